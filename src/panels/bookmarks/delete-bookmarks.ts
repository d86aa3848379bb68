/*
 * Sends the ids of the ticked bookmarks to the server under a mask and, depending on the answer,
 * alerts or fetches the list again.
 */
import { info } from '../../core/alert-texts';
import { getAPI } from '../../server/endpoints';
import { parseJson } from '../../server/json';
import { sendRequest } from '../../server/request';
import { isValidSuccess } from '../../shell/chrome/answer-check';
import { toggleMask } from '../../shell/chrome/mask';
import { notify } from '../../shell/chrome/notify';
import { refreshBookmarksList } from './bookmark-list';
import { getCheckedBookmarkIds } from './checked-ids';

/** Deletes the bookmarks ticked in the list. */
export function deleteBookmarks(): void {
  toggleMask(true);
  // With boxes 12 and 15 ticked the body is "bids=12,15,"; with none ticked it is "bids=" and the
  // request still goes out.
  sendRequest(getAPI('deletebookmarks'), `bids=${getCheckedBookmarkIds()}`, {
    success(answer) {
      if (!isValidSuccess(answer)) return;
      const decoded = parseJson(answer.responseText);
      if (!decoded.ok) {
        // Whether anything went is unknown: say the delete failed and show what the server kept.
        console.debug('The delete-bookmarks answer was not understood.');
        notify(info.BOOKMARK_DELETE_ERROR);
        refreshBookmarksList();
      } else if (decoded.value === 'success') {
        // The new list is the only sign of success, and filling it disables the delete button
        // again.
        refreshBookmarksList();
      } else {
        notify(info.BOOKMARK_DELETE_NONE);
      }
    },
    failure() {
      notify(info.BOOKMARK_DELETE_ERROR);
    },
    final() {
      toggleMask(false);
    },
  });
}
