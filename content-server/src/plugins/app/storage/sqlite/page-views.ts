import type { Database } from 'better-sqlite3';
import type { PageView, PageViewRepository } from '../types.js';

interface Row {
  id: number;
  account_id: string;
  path: string;
  created_at: number;
}

export function sqlitePageViews(db: Database): PageViewRepository {
  const insert = db.prepare('INSERT INTO page_views (account_id, path, created_at) VALUES (?, ?, ?)');
  const latest = db.prepare<[number], Row>(
    'SELECT id, account_id, path, created_at FROM page_views ORDER BY id DESC LIMIT ?',
  );
  const purge = db.prepare('DELETE FROM page_views WHERE created_at < ?');
  return {
    async purgeBefore(before) {
      return purge.run(before).changes;
    },
    async add(accountId, path, now) {
      insert.run(accountId, path, now);
    },
    async latest(limit): Promise<PageView[]> {
      return latest
        .all(limit)
        .map((r) => ({ id: r.id, accountId: r.account_id, path: r.path, createdAt: r.created_at }));
    },
  };
}
