import { control, ui } from '../core/ui';
import { getAPI } from '../server/endpoints';
import { sendRequest } from '../server/request';
import { setAnimation } from '../shell/chrome/animation';
import { toggleToolbars } from '../shell/chrome/toolbars';
import { resetRing } from '../shell/navigator/ring';

/** Shows the login screen with a slide to the right. */
export function loadLoginForm(): void {
  const screen = control('frm-panel-login');
  if (!screen) return;
  setAnimation('slide', 'right');
  ui().viewport.setActive(screen);
}

/** Content action: logs out on the server (answer ignored) and shows the login screen; stored values stay. */
export function gateAccess(): void {
  sendRequest(getAPI('logout'));
  loadLoginForm();
  toggleToolbars(false);
  resetRing(true);
}
