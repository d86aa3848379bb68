import { gateAccess, loadLoginForm } from '../account/login-form';
import { bindEnterToLogin, loginScreenSpec } from '../account/login-screen';
import { loginHelper, loginUser, setAutoLogin } from '../account/login-user';
import { passwordPanelHooks, passwordPanelSpec } from '../account/password-panel';
import { profileHooks, profileScreenSpec } from '../account/profile';
import { registrationHooks, registrationScreenSpec } from '../account/registration';
import { resetPasswordHooks, resetPasswordScreenSpec } from '../account/reset-password';
import type { ControlSpec } from '../kit';
import { settingsHooks, settingsScreenSpec } from '../locale/settings';
import {
  advertisementPanelSpec,
  getAdvertisementImageUrls,
  setAdvertisementImage,
  showAdvertisement,
} from '../panels/advertisement';
import { bookmarksHooks, bookmarksPanelSpec } from '../panels/bookmarks';
import { contactHooks, contactPanelSpec } from '../panels/contact';
import { infoHooks, infoPanelSpec } from '../panels/info';
import { shareHooks, sharePanelSpec } from '../panels/share';
import { push } from '../push/push';
import { submitForm } from '../server/form-submit';
import { toggleMask } from '../shell/chrome/mask';
import { notify } from '../shell/chrome/notify';
import { bottomToolbarSpec, topToolbarSpec } from '../shell/chrome/toolbars';
import { installActionDispatcher } from '../shell/content/dispatch';
import { registerHooks } from '../shell/hooks';
import { contentActions } from '../shell/navigator/content-actions';
import { createPages, pageSpec } from '../shell/navigator/page';
import { pageErrorSpec } from '../shell/navigator/page-error';
import { networkScreenSpec } from '../shell/network-screen';
import { ui } from '../shell/ui';
import { registerActions } from './actions';
import { config } from './config';
import { startSequence } from './start';

/** Creates every screen once, in launch order, then runs the start sequence. */
export function launch(): void {
  const kit = ui();
  const build = (descriptor: ControlSpec | undefined) => (descriptor ? kit.build(descriptor) : undefined);

  // Shared actions first: the screens below and the start sequence call them.
  registerActions({ notify, toggleMask, loginHelper, loginUser, loadLoginForm });
  registerHooks({
    loadLoginForm,
    loginHelper,
    gateAccess,
    setAdvertisementImage,
    clearAdvertisementImage: () => setAdvertisementImage(undefined),
    getAdvertisementImageUrls,
    showAdvertisement,
    initPush: () => {
      push.init();
    },
    isPushInitialized: () => push.initialized,
  });
  // Form screens post their named fields to their own address and hear back through their handlers.
  kit.setFormSubmitter((form) =>
    submitForm(form, {
      submit: (record) => form.emitSubmit(record),
      exception: (result) => form.emitException(result),
    }),
  );

  const panels = [];
  for (let n = 1; n <= config.totalPanels; n++) panels.push(kit.build(pageSpec(n)));
  createPages(panels);

  kit.build(loginScreenSpec());
  bindEnterToLogin(kit);
  build(resetPasswordScreenSpec());
  build(infoPanelSpec());
  build(passwordPanelSpec());
  build(contactPanelSpec());
  build(bookmarksPanelSpec());
  build(sharePanelSpec());

  registerHooks(settingsHooks());
  kit.viewport.dock(kit.build(topToolbarSpec()), 'top');
  kit.viewport.dock(kit.build(bottomToolbarSpec()), 'bottom');
  kit.get('toolbar-top')?.hide();
  kit.get('toolbar-bot')?.hide();
  kit.build(networkScreenSpec());
  kit.build(pageErrorSpec());

  build(registrationScreenSpec());
  build(profileScreenSpec());
  build(settingsScreenSpec());

  registerHooks({
    ...resetPasswordHooks(),
    ...registrationHooks(),
    ...passwordPanelHooks(),
    ...profileHooks(),
    ...infoHooks(),
    ...contactHooks(),
    ...shareHooks(),
    ...bookmarksHooks(),
  });
  kit.build(advertisementPanelSpec());
  installActionDispatcher(kit.root, contentActions, (line) => console.debug(line));

  startSequence(setAutoLogin);
}
