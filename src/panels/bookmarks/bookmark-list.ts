import { loginUser } from '../../account/login-user';
import { info } from '../../core/alert-texts';
import { control } from '../../core/ui';
import { getAPI } from '../../server/endpoints';
import { sendRequest } from '../../server/request';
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
export function fillBookmarkList(html: string): void {
  ensureLinkTouch();
  // The list can come right after a login, before the first page has brought the sanitiser.
  afterSanitizer(() => control('list-bookmarks')?.setContent(renderContent(html)));
  control('btn-delete-bookmark')?.disable();
}

// One re-login at a time: a 403 starts a login and the list again, but while no list has arrived since,
// a further 403 waits. Counting per request chain would not do: every successful login fetches the list
// anew, so a server that answers the list 403 while it accepts the login would loop for ever.
let reloginPending = false;

function fetchList(callback: (() => void) | undefined): void {
  sendRequest(getAPI('bookmarks'), undefined, {
    // Any success is the list, a status 0 one included: the list has no validity test.
    success(answer) {
      reloginPending = false;
      fillBookmarkList(answer.responseText);
      callback?.();
    },
    failure(answer) {
      if (answer.status === 403) {
        if (!reloginPending) {
          reloginPending = true;
          loginUser();
          fetchList(undefined);
        } else {
          console.debug('The bookmark list waits for the login to restore the session.');
        }
      } else if (answer.status === 0) {
        notify(info.NETWORK_ERROR);
      } else {
        notify(info.BOOKMARK_GET_ERROR);
      }
    },
  });
}

/** Fetches the bookmark list into the panel; `callback` runs after a successful fetch only. */
export function refreshBookmarksList(callback?: () => void): void {
  fetchList(typeof callback === 'function' ? callback : undefined);
}

/** Forgets a re-login in progress (a new run of the app, or a test). */
export function resetBookmarkRelogin(): void {
  reloginPending = false;
}
