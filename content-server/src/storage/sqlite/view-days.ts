/*
 * Answers page views per day and path, from stored totals for closed days and from the raw views
 * for days still open. Closed days are totalled on first request, and a separate table marks which
 * are done. Days are whole numbers, the time divided by `DAY_MS`.
 */
import type { Database } from 'better-sqlite3';
import { DAY_MS, openDay, type ViewDayCount, type ViewDayRepository } from '../view-days.js';

export function sqliteViewDays(db: Database): ViewDayRepository {
  const done = db.prepare<[number, number], { day: number }>(
    'SELECT day FROM page_view_days_done WHERE day BETWEEN ? AND ?',
  );
  // The end is exclusive, so a view at midnight falls in the new day alone. A day without views
  // writes no row here, which is why the done mark is needed to tell it from an uncounted one.
  const countDay = db.prepare(
    `INSERT OR IGNORE INTO page_view_days (day, path, views)
     SELECT @day, path, COUNT(*) FROM page_views WHERE created_at >= @start AND created_at < @end GROUP BY path`,
  );
  const markDone = db.prepare('INSERT OR IGNORE INTO page_view_days_done (day) VALUES (?)');
  const kept = db.prepare<[number, number], ViewDayCount>(
    'SELECT day, path, views FROM page_view_days WHERE day BETWEEN ? AND ? ORDER BY day, path',
  );
  const live = db.prepare<[number, number], ViewDayCount>(
    `SELECT created_at / ${DAY_MS} AS day, path, COUNT(*) AS views FROM page_views
     WHERE created_at >= ? AND created_at < ? GROUP BY day, path ORDER BY day, path`,
  );
  const purgeCounts = db.prepare('DELETE FROM page_view_days WHERE day < ?');
  const purgeDone = db.prepare('DELETE FROM page_view_days_done WHERE day < ?');

  const closeDay = db.transaction((day: number) => {
    // No change means the day was marked before, so it is not counted again. If counting fails,
    // the transaction takes the mark back too.
    if (markDone.run(day).changes === 0) return;
    countDay.run({ day, start: day * DAY_MS, end: (day + 1) * DAY_MS });
  });

  return {
    async counts(fromDay, toDay, now) {
      const open = openDay(now);
      // With days 10 to 14 asked for and 13 open, 10 to 12 come from the stored totals and 13 to
      // 14 from the raw views, so no day is counted twice.
      const lastClosed = Math.min(toDay, open - 1);
      const out: ViewDayCount[] = [];
      if (fromDay <= lastClosed) {
        const have = new Set(done.all(fromDay, lastClosed).map((r) => r.day));
        for (let day = fromDay; day <= lastClosed; day++) if (!have.has(day)) closeDay(day);
        out.push(...kept.all(fromDay, lastClosed));
      }
      const liveFrom = Math.max(fromDay, open);
      if (liveFrom <= toDay) out.push(...live.all(liveFrom * DAY_MS, (toDay + 1) * DAY_MS));
      return out;
    },
    async purgeBefore(day) {
      // Without its mark, a purged day asked for later is closed afresh from the page views that
      // remain. The answer counts the deleted totals, not the marks.
      purgeDone.run(day);
      return purgeCounts.run(day).changes;
    },
  };
}
