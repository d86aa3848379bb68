import { gateAccess, loadLoginForm } from '../account/login-form';
import { bindEnterToLogin, loginScreenSpec } from '../account/login-screen';
import { loginHelper, loginUser, setAutoLogin } from '../account/login-user';
import {
  advertisementPanelSpec,
  getAdvertisementImageUrls,
  setAdvertisementImage,
  showAdvertisement,
} from '../panels/advertisement';
import { push } from '../push/push';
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

  // Shared actions first: the screens below and the start sequence call them.
  registerActions({
    notify,
    toggleMask,
    loginHelper,
    loginUser,
    loadLoginForm,
  });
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
    // Until the settings screen exists its toggle only says so.
    toggleSettings: () => console.debug('toggleSettings: the settings screen is not available yet.'),
  });

  const panels = [];
  for (let n = 1; n <= config.totalPanels; n++) panels.push(kit.build(pageSpec(n)));
  createPages(panels);

  kit.build(loginScreenSpec());
  bindEnterToLogin(kit);

  kit.viewport.dock(kit.build(topToolbarSpec()), 'top');
  kit.viewport.dock(kit.build(bottomToolbarSpec()), 'bottom');
  kit.get('toolbar-top')?.hide();
  kit.get('toolbar-bot')?.hide();
  kit.build(networkScreenSpec());
  kit.build(pageErrorSpec());

  kit.build(advertisementPanelSpec());
  installActionDispatcher(kit.root, contentActions, (line) => console.debug(line));

  startSequence(setAutoLogin);
}
