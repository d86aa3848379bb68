import { flags, setFlag } from '../../core/state';
import { control, ui } from '../../core/ui';
import { setAnimation } from '../../shell/chrome/animation';
import { enableToolbars } from '../../shell/chrome/toolbars';
import { closeToPageShown } from '../../shell/navigator/page-return';
import { refreshBookmarksList } from './bookmark-list';

/** Opens the bookmarks panel over the page shown, or closes it back to that page. */
export function toggleBookmarks(): void {
  const panel = control('panel-bookmarks');
  if (!panel) return;
  const viewport = ui().viewport;
  if (viewport.getActive() === panel) {
    closeToPageShown();
    return;
  }
  enableToolbars(false, 'btn-bookmarks');
  setAnimation('slide', 'up');
  if (!flags.isBookmarkFetched) {
    // Set at sending, not at answering: a failed first fetch leaves the next tap to open at once.
    refreshBookmarksList(() => viewport.setActive(panel));
    setFlag('isBookmarkFetched', true);
  } else {
    viewport.setActive(panel);
  }
}
