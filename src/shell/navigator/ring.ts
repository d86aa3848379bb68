import { config } from '../../core/config';
import { advanceRing, resetRingPosition, ring } from '../../core/state';
import { control, ui } from '../../core/ui';
import { type Page, pageAt } from './page';

/** The page panel to fill: the current one, or (by default) the next one of the ring. */
export function getTargetPanel(isGetCurrent?: boolean): Page | undefined {
  if (isGetCurrent !== true) {
    advanceRing(config.totalPanels);
    toggleBackButton();
  }
  return pageAt(ring.currentPanel);
}

/** Shows the back button while the history holds more than one page. */
export function toggleBackButton(): void {
  const back = control('btn-back');
  if (!back) return;
  if (ring.historyCount > 1) back.show();
  else back.hide();
}

/** Empties the back history and the ring position (login screen, gateAccess, reset). */
export function resetRing(clearActivePage: boolean): void {
  resetRingPosition(clearActivePage);
}

/** Makes the page panel shown last the active card again; false when no page has been shown yet. */
export function showTargetPanel(): boolean {
  const page = ring.targetPanel;
  if (!page) return false;
  ui().viewport.setActive(page.control);
  return true;
}
