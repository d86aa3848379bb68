import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { openPostgresStorage } from '../content-server/src/storage/postgres/index';
import { postgresBindir, startPostgres, type TestPostgres } from '../content-server/test/postgres';
import { DEMO } from '../scripts/loopback-app';
import { type Figure, figure, type Goal, ms, notMeasured, perSecond, reasonOf } from './figure';
import { spawnServer } from './server-abuse';
import { loginCookie } from './server-throughput';

const SECONDS = 5;
const CONNECTIONS = 20;
const PAGE = 'homepage/?appver=2.6';

const NAMES = {
  one: `server on PostgreSQL: page GET, 1 instance, ${CONNECTIONS} c.`,
  two: `server on PostgreSQL: page GET, 2 instances, ${CONNECTIONS} c.`,
  ratio: 'server on PostgreSQL: 2 instances / 1',
  published: 'server on PostgreSQL: published on one instance, served by the other (median of 10)',
};

/** An edit published on one instance is served by every instance within a second. */
const WITHIN_A_SECOND: Goal = { text: '<= 1000 ms', met: (v) => v <= 1000 };
const PUBLISHES = 10;

/**
 * From a publish (as the desk's does, straight through storage) until the other instance serves the new
 * text of the page: PostgreSQL's notice to the instance, its read of the page and one page load.
 */
async function publishToServed(url: string, base: string, cookie: string): Promise<number> {
  const storage = await openPostgresStorage(url);
  const editor = { id: 0, email: 'bench@ombrix.example' };
  const pages = storage.pages;
  try {
    const times: number[] = [];
    for (let i = 0; i < PUBLISHES; i++) {
      const state = await pages.state('homepage', 'EN');
      if (!state) throw new Error('no home page in the database');
      const marker = `<!-- published ${i} -->`;
      const saved = await pages.saveDraft(
        'homepage',
        'EN',
        { title: state.draft.title, body: `${state.draft.body}${marker}` },
        state.draftVersion,
        editor,
        Date.now(),
      );
      if (!('saved' in saved)) throw new Error('the draft was not saved');
      const start = performance.now();
      await pages.publish('homepage', 'EN', saved.saved, null, editor, Date.now());
      while (!(await (await fetch(`${base}${PAGE}`, { headers: { cookie } })).text()).includes(marker)) {
        if (performance.now() - start > 5000) throw new Error('not served by the other instance within 5 s');
      }
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    return ((times[PUBLISHES / 2 - 1] as number) + (times[PUBLISHES / 2] as number)) / 2;
  } finally {
    await storage.close();
  }
}

type Instance = Awaited<ReturnType<typeof spawnServer>>;

function stop(instance: Instance): Promise<void> {
  return new Promise((ended) => {
    if (instance.child.exitCode !== null) return ended();
    instance.child.once('exit', () => ended());
    instance.child.kill('SIGTERM');
  });
}

/**
 * Pages answered per second with the connections spread evenly over the instances, as a
 * round-robin balancer would; each instance's load runs in a worker thread of its own.
 */
async function pagesPerSecond(bases: string[], cookie: string): Promise<number> {
  const run = (duration: number) =>
    Promise.all(
      bases.map((base) =>
        autocannon({
          url: `${base}${PAGE}`,
          headers: { cookie },
          connections: CONNECTIONS / bases.length,
          duration,
          workers: 1,
        }),
      ),
    );
  await run(1);
  const results = await run(SECONDS);
  let total = 0;
  for (const result of results) {
    const attempts = result.requests.total + result.errors;
    const failed = result.non2xx + result.errors;
    if (attempts === 0 || failed > attempts / 100)
      throw new Error(`${failed} of ${attempts} requests failed`);
    total += (result.requests.total - result.non2xx) / (result.duration || SECONDS);
  }
  return total;
}

/** The logged-in page on one and on two server processes that share one PostgreSQL, all on loopback. */
export async function instancesFigures(): Promise<Figure[]> {
  if (!postgresBindir()) {
    // Without PostgreSQL there is nothing to hold to a goal: the figures say why they are missing.
    return Object.values(NAMES).map((name) => notMeasured(name, 'no PostgreSQL programs (initdb)'));
  }
  const work = mkdtempSync(join(tmpdir(), 'lumet-bench-instances-'));
  let postgres: TestPostgres | undefined;
  const instances: Instance[] = [];
  try {
    postgres = await startPostgres();
    const env = {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_URL: await postgres.createDatabase(),
      COOKIE_SECRET: 'bench-shared-cookie-secret-0123456789',
      SEED_DEMO: '1',
      DEMO_EMAIL: DEMO.email,
      DEMO_PASSWORD: DEMO.password,
      LOG_LEVEL: 'silent',
    };
    // One after the other: the first creates the schema and the demo member.
    for (const name of ['a', 'b']) {
      instances.push(
        await spawnServer({
          ...env,
          DATABASE_PATH: join(work, name, 'lumet.db'),
          MAIL_OUTBOX: join(work, name, 'outbox'),
        }),
      );
    }
    const urls = instances.map((i) => i.url);
    const cookie = await loginCookie(urls[0] as string, DEMO);
    const one = await pagesPerSecond(urls.slice(0, 1), cookie);
    const two = await pagesPerSecond(urls, cookie);
    const published = await publishToServed(env.DATABASE_URL, urls[1] as string, cookie);
    return [
      figure(NAMES.one, one, perSecond),
      figure(NAMES.two, two, perSecond),
      figure(NAMES.ratio, two / one, (v) => `${v.toFixed(2)} x`),
      figure(NAMES.published, published, ms, WITHIN_A_SECOND),
    ];
  } catch (error) {
    const reason = reasonOf(error);
    return Object.values(NAMES).map((name) =>
      notMeasured(name, reason, name === NAMES.published ? WITHIN_A_SECOND : undefined),
    );
  } finally {
    await Promise.all(instances.map(stop));
    await postgres?.stop().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  }
}
