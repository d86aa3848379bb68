import type { ControlSpec } from '../kit';
import type { FeatureHooks } from '../shell/hooks';

/** The contact panel (not built yet: the launch skips it). */
export function contactPanelSpec(): ControlSpec | undefined {
  return undefined;
}

/** The operations this screen offers the shell. */
export function contactHooks(): Partial<FeatureHooks> {
  return {};
}
