import { type AccountLinks, connectAccount } from '../account/account-links';
import { gateAccess } from '../account/login-form';
import { bindEnterToLogin, loginScreenSpec } from '../account/login-screen';
import { setAutoLogin } from '../account/login-user';
import { passwordPanelSpec } from '../account/password-panel';
import { PROFILE_SCREEN, profileScreenSpec } from '../account/profile-screen';
import { toggleProfile } from '../account/profile-toggle';
import { registrationScreenSpec } from '../account/registration';
import { relogin, reloginAfterLostSession } from '../account/relogin';
import { resetPasswordScreenSpec } from '../account/reset-password';
import {
  advertisementPanelSpec,
  getAdvertisementImageUrls,
  setAdvertisementImage,
  showAdvertisement,
} from '../ads/advertisement';
import { config } from '../core/config';
import { ui } from '../core/ui';
import type { ControlSpec, FormControl } from '../kit';
import { SETTINGS_SCREEN } from '../locale/settings/ids';
import { openFullSettings, toggleSettings } from '../locale/settings/navigation';
import { settingsScreenSpec } from '../locale/settings/screen';
import { addBookmark } from '../panels/bookmarks/add-bookmark';
import { refreshBookmarksList } from '../panels/bookmarks/bookmark-list';
import { bookmarksPanelSpec } from '../panels/bookmarks/bookmarks-panel';
import { toggleBookmarks } from '../panels/bookmarks/toggle-bookmarks';
import { contactPanelSpec, toggleContact } from '../panels/contact';
import { infoPanelSpec, togglePanelInfo } from '../panels/info-panel';
import { sharePanelSpec, toggleShare } from '../panels/share';
import { push } from '../push/push';
import { submitForm } from '../server/form-submit';
import { connectSessionRestore } from '../server/session-restore';
import { networkScreenSpec } from '../shell/chrome/network-screen';
import {
  type BottomToolbarHandlers,
  bottomToolbarSpec,
  type TopToolbarHandlers,
  topToolbarSpec,
} from '../shell/chrome/toolbars';
import { installActionDispatcher } from '../shell/content/dispatch';
import { runBackButton } from '../shell/navigator/back-button';
import { homeSegment, loadPage } from '../shell/navigator/load-page';
import { connectNavigator, type NavigatorLinks } from '../shell/navigator/navigator-links';
import { createPages, pageSpec } from '../shell/navigator/page';
import { pageErrorSpec } from '../shell/navigator/page-error';
import { contentActions } from './content-actions';
import { startSequence } from './start';

const goHome = () => {
  loadPage(homeSegment());
};

// The forms whose requests need the member's session: a 403 logs in again and posts once more.
const MEMBER_FORMS: ReadonlySet<string> = new Set([PROFILE_SCREEN, SETTINGS_SCREEN]);

/** Form screens post their named fields to their own address and hear back through their handlers. */
export function submitScreenForm(form: FormControl): void {
  void submitForm(
    form,
    { submit: (record) => form.emitSubmit(record), exception: (result) => form.emitException(result) },
    { member: MEMBER_FORMS.has(form.id) },
  );
}

/** What the navigator asks of the features: the advertisement after a page, a re-login after a 403. */
const navigatorLinks: NavigatorLinks = {
  pageShown: showAdvertisement,
  sessionLost: reloginAfterLostSession,
};

/** What a login hands on: push registration, the bookmark list, the advertisement images. */
export const accountLinks: AccountLinks = {
  refreshBookmarksList: () => refreshBookmarksList(),
  getAdvertisementImageUrls,
  setAdvertisementImage,
  initPush: () => {
    push.init();
  },
  isPushInitialized: () => push.initialized,
};

/** The top toolbar's buttons. */
export const topToolbarHandlers: TopToolbarHandlers = {
  back: runBackButton,
  addBookmark,
  info: togglePanelInfo,
  settings: openFullSettings,
};

/** The bottom toolbar's buttons. */
export const bottomToolbarHandlers: BottomToolbarHandlers = {
  home: goHome,
  profile: toggleProfile,
  contact: toggleContact,
  bookmarks: toggleBookmarks,
  share: toggleShare,
};

/** The login screen's settings button opens the settings in their quick look. */
export const loginScreenHandlers = { openSettings: toggleSettings };

/** The first-page error screen: log out, or try the home page again. */
export const pageErrorHandlers = { logout: gateAccess, retry: goHome };

// Marks around the launch's two parts (every screen built, the start's first request sent meanwhile;
// then the language applied), which the benchmark reads.
function mark(step: 'start' | 'built' | 'done'): void {
  globalThis.performance?.mark?.(`lumet:launch:${step}`);
}

/** Creates every screen once, in launch order, while the start sequence's first request is out. */
export function launch(): void {
  mark('start');
  const kit = ui();
  const build = (descriptor: ControlSpec | undefined) => (descriptor ? kit.build(descriptor) : undefined);

  connectNavigator(navigatorLinks);
  connectAccount(accountLinks);
  connectSessionRestore(relogin);
  kit.setFormSubmitter(submitScreenForm);
  // The logged-in check goes out before the build; its answer is heard once the language is applied.
  const finishStart = startSequence(setAutoLogin);

  const panels = [];
  for (let n = 1; n <= config.totalPanels; n++) panels.push(kit.build(pageSpec(n)));
  createPages(panels);

  kit.build(loginScreenSpec(loginScreenHandlers));
  bindEnterToLogin(kit);
  build(resetPasswordScreenSpec());
  build(infoPanelSpec());
  build(passwordPanelSpec());
  build(contactPanelSpec());
  build(bookmarksPanelSpec());
  build(sharePanelSpec());

  kit.viewport.dock(kit.build(topToolbarSpec(topToolbarHandlers)), 'top');
  kit.viewport.dock(kit.build(bottomToolbarSpec(bottomToolbarHandlers)), 'bottom');
  kit.get('toolbar-top')?.hide();
  kit.get('toolbar-bot')?.hide();
  kit.build(networkScreenSpec());
  kit.build(pageErrorSpec(pageErrorHandlers));

  build(registrationScreenSpec());
  build(profileScreenSpec());
  build(settingsScreenSpec());

  kit.build(advertisementPanelSpec());
  installActionDispatcher(kit.root, contentActions, (line) => console.debug(line));
  mark('built');

  finishStart();
  mark('done');
}
