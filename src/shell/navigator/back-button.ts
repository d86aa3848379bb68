import { config } from '../../core/config';
import { services } from '../../core/services';
import { flags, ring, setRing, stepRingBack } from '../../core/state';
import { control, ui } from '../../core/ui';
import { setAnimation } from '../chrome/animation';
import { homeSegment, loadPage } from './load-page';
import { pageAt } from './page';
import { resetRing, toggleBackButton } from './ring';

/** One step back through the ring, or leaves the app when there is no page to go back to. */
export function runBackButton(): void {
  if (!flags.isBackButtonEnabled) return;
  const back = control('btn-back');
  if (!back || back.isHidden()) {
    services().bridge.exitApp();
    return;
  }
  // After a reset (login screen, gateAccess) the button may still show while the ring is empty:
  // stepping back then would show a page of the logged-out run, so the button just goes away.
  if (ring.currentPanel === 0 || ring.historyCount <= 1) {
    setRing({ historyCount: Math.max(ring.historyCount, 0) });
    back.hide();
    return;
  }
  stepRingBack(config.totalPanels);
  const panel = pageAt(ring.currentPanel);
  if (!panel) return;
  setRing({ activePageId: panel.pageId });
  setAnimation('slide', 'right');
  const viewport = ui().viewport;
  if (!viewport.has(panel.control)) viewport.add(panel.control);
  viewport.setActive(panel.control);
  setRing({ targetPanel: panel });
  toggleBackButton();
}

/** Empties the history and loads the home page into the first panel, even when it is shown. */
export function resetApplicationState(): void {
  resetRing(false);
  loadPage(homeSegment(), undefined, undefined, false, true);
}
