import { control } from '../../core/ui';

/** Switches the settings screen to the look it has over the pages of a logged-in member. */
export function fullSettingsLook(): void {
  control('toolbar-settings')?.show();
  control('panel-settings-header')?.show();
  control('panel-quick-settings-header')?.hide();
  control('btn-save-quick-settings')?.hide();
  control('btn-cancel-quick-settings')?.hide();
}
