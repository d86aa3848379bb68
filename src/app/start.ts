import { applyLocale } from '../locale/apply-locale';
import { DEFAULT_LOCALE, isLocaleCode } from '../locale/locale-codes';
import { advertisementPathOf } from '../panels/advertisement';
import type { HttpAnswer } from '../platform/types';
import { getAPI } from '../server/endpoints';
import { sendRequest } from '../server/request';
import { toggleMask } from '../shell/chrome/mask';
import { hooks } from '../shell/hooks';
import { homeSegment, loadPage } from '../shell/navigator/load-page';
import { showNetworkScreen } from '../shell/network-screen';
import { services } from './services';
import { locale } from './state';
import { deleteLegacyPassword, stored, syncStoredVars } from './stored-values';

export const RETRY_MS = 3000;

function hideSplash(): void {
  services().bridge.splash?.hide();
}

function retryLater(): void {
  setTimeout(checkConnection, RETRY_MS);
}

function goOffline(): void {
  showNetworkScreen();
  retryLater();
}

/** Asks the server again while the no-network screen shows; reloads the app once it answers. */
export function checkConnection(): void {
  sendRequest(getAPI('test'), undefined, {
    success(answer) {
      if (answer.status === 0) retryLater();
      else services().bridge.reload();
    },
    failure(answer) {
      if (answer.status === 0) retryLater();
      else hooks.loginHelper();
    },
  });
}

function startupAdvertisementThenHome(): void {
  sendRequest(getAPI('advertisement'), undefined, {
    success(answer) {
      hooks.setAdvertisementImage(advertisementPathOf(answer.responseText));
      hooks.getAdvertisementImageUrls();
      loadPage(homeSegment());
    },
    failure() {
      hooks.clearAdvertisementImage();
      loadPage(homeSegment());
    },
  });
}

function onLoggedInAnswer(answer: HttpAnswer): void {
  hideSplash();
  if (answer.status === 0) {
    goOffline();
    return;
  }
  if (answer.responseText === '1') {
    startupAdvertisementThenHome();
    if (!hooks.isPushInitialized()) hooks.initPush();
    return;
  }
  hooks.loginHelper();
}

function onLoggedInFailure(answer: HttpAnswer): void {
  hideSplash();
  if (answer.status === 0) goOffline();
  else hooks.loginHelper();
}

/** Reads the stored values, applies the language and asks the server whether the member is still logged in. */
export function startSequence(setAutoLogin: () => void): void {
  deleteLegacyPassword();
  toggleMask(true);
  syncStoredVars();
  setAutoLogin();
  locale.LOCALE = isLocaleCode(stored.storedLC) ? stored.storedLC : DEFAULT_LOCALE;
  applyLocale();
  hooks.populateSettingsForm();
  sendRequest(getAPI('isloggedin'), undefined, { success: onLoggedInAnswer, failure: onLoggedInFailure });
}
