import type { ControlSpec } from '../kit';
import type { FeatureHooks } from '../shell/hooks';

/** The floating information panel (not built yet: the launch skips it). */
export function infoPanelSpec(): ControlSpec | undefined {
  return undefined;
}

/** The operations this screen offers the shell. */
export function infoHooks(): Partial<FeatureHooks> {
  return {};
}
