import type { ControlSpec } from '../kit';
import type { FeatureHooks } from '../shell/hooks';

/** The password-reset screen (not built yet: the launch skips it). */
export function resetPasswordScreenSpec(): ControlSpec | undefined {
  return undefined;
}

/** The operations this screen offers the shell. */
export function resetPasswordHooks(): Partial<FeatureHooks> {
  return {};
}
