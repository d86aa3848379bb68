import { removePrivateData, stored } from '../core/stored-values';
import { getAPI } from '../server/endpoints';
import { sendRequest } from '../server/request';
import { toggleToolbars } from '../shell/chrome/toolbars';
import { loadLoginForm } from './login-form';

/** Logs out on the server (answer ignored), deletes the private stored values and shows the login screen. */
export function logout(): void {
  sendRequest(getAPI('logout'));
  removePrivateData();
  stored.storedST = '';
  loadLoginForm();
  toggleToolbars(false);
}
