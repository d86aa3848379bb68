import type { ControlSpec } from '../kit';
import type { FeatureHooks } from '../shell/hooks';

/** The floating password re-check panel (not built yet: the launch skips it). */
export function passwordPanelSpec(): ControlSpec | undefined {
  return undefined;
}

/** The operations this screen offers the shell. */
export function passwordPanelHooks(): Partial<FeatureHooks> {
  return {};
}
