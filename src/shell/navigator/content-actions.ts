import { getAPI } from '../../server/endpoints';
import { openHref } from '../chrome/open-href';
import { showToolbars } from '../chrome/toolbars';
import type { ActionTable } from '../content/dispatch';
import { hooks } from '../hooks';
import { loadPage } from './load-page';
import { loadSection } from './sections';

/** The app's named actions, exactly as content pages may call them. */
export function contentActions(): ActionTable {
  return {
    loadPage: (segment, anim, source, refresh, reset) => {
      loadPage(segment, anim, source, refresh, reset);
    },
    loadSection: (segment, linkClass, containerClass) => loadSection(segment, linkClass, containerClass),
    openHref: (url) => openHref(url),
    showToolbars: (status) => showToolbars(status === undefined ? true : status),
    toggleDelete: () => hooks.toggleDelete(),
    gateAccess: () => hooks.gateAccess(),
    getLogoutUrl: () => getLogoutUrl(),
    loadForm: () => hooks.loadLoginForm(),
    runMenuButton: () => hooks.runMenuButton(),
    loadResetPasswordForm: () => hooks.loadResetPasswordForm(),
    loadRegisterForm: () => hooks.loadRegisterForm(),
  };
}

/** The address of the logout endpoint (a legacy action content may still call). */
export function getLogoutUrl(): string {
  return getAPI('logout');
}
