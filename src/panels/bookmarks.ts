import type { ControlSpec } from '../kit';
import type { FeatureHooks } from '../shell/hooks';

/** The bookmarks panel (not built yet: the launch skips it). */
export function bookmarksPanelSpec(): ControlSpec | undefined {
  return undefined;
}

/** The operations this screen offers the shell. */
export function bookmarksHooks(): Partial<FeatureHooks> {
  return {};
}
