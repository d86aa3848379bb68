import { CONTENT_ACTION_NAMES } from '../shell/content/content-actions';
/** The app's content action names, as the tests of this folder allow them. */
export const ACTION_NAMES: ReadonlySet<string> = CONTENT_ACTION_NAMES;

/** A bookmark list as the server renders it. */
export const BOOKMARK_LIST = `<title>Bookmarks</title>
<form name="frmbookmarks">
  <ul>
    <li><label><input type="checkbox" value="12" onchange="toggleDelete()"></label>
      <a href="javascript:loadPage('en/news/stratus-s9-launch/', null, 'bookmarks')">Stratus S9</a></li>
    <li><label><input type="checkbox" value="15" onchange="toggleDelete()"></label>
      <a href="javascript:loadPage('homepage/', null, 'bookmarks')">Home</a></li>
  </ul>
</form>`;
