/*
 * Keeps members' bookmarks in SQLite, with the statements prepared once per database handle and
 * reused by the returned methods. Lists come back newest first, and adding a page the member
 * already has leaves the stored title and time as they were. Bulk deletion runs in one
 * transaction.
 */
import type { Database } from 'better-sqlite3';
import { BOOKMARK_COLUMNS, type BookmarkRecord, toBookmark } from '../rows.js';
import type { Bookmark, BookmarkRepository } from '../types.js';

export function sqliteBookmarks(db: Database): BookmarkRepository {
  const list = db.prepare<[number], BookmarkRecord>(
    `SELECT ${BOOKMARK_COLUMNS} FROM bookmarks WHERE member_id = ? ORDER BY created_at DESC, id DESC`,
  );
  const insert = db.prepare(
    `INSERT INTO bookmarks (member_id, page_id, title, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id, page_id) DO NOTHING`,
  );
  const remove = db.prepare('DELETE FROM bookmarks WHERE member_id = ? AND id = ?');
  // Foreign and repeated ids count 0: for ids [5, 5, 9] where the member owns only 5, the sum is 1
  // + 0 + 0 = 1.
  const removeMany = db.transaction((memberId: number, ids: number[]) =>
    ids.reduce((sum, id) => sum + remove.run(memberId, id).changes, 0),
  );

  return {
    async listOf(memberId): Promise<Bookmark[]> {
      return list.all(memberId).map(toBookmark);
    },
    async add(memberId, pageId, title, now) {
      return insert.run(memberId, pageId, title, now).changes > 0 ? 'added' : 'exists';
    },
    async deleteOwn(memberId, ids) {
      return ids.length === 0 ? 0 : removeMany(memberId, ids);
    },
  };
}
