import { info } from '../core/alert-texts';
import { flags } from '../core/state';
import { storedID, storedPW } from '../core/stored-values';
import { getLoginParms } from '../server/encoding';
import { getAPI } from '../server/endpoints';
import { parseJson } from '../server/json';
import { sendRequest } from '../server/request';
import { toggleMask } from '../shell/chrome/mask';
import { notify } from '../shell/chrome/notify';
import { toggleToolbars } from '../shell/chrome/toolbars';
import { homeSegment, loadPage } from '../shell/navigator/load-page';
import { loadLoginForm } from './login-form';

/**
 * The login endpoint answers a JSON record whose `success` tells the outcome; a bare "success"
 * is accepted too, for servers that answer the re-login that way.
 */
export function isAcceptedRelogin(text: string): boolean {
  if (text === 'success') return true;
  const parsed = parseJson(text);
  if (!parsed.ok) return false;
  const value = parsed.value;
  return typeof value === 'object' && value !== null && (value as { success?: unknown }).success === true;
}

/** After a page load answered 403: log in again by the stored session key, or show the login screen. */
export function reloginAfterLostSession(): void {
  if (flags.isAutoLogin) {
    sendRequest(getAPI('login'), getLoginParms(storedID, storedPW), {
      success(answer) {
        if (isAcceptedRelogin(answer.responseText)) {
          loadPage(homeSegment());
          toggleToolbars(true);
        } else {
          console.debug('Sorry, auto login failed.');
          loadLoginForm();
        }
      },
      failure() {
        notify(info.AUTO_LOGIN_UNABLE);
      },
    });
  } else {
    loadLoginForm();
  }
  toggleMask(false);
}
