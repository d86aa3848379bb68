import { gateAccess, loadLoginForm } from '../account/login-form';
import { loadRegisterForm } from '../account/registration';
import { loadResetPasswordForm } from '../account/reset-password';
import { runMenuButton } from '../locale/settings/navigation';
import { toggleDelete } from '../panels/bookmarks/checked-ids';
import { getAPI } from '../server/endpoints';
import { openHref } from '../shell/chrome/open-href';
import { showToolbars } from '../shell/chrome/toolbars';
import type { ActionTable } from '../shell/content/dispatch';
import type { ContentActionName } from '../shell/content/render-content';
import { loadPage } from '../shell/navigator/load-page';
import { loadSection } from '../shell/navigator/sections';

/** The app's named actions, exactly as content pages may call them. */
export function contentActions(): Record<ContentActionName, ActionTable[string]> {
  return {
    loadPage: (segment, anim, source, refresh, reset) => {
      loadPage(segment, anim, source, refresh, reset);
    },
    loadSection: (segment, linkClass, containerClass) => loadSection(segment, linkClass, containerClass),
    openHref: (url) => openHref(url),
    showToolbars: (status) => showToolbars(status === undefined ? true : status),
    toggleDelete: () => toggleDelete(),
    gateAccess: () => gateAccess(),
    getLogoutUrl: () => getLogoutUrl(),
    loadForm: () => loadLoginForm(),
    runMenuButton: () => runMenuButton(),
    loadResetPasswordForm: () => loadResetPasswordForm(),
    loadRegisterForm: () => loadRegisterForm(),
  };
}

/** The address of the logout endpoint (a legacy action content may still call). */
function getLogoutUrl(): string {
  return getAPI('logout');
}
