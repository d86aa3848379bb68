import { loadLoginForm } from '../../account/login-form';
import { flags, setFlag } from '../../core/state';
import { control, ui } from '../../core/ui';
import { normaliseAnimation } from '../../kit';
import { setAnimation } from '../../shell/chrome/animation';
import { enableToolbars } from '../../shell/chrome/toolbars';
import { trackPage } from '../../shell/chrome/track-page';
import { showTargetPanel } from '../../shell/navigator/ring';
import { SETTINGS_SCREEN } from './ids';
import { fullSettingsLook } from './looks';
import { populateSettingsForm } from './populate';

/** Whether the settings screen is the active card. */
export function isSettingsShown(): boolean {
  const screen = control(SETTINGS_SCREEN);
  return !!screen && ui().viewport.getActive() === screen;
}

/** Back to the page panel shown before. */
function backToPageShown(): void {
  // Opened before any page was shown (menu key during the start): the login screen is the way on.
  if (!showTargetPanel()) loadLoginForm();
}

/** Makes the settings screen the active card, sliding left unless an animation is given. */
function loadSettingsForm(animation?: { type?: unknown; direction?: unknown }): void {
  const screen = control(SETTINGS_SCREEN);
  if (!screen) return;
  const { type, direction } = normaliseAnimation(animation);
  setAnimation(type, direction);
  ui().viewport.setActive(screen);
}

/** Closes the settings screen back to the page shown before and refills the form. */
function cancelSettings(): void {
  setAnimation('slide', 'down');
  backToPageShown();
  populateSettingsForm();
}

/** Opens or closes the settings screen by the active card and the mode flag. */
export function toggleSettings(): void {
  const screen = control(SETTINGS_SCREEN);
  if (!screen) return;
  if (ui().viewport.getActive() === screen) {
    if (flags.isQuickSettings) {
      loadLoginForm();
      return;
    }
    enableToolbars();
    setAnimation('slide', 'down');
    backToPageShown();
    populateSettingsForm();
    setFlag('isMenuButtonEnabled', true);
    return;
  }
  if (!flags.isMenuButtonEnabled) return;
  enableToolbars(false, 'btn-settings');
  setAnimation('slide', flags.isQuickSettings ? 'left' : 'up');
  ui().viewport.setActive(screen);
}

/** The top toolbar's settings button: full mode and look, then the toggle (a second tap closes). */
export function openFullSettings(): void {
  setFlag('isQuickSettings', false);
  fullSettingsLook();
  toggleSettings();
}

/** Content action: opens the settings screen in the full look, or cancels it when shown. */
export function runMenuButton(): void {
  if (isSettingsShown()) {
    enableToolbars();
    cancelSettings();
    return;
  }
  if (!flags.isMenuButtonEnabled) return;
  fullSettingsLook();
  loadSettingsForm();
  enableToolbars(false, 'btn-settings');
  trackPage('/settings/');
}
