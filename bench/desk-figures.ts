import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { readingFigures } from '../content-server/src/lib/reading-figures';
import { openSqliteStorage } from '../content-server/src/storage/sqlite/index';
import { DAY_MS } from '../content-server/src/storage/view-days';
import { type Figure, figure, ms, notMeasured, reasonOf } from './figure';
import { median } from './stats';

const DAYS = 90;
const PER_DAY = 100_000;

/** Pages of the five languages and a few app screens, read unevenly as real pages are. */
function paths(): string[] {
  const out = ['/bookmarks/', '/share/', '/info/'];
  const folders = ['en', 'zh-CN', 'zh-TW', 'ko-KR', 'id-ID'];
  for (const f of folders) {
    out.push(f === 'en' ? '/homepage/' : `/homepage-${f}/`);
    for (const section of ['news', 'sales', 'cases', 'products']) {
      out.push(`/${f}/${section}/`);
      for (let i = 0; i < 12; i++) out.push(`/${f}/${section}/article-${i}/`);
    }
  }
  return out;
}

const NAMES = {
  cold: `desk figures, ${DAYS} d x ${PER_DAY / 1000}k views/d, first (SQLite)`,
  warm: `desk figures, ${DAYS} d x ${PER_DAY / 1000}k views/d, again (SQLite)`,
};
const COLD_GOAL = { text: '< 15 s', met: (v: number) => v < 15_000 };
const WARM_GOAL = { text: '< 100 ms', met: (v: number) => v < 100 };

/**
 * The time to compute the desk's reading figures of 90 days of 100,000 page views a day: the first time,
 * when every closed day is counted from the stored views once, and again, from the kept counts and the
 * open day's views. The views are generated into the embedded database in one statement.
 */
export async function deskFigures(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'lumet-bench-figures-'));
  try {
    const path = join(dir, 'lumet.db');
    await openSqliteStorage(path).close();
    const now = Date.now();
    const today = Math.floor(now / DAY_MS);
    const first = (today - DAYS + 1) * DAY_MS;
    const db = new BetterSqlite3(path);
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TEMP TABLE bench_paths (k INTEGER PRIMARY KEY, path TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO bench_paths (k, path) VALUES (?, ?)');
    const all = paths();
    for (const [k, p] of all.entries()) insert.run(k, p);
    // The product of two spreads: a few pages read often, most seldom; a view every 864 ms of each day
    // up to now, so that the open day is partly filled.
    const total = Math.min(DAYS * PER_DAY, Math.floor((now - first) / (DAY_MS / PER_DAY)));
    db.exec(`
      WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${total - 1})
      INSERT INTO page_views (account_id, path, created_at)
      SELECT 'OL-BENCH', p.path, ${first} + i * ${DAY_MS / PER_DAY}
      FROM n JOIN bench_paths p
        ON p.k = ((i * 2654435761) % 4294967296 % ${all.length}) * ((i * 40503) % 65536 % ${all.length}) / ${all.length}
    `);
    db.close();

    const storage = openSqliteStorage(path);
    try {
      const compute = async () => {
        const began = performance.now();
        const counts = await storage.viewDays.counts(today - DAYS + 1, today, now);
        const figures = readingFigures(counts, today - DAYS + 1, today, { page: '/en/news/' });
        JSON.stringify(figures);
        return { time: performance.now() - began, views: figures.total.reduce((a, b) => a + b, 0) };
      };
      const cold = await compute();
      if (cold.views !== total) throw new Error(`counted ${cold.views} views of ${total}`);
      const warm: number[] = [];
      for (let i = 0; i < 7; i++) warm.push((await compute()).time);
      return [figure(NAMES.cold, cold.time, ms, COLD_GOAL), figure(NAMES.warm, median(warm), ms, WARM_GOAL)];
    } finally {
      await storage.close();
    }
  } catch (error) {
    const reason = reasonOf(error);
    return [notMeasured(NAMES.cold, reason, COLD_GOAL), notMeasured(NAMES.warm, reason, WARM_GOAL)];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
