import { loginHelper } from '../account/login-user';
import { advertisementPathOf, getAdvertisementImageUrls, setAdvertisementImage } from '../ads/advertisement';
import { DEFAULT_LOCALE, isLocaleCode } from '../core/locale-codes';
import { services } from '../core/services';
import { flags, setLocale } from '../core/state';
import { deleteLegacyPassword, stored, syncStoredVars } from '../core/stored-values';
import { ui } from '../core/ui';
import { applyLocale } from '../locale/apply-locale';
import { populateSettingsForm } from '../locale/settings/populate';
import type { HttpAnswer } from '../platform/types';
import { push } from '../push/push';
import { getAPI } from '../server/endpoints';
import { answerAtHand, isSuccessAnswer, sendRequest } from '../server/request';
import { toggleMask } from '../shell/chrome/mask';
import { showNetworkScreen } from '../shell/chrome/network-screen';
import { loadSanitizer } from '../shell/content/render-content';
import { homeSegment, loadPage } from '../shell/navigator/load-page';
import { hasTable, loadAllTables, loadTable } from '../texts';

const RETRY_MS = 3000;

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
function checkConnection(): void {
  sendRequest(getAPI('test'), undefined, {
    success(answer) {
      if (answer.status === 0) retryLater();
      else services().bridge.reload();
    },
    failure(answer) {
      if (answer.status === 0) retryLater();
      else loginHelper();
    },
  });
}

function startupAdvertisementThenHome(): void {
  sendRequest(getAPI('advertisement'), undefined, {
    success(answer) {
      setAdvertisementImage(advertisementPathOf(answer.responseText));
      getAdvertisementImageUrls();
      loadPage(homeSegment());
    },
    failure() {
      setAdvertisementImage(undefined);
      loadPage(homeSegment());
    },
  });
}

/**
 * Sends at once what the check's answer leads to (the advertisement, or the automatic login), which needs
 * no screen, and gives what the screens show then: called before the build when the answer is already in.
 */
function afterCheck(answer: HttpAnswer): () => void {
  if (answer.status === 0)
    return () => {
      hideSplash();
      goOffline();
    };
  if (isSuccessAnswer(answer) && answer.responseText === '1') {
    // The home page needs the sanitiser: fetched beside the advertisement's request.
    void loadSanitizer();
    startupAdvertisementThenHome();
    return () => {
      hideSplash();
      prefetchAfterPaint();
      if (!push.initialized) push.init();
    };
  }
  const sendsLogin = flags.isAutoLogin;
  if (sendsLogin) loginHelper();
  return () => {
    hideSplash();
    if (!sendsLogin) loginHelper();
    prefetchAfterPaint();
  };
}

function onCheckAnswer(answer: HttpAnswer): void {
  afterCheck(answer)();
}

// The login screen shows no server HTML, and the first screen needs one language table: the sanitiser and
// the other tables (the settings screen's language change) come once that screen is painted, so that
// they do not stand in line with the start's own requests.
function prefetchAfterPaint(): void {
  ui().viewport.afterFirstPaint(() => {
    void loadSanitizer();
    void loadAllTables();
  });
}

/**
 * Reads the stored values and sets the language; answers the rest of the start sequence (applying the
 * language, then hearing the server's answer whether the member is still logged in), to run once every
 * screen is built. With the language's table in the bundle the check goes out at once, and the screens are
 * built while it is on its way: on a phone network that round trip is longer than the whole build. When
 * the browser's early check has already answered, what it leads to goes out before the build instead.
 */
export function startSequence(setAutoLogin: () => void): () => void {
  deleteLegacyPassword();
  toggleMask(true);
  syncStoredVars();
  setAutoLogin();
  const code = isLocaleCode(stored.storedLC) ? stored.storedLC : DEFAULT_LOCALE;
  setLocale(code);
  const applyLanguage = () => {
    applyLocale();
    populateSettingsForm();
  };
  const handlers = { success: onCheckAnswer, failure: onCheckAnswer };
  // Another stored language's table is fetched first (or English shows), and only then is the check sent.
  if (!hasTable(code))
    return () => {
      void loadTable(code).then(() => {
        applyLanguage();
        sendRequest(getAPI('isloggedin'), undefined, handlers);
      });
    };
  const check = getAPI('isloggedin');
  const atHand = answerAtHand(check);
  if (atHand) {
    const show = afterCheck(atHand);
    return () => {
      applyLanguage();
      show();
    };
  }
  let screensBuilt: () => void = () => undefined;
  const built = new Promise<void>((done) => {
    screensBuilt = done;
  });
  sendRequest(check, undefined, handlers, built);
  return () => {
    applyLanguage();
    screensBuilt();
  };
}
