/*
 * Keeps members' bookmarks in PostgreSQL, with every query bound to the member's id so that one
 * member's calls do not reach another's rows.
 */
import type { Pool } from 'pg';
import { BOOKMARK_COLUMNS, type BookmarkRecord, toBookmark } from '../rows.js';
import type { Bookmark, BookmarkRepository } from '../types.js';

export function postgresBookmarks(pool: Pool): BookmarkRepository {
  return {
    async listOf(memberId): Promise<Bookmark[]> {
      const { rows } = await pool.query<BookmarkRecord>(
        `SELECT ${BOOKMARK_COLUMNS} FROM bookmarks WHERE member_id = $1 ORDER BY created_at DESC, id DESC`,
        [memberId],
      );
      return rows.map(toBookmark);
    },
    async add(memberId, pageId, title, now) {
      // A page already bookmarked keeps its first title and time; the conflict inserts no row, and
      // the count of 0 becomes 'exists'.
      const { rowCount } = await pool.query(
        `INSERT INTO bookmarks (member_id, page_id, title, created_at) VALUES ($1, $2, $3, $4)
         ON CONFLICT (member_id, page_id) DO NOTHING`,
        [memberId, pageId, title, now],
      );
      return rowCount ? 'added' : 'exists';
    },
    async deleteOwn(memberId, ids) {
      if (ids.length === 0) return 0;
      // Ids of other members are passed over and not counted: for [4, 4, 9] with 9 belonging to
      // someone else, the answer is 1.
      const { rowCount } = await pool.query(
        'DELETE FROM bookmarks WHERE member_id = $1 AND id = ANY($2::integer[])',
        [memberId, ids],
      );
      return rowCount ?? 0;
    },
  };
}
