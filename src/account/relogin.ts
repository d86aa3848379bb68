import { info } from '../core/alert-texts';
import { crypter } from '../core/crypter';
import { flags } from '../core/state';
import { stored, storedID, storedPW, updateLocalStorage } from '../core/stored-values';
import { field } from '../core/ui';
import { getLoginParms } from '../server/encoding';
import { getAPI } from '../server/endpoints';
import { isRecord, parseJson } from '../server/json';
import { isSuccessAnswer, sendRequest } from '../server/request';
import { toggleMask } from '../shell/chrome/mask';
import { notify } from '../shell/chrome/notify';
import { toggleToolbars } from '../shell/chrome/toolbars';
import { homeSegment, loadPage } from '../shell/navigator/load-page';
import { loadLoginForm } from './login-form';

/**
 * The login endpoint answers a JSON record whose `success` tells the outcome; a bare "success"
 * is accepted too, for servers that answer the re-login that way.
 */
function isAcceptedRelogin(text: string): boolean {
  if (text === 'success') return true;
  const parsed = parseJson(text);
  return parsed.ok && isRecord(parsed.value) && parsed.value.success === true;
}

function loginRecordOf(text: string): Record<string, unknown> {
  const parsed = parseJson(text);
  return parsed.ok && isRecord(parsed.value) ? parsed.value : {};
}

/** What the member typed on the login screen in this run, when both fields hold something. */
function typedLogin(): { email: string; password: string } | undefined {
  const email = field('emailfield-login-email')?.getValue() ?? '';
  const password = field('passwordfield-login-password')?.getValue() ?? '';
  return email && password ? { email, password } : undefined;
}

function refused(text: string, typed: boolean): void {
  console.debug('Sorry, auto login failed.');
  if (typed && flags.isLoginViaForm) {
    const message = loginRecordOf(text).message;
    notify(typeof message === 'string' && message.trim() !== '' ? message : info.EMAIL_PASSWORD_ERROR);
  }
  loadLoginForm();
}

async function loginAgain(): Promise<boolean> {
  const typed = typedLogin();
  if (!typed && !flags.isAutoLogin) {
    loadLoginForm();
    return false;
  }
  const email = typed ? typed.email : storedID;
  const password = typed ? typed.password : storedPW;
  const answer = await sendRequest(getAPI('login'), getLoginParms(email, password));
  if (!isSuccessAnswer(answer)) {
    notify(info.AUTO_LOGIN_UNABLE);
    return false;
  }
  if (!isAcceptedRelogin(answer.responseText)) {
    refused(answer.responseText, typed !== undefined);
    return false;
  }
  // A key the server hands back replaces the stored one; the session time counts typed passwords only.
  const { sessionkey } = loginRecordOf(answer.responseText);
  const newKey = sessionkey !== crypter.decode(stored.storedSK) ? { sessionkey } : {};
  updateLocalStorage({
    userid: email,
    ...newKey,
    ...(typed && flags.isLoginViaForm ? { sessiontime: Date.now() } : {}),
  });
  return true;
}

let inFlight: Promise<boolean> | undefined;

/**
 * Logs the member in again after the server ended the session: with what the member typed on the
 * login screen in this run, else by the stored session key. Answers whether the session is back;
 * a refusal shows the login screen. Requests that lose the session while one is under way wait for
 * the same login rather than each sending their own.
 */
export function relogin(): Promise<boolean> {
  inFlight ??= loginAgain().finally(() => {
    inFlight = undefined;
  });
  return inFlight;
}

/** After a page load answered 403: the re-login, then the home page in the new session. */
export function reloginAfterLostSession(): void {
  void relogin().then((restored) => {
    if (!restored) return;
    loadPage(homeSegment());
    toggleToolbars(true);
  });
  toggleMask(false);
}
