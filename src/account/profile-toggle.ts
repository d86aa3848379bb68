import { control, ui } from '../core/ui';
import { setAnimation } from '../shell/chrome/animation';
import { enableToolbars } from '../shell/chrome/toolbars';
import { closeToPageShown } from '../shell/navigator/page-return';
import { populateProfileForm } from './profile-fetch';
import { isSessionTimedOut } from './profile-session';

/** Fetches the profile and slides the profile screen up; it shows its last values until the answer arrives. */
export function showProfileForm(): void {
  const screen = control('frm-panel-profile');
  if (!screen) return;
  enableToolbars(false, 'btn-profile');
  populateProfileForm();
  setAnimation('slide', 'up');
  ui().viewport.setActive(screen);
}

/** Opens or closes the profile screen; after seven hours the password panel asks first. */
export function toggleProfile(): void {
  const screen = control('frm-panel-profile');
  if (screen && ui().viewport.getActive() === screen) {
    closeToPageShown();
    return;
  }
  if (isSessionTimedOut()) {
    control('frm-panel-password')?.show();
    return;
  }
  showProfileForm();
}
