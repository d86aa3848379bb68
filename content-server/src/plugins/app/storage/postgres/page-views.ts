import type { Pool } from 'pg';
import type { PageView, PageViewRepository } from '../types.js';

interface Row {
  id: number;
  account_id: string;
  path: string;
  created_at: number;
}

export function postgresPageViews(pool: Pool): PageViewRepository {
  return {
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
    async latest(limit): Promise<PageView[]> {
      const { rows } = await pool.query<Row>(
        'SELECT id, account_id, path, created_at FROM page_views ORDER BY id DESC LIMIT $1',
        [limit],
      );
      return rows.map((r) => ({ id: r.id, accountId: r.account_id, path: r.path, createdAt: r.created_at }));
    },
  };
}
