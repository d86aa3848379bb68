import type { ControlSpec } from '../kit';
import type { FeatureHooks } from '../shell/hooks';

/** The share panel (not built yet: the launch skips it). */
export function sharePanelSpec(): ControlSpec | undefined {
  return undefined;
}

/** The operations this screen offers the shell. */
export function shareHooks(): Partial<FeatureHooks> {
  return {};
}
