import type { ControlSpec } from '../kit';
import type { FeatureHooks } from '../shell/hooks';

/** The profile screen (not built yet: the launch skips it). */
export function profileScreenSpec(): ControlSpec | undefined {
  return undefined;
}

/** The operations this screen offers the shell. */
export function profileHooks(): Partial<FeatureHooks> {
  return {};
}
