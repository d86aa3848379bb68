/*
 * Gathers the profile feature behind one module: it passes on the functions of its neighbours,
 * supplies the screen's spec, and hands the shell the two operations it may call, opening or
 * closing the screen and fetching the profile.
 */
import type { ControlSpec } from '../kit';
import type { FeatureHooks } from '../shell/hooks';
import { populateProfileForm } from './profile-fetch';
import { profileScreen } from './profile-screen';
import { toggleProfile } from './profile-toggle';

export { logout } from './logout';
export { partnerCode, populateProfileForm } from './profile-fetch';
export { isSessionTimedOut } from './profile-session';
export { showProfileForm, toggleProfile } from './profile-toggle';

/** The profile screen. */
export function profileScreenSpec(): ControlSpec | undefined {
  return profileScreen();
}

/** The operations this screen offers the shell. */
export function profileHooks(): Partial<FeatureHooks> {
  return { toggleProfile, populateProfileForm };
}
