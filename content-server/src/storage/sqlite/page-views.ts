/*
 * Records page views and reads back the latest ones, ordered by id so that views with the same
 * timestamp keep their order of insertion.
 */
import type { Database } from 'better-sqlite3';
import { PAGE_VIEW_COLUMNS, type PageViewRecord, toPageView } from '../rows.js';
import type { PageView, PageViewRepository } from '../types.js';

export function sqlitePageViews(db: Database): PageViewRepository {
  const insert = db.prepare('INSERT INTO page_views (account_id, path, created_at) VALUES (?, ?, ?)');
  const latest = db.prepare<[number], PageViewRecord>(
    `SELECT ${PAGE_VIEW_COLUMNS} FROM page_views ORDER BY id DESC LIMIT ?`,
  );
  // The bound is exclusive: with before = 1000, a view made at 999 goes and one made at 1000
  // stays.
  const purge = db.prepare('DELETE FROM page_views WHERE created_at < ?');
  return {
    async purgeBefore(before) {
      return purge.run(before).changes;
    },
    async add(accountId, path, now) {
      insert.run(accountId, path, now);
    },
    async latest(limit): Promise<PageView[]> {
      return latest.all(limit).map(toPageView);
    },
  };
}
