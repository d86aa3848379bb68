import { ring } from '../../app/state';
import { setAnimation } from '../chrome/animation';
import { enableToolbars } from '../chrome/toolbars';
import { ui } from '../ui';
import { homeSegment, loadPage } from './load-page';
import type { Page } from './page';

/** Makes the page panel shown last the active card again; false when no page has been shown yet. */
export function showTargetPanel(): boolean {
  const page = ring.targetPanel as Page | undefined;
  if (!page) return false;
  ui().viewport.setActive(page.control);
  return true;
}

/**
 * Closes a member panel back to the page shown: toolbars enabled, a slide down. Opened before any
 * page was shown, the panel gives way to the home page rather than stay a dead end.
 */
export function closeToPageShown(): void {
  enableToolbars();
  setAnimation('slide', 'down');
  if (!showTargetPanel()) loadPage(homeSegment());
}
