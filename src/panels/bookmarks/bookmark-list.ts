import { info } from '../../core/alert-texts';
import { control } from '../../core/ui';
import { getAPI } from '../../server/endpoints';
import { sendMemberRequest } from '../../server/request';
import { notify } from '../../shell/chrome/notify';
import { afterSanitizer, renderContent } from '../../shell/content/render-content';
import { installLinkTouch } from '../../shell/navigator/link-touch';

const touchInstalled = new WeakSet<HTMLElement>();

// The panel's links highlight without the page panels' flag and know no double tap.
function ensureLinkTouch(): void {
  const panel = control('panel-bookmarks');
  if (!panel || touchInstalled.has(panel.el)) return;
  touchInstalled.add(panel.el);
  installLinkTouch(panel.el, { useHighlightFlag: false, doubleTap: false });
}

/** Fills the list with a server answer's HTML; every fill disables the delete button. */
function fillBookmarkList(html: string): void {
  ensureLinkTouch();
  // The list can come right after a login, before the first page has brought the sanitiser.
  afterSanitizer(() => control('list-bookmarks')?.setContent(renderContent(html)));
  control('btn-delete-bookmark')?.disable();
}

function fetchList(callback: (() => void) | undefined): void {
  void sendMemberRequest(getAPI('bookmarks'), undefined, {
    // Any success is the list, a status 0 one included: the list has no validity test.
    success(answer) {
      fillBookmarkList(answer.responseText);
      callback?.();
    },
    failure(answer) {
      // A 403 here is a session the re-login could not restore: it has said so itself.
      if (answer.status === 403) return;
      if (answer.status === 0) notify(info.NETWORK_ERROR);
      else notify(info.BOOKMARK_GET_ERROR);
    },
  });
}

/** Fetches the bookmark list into the panel; `callback` runs after a successful fetch only. */
export function refreshBookmarksList(callback?: () => void): void {
  fetchList(typeof callback === 'function' ? callback : undefined);
}
