import { setAnimation } from '../chrome/animation';
import { enableToolbars } from '../chrome/toolbars';
import { homeSegment, loadPage } from './load-page';
import { showTargetPanel } from './ring';

/**
 * Closes a member panel back to the page shown: toolbars enabled, a slide down. Opened before any
 * page was shown, the panel gives way to the home page rather than stay a dead end.
 */
export function closeToPageShown(): void {
  enableToolbars();
  setAnimation('slide', 'down');
  if (!showTargetPanel()) loadPage(homeSegment());
}
