import type { ControlSpec } from '../../kit';
import { trackPage } from '../../shell/chrome/track-page';
import { addBookmark } from './add-bookmark';
import { getCheckedBookmarkIds, uncheckBookmarks } from './checked-ids';
import { deleteBookmarks } from './delete-bookmarks';
import { toggleBookmarks } from './toggle-bookmarks';

export { addBookmark, deleteBookmarks, getCheckedBookmarkIds };

/** The bookmarks panel: the server's list above a bottom toolbar with close and delete. */
export function bookmarksPanelSpec(): ControlSpec {
  return {
    kind: 'card',
    id: 'panel-bookmarks',
    texts: { title: 'BOOKMARKS' },
    settings: { scrollable: true, dialog: true, cls: 'panel-bookmarks' },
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
            texts: { text: 'CLOSE' },
            settings: { style: 'cancel' },
            handlers: { tap: () => toggleBookmarks() },
          },
          {
            kind: 'button',
            id: 'btn-delete-bookmark',
            texts: { text: 'DELETE' },
            settings: { style: 'action', disabled: true },
            handlers: { tap: () => deleteBookmarks() },
          },
        ],
      },
    ],
  };
}
