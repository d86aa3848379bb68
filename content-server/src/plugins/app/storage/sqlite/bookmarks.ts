import type { Database } from 'better-sqlite3';
import type { Bookmark, BookmarkRepository } from '../types.js';

interface Row {
  id: number;
  page_id: string;
  title: string;
  created_at: number;
}

export function sqliteBookmarks(db: Database): BookmarkRepository {
  const list = db.prepare<[number], Row>(
    'SELECT id, page_id, title, created_at FROM bookmarks WHERE member_id = ? ORDER BY created_at DESC, id DESC',
  );
  const insert = db.prepare(
    `INSERT INTO bookmarks (member_id, page_id, title, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id, page_id) DO NOTHING`,
  );
  const remove = db.prepare('DELETE FROM bookmarks WHERE member_id = ? AND id = ?');
  const removeMany = db.transaction((memberId: number, ids: number[]) =>
    ids.reduce((sum, id) => sum + remove.run(memberId, id).changes, 0),
  );

  return {
    async listOf(memberId): Promise<Bookmark[]> {
      return list
        .all(memberId)
        .map((r) => ({ id: r.id, pageId: r.page_id, title: r.title, createdAt: r.created_at }));
    },
    async add(memberId, pageId, title, now) {
      return insert.run(memberId, pageId, title, now).changes > 0 ? 'added' : 'exists';
    },
    async deleteOwn(memberId, ids) {
      return ids.length === 0 ? 0 : removeMany(memberId, ids);
    },
  };
}
