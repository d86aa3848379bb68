import type { FeatureHooks } from '../shell/hooks';
import { openFullSettings, runMenuButton, toggleSettings } from './settings/navigation';
import { populateSettingsForm } from './settings/populate';

export {
  cancelSettings,
  loadSettingsForm,
  openFullSettings,
  runMenuButton,
  toggleSettings,
} from './settings/navigation';
export { populateSettingsForm } from './settings/populate';
export { settingsScreenSpec } from './settings/screen';

/** The operations this screen offers the shell. */
export function settingsHooks(): Partial<FeatureHooks> {
  return { toggleSettings, runMenuButton, openFullSettings, populateSettingsForm };
}
