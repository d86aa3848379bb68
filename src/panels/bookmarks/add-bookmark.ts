import { info } from '../../core/alert-texts';
import { ring } from '../../core/state';
import { getAPI } from '../../server/endpoints';
import { sendMemberRequest } from '../../server/request';
import { isValidSuccess } from '../../shell/chrome/answer-check';
import { toggleMask } from '../../shell/chrome/mask';
import { notify } from '../../shell/chrome/notify';
import { trackPage } from '../../shell/chrome/track-page';
import type { Page } from '../../shell/navigator/page';
import { refreshBookmarksList } from './bookmark-list';
import { bookmarkTitle } from './page-title';

/** Adds the page shown to the member's bookmarks. */
export function addBookmark(): void {
  toggleMask(true);
  const target = ring.targetPanel as Page | undefined;
  if (!target) {
    // Nothing is shown yet, so there is nothing to add.
    toggleMask(false);
    notify(info.BOOKMARK_ADD_FAILURE);
    return;
  }
  // A page without a one-line title goes with an empty title: the server names it from its own page.
  const title = bookmarkTitle(target.control.getHtml()) ?? '';
  // Sent as it stands: the server splits the body at its last "&us=".
  const body = `t=${title}&us=${target.pageId}`;
  void sendMemberRequest(getAPI('addbookmark'), body, {
    success(answer) {
      if (!isValidSuccess(answer)) return;
      if (answer.responseText === 'success') {
        notify(info.BOOKMARK_ADD_SUCCESS);
        refreshBookmarksList();
      } else {
        notify(info.BOOKMARK_ADD_FAILURE);
      }
      trackPage('/bookmarks/add/');
    },
    failure(answer) {
      // A 403 here is a session the re-login could not restore: it has said so itself.
      if (answer.status === 403) return;
      if (answer.status === 0) notify(info.NETWORK_ERROR);
      else notify(info.UNEXPECTED_ERROR);
    },
    final() {
      toggleMask(false);
    },
  });
}
