import { advertisementPathOf } from '../ads/advertisement';
import { info } from '../core/alert-texts';
import { config } from '../core/config';
import { flags, setFlag } from '../core/state';
import { storedID, storedPW, updateLocalStorage } from '../core/stored-values';
import { field, ui } from '../core/ui';
import { getLoginParms } from '../server/encoding';
import { getAPI } from '../server/endpoints';
import { parseJson } from '../server/json';
import { sendRequest } from '../server/request';
import { isValidSuccess } from '../shell/chrome/answer-check';
import { toggleMask } from '../shell/chrome/mask';
import { notify } from '../shell/chrome/notify';
import { homeSegment, loadPage } from '../shell/navigator/load-page';
import { accountLinks } from './account-links';
import { loadLoginForm } from './login-form';
import { populateProfileForm } from './profile-fetch';

export interface LoginRecord {
  email?: unknown;
  password?: unknown;
}

interface LoginAnswer {
  success?: unknown;
  sessionkey?: unknown;
  message?: unknown;
}

function readAnswer(text: string): LoginAnswer | undefined {
  const parsed = parseJson(text);
  if (
    !parsed.ok ||
    typeof parsed.value !== 'object' ||
    parsed.value === null ||
    Array.isArray(parsed.value)
  ) {
    return undefined;
  }
  return parsed.value as LoginAnswer;
}

// Unlike the start's, this one slides the home page down over the login screen.
function advertisementThenHomeAfterLogin(): void {
  let imagePath: string | undefined = '';
  sendRequest(getAPI('advertisement'), undefined, {
    success(answer) {
      imagePath = advertisementPathOf(answer.responseText);
      accountLinks().getAdvertisementImageUrls();
    },
    failure() {
      imagePath = '';
    },
    final() {
      accountLinks().setAdvertisementImage(imagePath);
      // When the home page is already the page shown the load sends nothing, and the mask the
      // login showed would stay up: hide it here instead.
      const sent = loadPage(homeSegment(), {
        type: 'slide',
        direction: 'down',
        duration: config.animationSpeed,
      });
      if (!sent) toggleMask(false);
    },
  });
}

function postLogin(email: unknown, answer: LoginAnswer): void {
  updateLocalStorage({
    userid: email,
    sessionkey: answer.sessionkey,
    ...(flags.isLoginViaForm ? { sessiontime: Date.now() } : {}),
  });
  accountLinks().refreshBookmarksList();
  populateProfileForm();
  advertisementThenHomeAfterLogin();
}

/** Logs in with a record, or with the login screen's values, and on success runs the post-login sequence. */
export function loginUser(objUser?: LoginRecord): void {
  let email: unknown;
  let password: unknown;
  if (objUser === undefined || objUser === null) {
    email = field('emailfield-login-email')?.getValue() ?? '';
    password = field('passwordfield-login-password')?.getValue() ?? '';
    if (!email || !password) return;
  } else {
    email = objUser.email;
    password = objUser.password;
  }

  toggleMask(true);
  sendRequest(getAPI('login'), getLoginParms(email, password), {
    success(response) {
      if (!accountLinks().isPushInitialized()) accountLinks().initPush();
      if (!isValidSuccess(response)) {
        showLoginWhenNothingShown();
        return;
      }
      const answer = readAnswer(response.responseText);
      if (answer?.success === true) {
        postLogin(email, answer);
        return;
      }
      if (flags.isLoginViaForm) {
        // An answer that is no login record at all (an error page) is no verdict on the password.
        const message =
          answer === undefined
            ? info.HTTP_REQUEST_FAILURE
            : typeof answer.message === 'string' && answer.message.trim() !== ''
              ? answer.message
              : info.EMAIL_PASSWORD_ERROR;
        notify(message);
        setFlag('isLoginViaForm', false);
      }
      loadLoginForm();
      toggleMask(false);
    },
    failure(response) {
      notify(response.status === 0 ? info.NETWORK_ERROR : info.HTTP_REQUEST_FAILURE);
      showLoginWhenNothingShown();
      toggleMask(false);
    },
  });
}

// An automatic login at start that fails has no screen to stay on: without this the app shows nothing.
function showLoginWhenNothingShown(): void {
  if (!ui().viewport.getActive()) loadLoginForm();
}

/** Automatic login by the stored session key, or the login screen when it is not allowed. */
export function loginHelper(): void {
  if (flags.isAutoLogin) loginUser({ email: storedID, password: storedPW });
  else loadLoginForm();
}

function isEmptyOrMissing(value: unknown): boolean {
  return value === '' || value === undefined || value === null;
}

/** Turns automatic login off when a legacy copy is empty or missing; they hold the no-value marker, so it stays on. */
export function setAutoLogin(): void {
  if (isEmptyOrMissing(storedID) || isEmptyOrMissing(storedPW)) setFlag('isAutoLogin', false);
}
