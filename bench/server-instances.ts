import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { postgresBindir, startPostgres, type TestPostgres } from '../content-server/test/postgres';
import { DEMO, ROOT } from '../scripts/loopback-app';
import { type Figure, figure, notMeasured, perSecond, reasonOf } from './figure';

const SECONDS = 5;
const CONNECTIONS = 20;
const PAGE = 'homepage/?appver=2.6';

const NAMES = {
  one: `server on PostgreSQL, 1 instance: page GET, ${CONNECTIONS} conn.`,
  two: `server on PostgreSQL, 2 instances: page GET, ${CONNECTIONS} conn.`,
  ratio: 'server on PostgreSQL: 2 instances / 1',
};

interface Instance {
  child: ChildProcess;
  url: string;
}

function spawnInstance(env: Record<string, string | undefined>): Promise<Instance> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'bench', 'abuse-server.ts')], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      out += chunk;
      const line = out.split('\n')[0];
      if (out.includes('\n') && line) done({ child, url: line.trim() });
    });
    child.once('error', fail);
    child.once('exit', (code) => fail(new Error(`an instance ended with code ${code}`)));
  });
}

function stop(instance: Instance): Promise<void> {
  return new Promise((ended) => {
    if (instance.child.exitCode !== null) return ended();
    instance.child.once('exit', () => ended());
    instance.child.kill('SIGTERM');
  });
}

async function loginCookie(base: string): Promise<string> {
  const answer = await fetch(`${base}Security/LoginForm/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `AuthenticationMethod=MobileAuthenticator&Email=${encodeURIComponent(DEMO.email)}&Password=${encodeURIComponent(DEMO.password)}&appver=2.6&SessionKey=`,
    signal: AbortSignal.timeout(15_000),
  });
  await answer.text();
  const cookies = answer.headers.getSetCookie().map((c) => c.split(';')[0]?.trim());
  if (cookies.length === 0) throw new Error('login set no cookie');
  return cookies.join('; ');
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
        await spawnInstance({
          ...env,
          DATABASE_PATH: join(work, name, 'lumet.db'),
          MAIL_OUTBOX: join(work, name, 'outbox'),
        }),
      );
    }
    const urls = instances.map((i) => i.url);
    const cookie = await loginCookie(urls[0] as string);
    const one = await pagesPerSecond(urls.slice(0, 1), cookie);
    const two = await pagesPerSecond(urls, cookie);
    return [
      figure(NAMES.one, one, perSecond),
      figure(NAMES.two, two, perSecond),
      figure(NAMES.ratio, two / one, (v) => `${v.toFixed(2)} x`),
    ];
  } catch (error) {
    const reason = reasonOf(error);
    return Object.values(NAMES).map((name) => notMeasured(name, reason));
  } finally {
    await Promise.all(instances.map(stop));
    await postgres?.stop().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  }
}
