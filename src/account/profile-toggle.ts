import { ring } from '../app/state';
import { setAnimation } from '../shell/chrome/animation';
import { enableToolbars } from '../shell/chrome/toolbars';
import { homeSegment, loadPage } from '../shell/navigator/load-page';
import type { Page } from '../shell/navigator/page';
import { control, ui } from '../shell/ui';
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

function closeProfile(): void {
  enableToolbars();
  setAnimation('slide', 'down');
  const target = ring.targetPanel as Page | undefined;
  if (target) ui().viewport.setActive(target.control);
  // No page shown yet to return to: the home page takes its place rather than leave the member here.
  else loadPage(homeSegment());
}

/** Opens or closes the profile screen; after seven hours the password panel asks first. */
export function toggleProfile(): void {
  const screen = control('frm-panel-profile');
  if (screen && ui().viewport.getActive() === screen) {
    closeProfile();
    return;
  }
  if (isSessionTimedOut()) {
    control('frm-panel-password')?.show();
    return;
  }
  showProfileForm();
}
