/*
 * Appends page views to a log, reads back the newest ones and deletes those older than a given
 * time.
 */
import type { Pool } from 'pg';
import { PAGE_VIEW_COLUMNS, type PageViewRecord, toPageView } from '../rows.js';
import type { PageView, PageViewRepository } from '../types.js';

export function postgresPageViews(pool: Pool): PageViewRepository {
  return {
    // A view made exactly at `before` is kept.
    async purgeBefore(before) {
      const { rowCount } = await pool.query('DELETE FROM page_views WHERE created_at < $1', [before]);
      return rowCount ?? 0;
    },
    async add(accountId, path, now) {
      await pool.query('INSERT INTO page_views (account_id, path, created_at) VALUES ($1, $2, $3)', [
        accountId,
        path,
        now,
      ]);
    },
    // Sorted by id rather than time, so views stored with the same `created_at` still come in a
    // fixed order.
    async latest(limit): Promise<PageView[]> {
      const { rows } = await pool.query<PageViewRecord>(
        `SELECT ${PAGE_VIEW_COLUMNS} FROM page_views ORDER BY id DESC LIMIT $1`,
        [limit],
      );
      return rows.map(toPageView);
    },
  };
}
