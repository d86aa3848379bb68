import type { ControlSpec } from '../kit';
import type { FeatureHooks } from '../shell/hooks';

/** The registration screen (not built yet: the launch skips it). */
export function registrationScreenSpec(): ControlSpec | undefined {
  return undefined;
}

/** The operations this screen offers the shell. */
export function registrationHooks(): Partial<FeatureHooks> {
  return {};
}
