import type { ControlSpec } from '../kit';
import { trackPage } from '../shell/chrome/track-page';
import type { FeatureHooks } from '../shell/hooks';
import { addBookmark } from './bookmarks/add-bookmark';
import { refreshBookmarksList } from './bookmarks/bookmark-list';
import { getCheckedBookmarkIds, toggleDelete, uncheckBookmarks } from './bookmarks/checked-ids';
import { deleteBookmarks } from './bookmarks/delete-bookmarks';
import { toggleBookmarks } from './bookmarks/toggle-bookmarks';
import './bookmarks.css';

export {
  addBookmark,
  deleteBookmarks,
  getCheckedBookmarkIds,
  refreshBookmarksList,
  toggleBookmarks,
  toggleDelete,
};

/** The bookmarks panel: the server's list above a bottom toolbar with close and delete. */
export function bookmarksPanelSpec(): ControlSpec {
  return {
    kind: 'card',
    id: 'panel-bookmarks',
    settings: { scrollable: true, cls: 'panel-bookmarks' },
    handlers: {
      show: () => trackPage('/bookmarks/'),
      hide: () => uncheckBookmarks(),
    },
    items: [
      { kind: 'html', id: 'list-bookmarks', settings: { scrollable: false, cls: 'list-bookmarks' } },
      {
        kind: 'toolbar',
        id: 'toolbar-bookmarks',
        settings: { docked: 'bottom' },
        items: [
          { kind: 'spacer' },
          {
            kind: 'button',
            id: 'btn-close-bookmarks',
            settings: { style: 'cancel' },
            handlers: { tap: () => toggleBookmarks() },
          },
          {
            kind: 'button',
            id: 'btn-delete-bookmark',
            settings: { style: 'action', disabled: true },
            handlers: { tap: () => deleteBookmarks() },
          },
        ],
      },
    ],
  };
}

/** The operations this panel offers the shell and content. */
export function bookmarksHooks(): Partial<FeatureHooks> {
  return { toggleBookmarks, refreshBookmarksList, addBookmark, toggleDelete };
}
