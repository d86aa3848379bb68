import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { readingFigures } from '../content-server/src/lib/reading-figures';
import { openPostgresStorage } from '../content-server/src/storage/postgres/index';
import { openSqliteStorage } from '../content-server/src/storage/sqlite/index';
import type { Storage } from '../content-server/src/storage/types';
import { DAY_MS } from '../content-server/src/storage/view-days';
import { postgresBindir, startPostgres, type TestPostgres } from '../content-server/test/postgres';
import { type Figure, figure, ms, notMeasured, reasonOf } from './figure';
import { median } from './stats';

const DAYS = 90;
const PER_DAY = 100_000;
const STEP_MS = DAY_MS / PER_DAY;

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

/**
 * The path of view i: the product of two spreads, so that a few pages are read often and most seldom.
 * One formula for both engines' SQL, with `i` a 64-bit integer.
 */
const pick = (n: number) => `((i * 2654435761) % 4294967296 % ${n}) * ((i * 40503) % 65536 % ${n}) / ${n}`;

interface Period {
  now: number;
  today: number;
  first: number;
  /** One view every 864 ms from the first day's start up to now: the open day is partly filled. */
  total: number;
}

function period(): Period {
  const now = Date.now();
  const today = Math.floor(now / DAY_MS);
  const first = (today - DAYS + 1) * DAY_MS;
  return { now, today, first, total: Math.min(DAYS * PER_DAY, Math.floor((now - first) / STEP_MS)) };
}

function generateSqlite(path: string, p: Period): void {
  const db = new BetterSqlite3(path);
  try {
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TEMP TABLE bench_paths (k INTEGER PRIMARY KEY, path TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO bench_paths (k, path) VALUES (?, ?)');
    const all = paths();
    for (const [k, path] of all.entries()) insert.run(k, path);
    db.exec(`
      WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${p.total - 1})
      INSERT INTO page_views (account_id, path, created_at)
      SELECT 'OL-BENCH', b.path, ${p.first} + i * ${STEP_MS} FROM n JOIN bench_paths b ON b.k = ${pick(all.length)}
    `);
  } finally {
    db.close();
  }
}

async function generatePostgres(url: string, p: Period): Promise<void> {
  const client = new pg.Client(url);
  await client.connect();
  try {
    const all = paths();
    await client.query('CREATE TEMP TABLE bench_paths (k BIGINT PRIMARY KEY, path TEXT NOT NULL)');
    await client.query(
      'INSERT INTO bench_paths SELECT k - 1, path FROM unnest($1::text[]) WITH ORDINALITY AS t(path, k)',
      [all],
    );
    await client.query(`
      INSERT INTO page_views (account_id, path, created_at)
      SELECT 'OL-BENCH', b.path, ${p.first}::bigint + i * ${STEP_MS}
      FROM generate_series(0::bigint, ${p.total - 1}::bigint) AS i JOIN bench_paths b ON b.k = ${pick(all.length)}
    `);
    await client.query('ANALYZE page_views');
  } finally {
    await client.end();
  }
}

/** The figures of the 90 days the first time, then the median of 7 more. */
async function measure(storage: Storage, p: Period): Promise<{ cold: number; warm: number }> {
  const compute = async () => {
    const began = performance.now();
    const counts = await storage.viewDays.counts(p.today - DAYS + 1, p.today, p.now);
    const figures = readingFigures(counts, p.today - DAYS + 1, p.today, { page: '/en/news/' });
    JSON.stringify(figures);
    return { time: performance.now() - began, views: figures.total.reduce((a, b) => a + b, 0) };
  };
  const cold = await compute();
  if (cold.views !== p.total) throw new Error(`counted ${cold.views} views of ${p.total}`);
  const warm: number[] = [];
  for (let i = 0; i < 7; i++) warm.push((await compute()).time);
  return { cold: cold.time, warm: median(warm) };
}

const COLD_GOAL = { text: '< 15 s', met: (v: number) => v < 15_000 };
const WARM_GOAL = { text: '< 100 ms', met: (v: number) => v < 100 };

function names(engine: string) {
  return {
    cold: `desk figures, ${DAYS} d x ${PER_DAY / 1000}k views/d, first (${engine})`,
    warm: `desk figures, ${DAYS} d x ${PER_DAY / 1000}k views/d, again (${engine})`,
  };
}

async function figuresOn(
  engine: string,
  run: (p: Period) => Promise<{ cold: number; warm: number }>,
): Promise<Figure[]> {
  const n = names(engine);
  try {
    const { cold, warm } = await run(period());
    return [figure(n.cold, cold, ms, COLD_GOAL), figure(n.warm, warm, ms, WARM_GOAL)];
  } catch (error) {
    const reason = reasonOf(error);
    return [notMeasured(n.cold, reason, COLD_GOAL), notMeasured(n.warm, reason, WARM_GOAL)];
  }
}

/**
 * The time to compute the desk's reading figures of 90 days of 100,000 page views a day: the first time,
 * when every closed day is counted from the stored views once, and again, from the kept counts and the open
 * day's views. The views are generated in one statement, into the embedded database and, where its programs
 * are installed, into a throw-away PostgreSQL.
 */
export async function deskFigures(): Promise<Figure[]> {
  const out = await figuresOn('SQLite', async (p) => {
    const dir = mkdtempSync(join(tmpdir(), 'lumet-bench-figures-'));
    try {
      const path = join(dir, 'lumet.db');
      await openSqliteStorage(path).close();
      generateSqlite(path, p);
      const storage = openSqliteStorage(path);
      try {
        return await measure(storage, p);
      } finally {
        await storage.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
  if (postgresBindir() === undefined) {
    const n = names('PostgreSQL');
    return [...out, notMeasured(n.cold, 'no PostgreSQL'), notMeasured(n.warm, 'no PostgreSQL')];
  }
  out.push(
    ...(await figuresOn('PostgreSQL', async (p) => {
      let server: TestPostgres | undefined;
      try {
        server = await startPostgres();
        const url = await server.createDatabase();
        await (await openPostgresStorage(url)).close();
        await generatePostgres(url, p);
        const storage = await openPostgresStorage(url);
        try {
          return await measure(storage, p);
        } finally {
          await storage.close();
        }
      } finally {
        await server?.stop();
      }
    })),
  );
  return out;
}
