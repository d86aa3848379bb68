/*
 * Answers page views per day and path, counting each finished day once and storing the result. For
 * a range, counts closes the finished days that have no mark yet, reads them from the stored table
 * and counts the remaining days straight from page_views. The mark in page_view_days_done, not the
 * presence of counts, tells that a day is done, so a day without views is not counted again.
 */
import type { Pool } from 'pg';
import { DAY_MS, openDay, type ViewDayCount, type ViewDayRepository } from '../view-days.js';
import { transaction } from './db.js';

export function postgresViewDays(pool: Pool): ViewDayRepository {
  async function closeDay(day: number): Promise<void> {
    await transaction(pool, async (client) => {
      // An instance counting the same day at the same time waits here, then finds it counted.
      const { rowCount } = await client.query(
        'INSERT INTO page_view_days_done (day) VALUES ($1) ON CONFLICT DO NOTHING',
        [day],
      );
      // The mark and the counts share one transaction: if counting fails, the mark goes too and a
      // later call tries again.
      if (rowCount !== 1) return;
      await client.query(
        `INSERT INTO page_view_days (day, path, views)
         SELECT $1, path, COUNT(*) FROM page_views WHERE created_at >= $2 AND created_at < $3 GROUP BY path
         ON CONFLICT DO NOTHING`,
        [day, day * DAY_MS, (day + 1) * DAY_MS],
      );
    });
  }
  return {
    async counts(fromDay, toDay, now) {
      const open = openDay(now);
      // Splits the range at the open day. With open 100 and a range of 98 to 100, days 98 and 99
      // come from the stored counts and day 100 is counted live. Either part may be empty.
      const lastClosed = Math.min(toDay, open - 1);
      const out: ViewDayCount[] = [];
      if (fromDay <= lastClosed) {
        const { rows: done } = await pool.query<{ day: number }>(
          'SELECT day FROM page_view_days_done WHERE day BETWEEN $1 AND $2',
          [fromDay, lastClosed],
        );
        const have = new Set(done.map((r) => r.day));
        for (let day = fromDay; day <= lastClosed; day++) if (!have.has(day)) await closeDay(day);
        const { rows } = await pool.query<ViewDayCount>(
          `SELECT day, path, views FROM page_view_days WHERE day BETWEEN $1 AND $2 ORDER BY day, path`,
          [fromDay, lastClosed],
        );
        out.push(...rows);
      }
      const liveFrom = Math.max(fromDay, open);
      if (liveFrom <= toDay) {
        const { rows } = await pool.query<ViewDayCount>(
          `SELECT (created_at / ${DAY_MS})::int AS day, path, COUNT(*)::int AS views FROM page_views
           WHERE created_at >= $1 AND created_at < $2 GROUP BY 1, 2 ORDER BY 1, 2`,
          [liveFrom * DAY_MS, (toDay + 1) * DAY_MS],
        );
        out.push(...rows);
      }
      return out;
    },
    async purgeBefore(day) {
      // Marks go before counts: were it to stop in between, a day without its mark is counted
      // again, whereas a mark without counts would read as a day with no views.
      await pool.query('DELETE FROM page_view_days_done WHERE day < $1', [day]);
      const { rowCount } = await pool.query('DELETE FROM page_view_days WHERE day < $1', [day]);
      return rowCount ?? 0;
    },
  };
}
