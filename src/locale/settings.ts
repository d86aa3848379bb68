import type { ControlSpec } from '../kit';
import type { FeatureHooks } from '../shell/hooks';

/** The settings screen (not built yet: the launch skips it). */
export function settingsScreenSpec(): ControlSpec | undefined {
  return undefined;
}

/** The operations this screen offers the shell. */
export function settingsHooks(): Partial<FeatureHooks> {
  return {};
}
