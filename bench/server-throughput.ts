import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { postgresBindir, startPostgres, type TestPostgres } from '../content-server/test/postgres';
import { type Member, ROOT } from '../scripts/loopback-app';
import { type Figure, figure, type Goal, notMeasured, perSecond, reasonOf } from './figure';

const SECONDS = 5;
const CONNECTIONS = 10;
const PAGE = 'homepage/?appver=2.6';

const NAMES = {
  hello: `server: bare Fastify GET /hello, ${CONNECTIONS} conn. ${SECONDS} s, mean of 2`,
  page: `server: logged-in page GET, npm start's log level`,
  quiet: 'server: logged-in page GET, log level warn',
};

const HALF_OF_HELLO: Goal = { text: '>= 0.5 x', on: 'ratio', met: (v) => v >= 0.5 };
const NEAR_SAME_BYTES: Goal = { text: '>= 0.8 x', on: 'ratio', met: (v) => v >= 0.8 };
const SAME_BYTES = 'Fastify, same bytes and headers from memory';
// Written by Node for each answer and connection, not part of what the page answer holds.
const PER_ANSWER = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

/** The cookie header of a demo login made as the app makes it. */
export async function loginCookie(base: string, member: Member): Promise<string> {
  const body =
    `AuthenticationMethod=MobileAuthenticator&Email=${encodeURIComponent(member.email)}` +
    `&Password=${encodeURIComponent(member.password)}&appver=2.6&SessionKey=`;
  const answer = await fetch(`${base}Security/LoginForm/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: new URL(base).origin },
    body,
    signal: AbortSignal.timeout(15_000),
  });
  await answer.text();
  if (!answer.ok) throw new Error(`login answered ${answer.status}`);
  const cookies = answer.headers.getSetCookie().map((c) => c.split(';')[0]!.trim());
  if (cookies.length === 0) throw new Error('login set no cookie');
  return cookies.join('; ');
}

/** Requests per second that the server at `url` answers with 2xx for 5 s on 10 connections. */
async function requestsPerSecond(url: string, headers: Record<string, string> = {}): Promise<number> {
  const probe = await fetch(url, { headers, signal: AbortSignal.timeout(15_000) });
  await probe.text();
  if (probe.status !== 200) throw new Error(`GET ${new URL(url).pathname} answered ${probe.status}`);
  // The load runs in a worker thread: on this thread it would take the servers' own time.
  const options = { url, headers, connections: CONNECTIONS, workers: 1 };
  await autocannon({ ...options, duration: 1 });
  const result = await autocannon({ ...options, duration: SECONDS });
  const attempts = result.requests.total + result.errors;
  if (attempts === 0) throw new Error('no request was answered');
  const failed = result.non2xx + result.errors;
  if (failed > attempts / 100) throw new Error(`${failed} of ${attempts} requests failed`);
  // Only answers that served the page count; the duration is the one measured, not the one asked.
  return (result.requests.total - result.non2xx) / (result.duration || SECONDS);
}

interface Child {
  url: string;
  stop(): Promise<void>;
}

/**
 * One server in a child process, its log on /dev/null: written, as `npm start` writes it, but not read.
 * Both sides of the ratio run alike, so that neither shares an event loop with the load generator.
 */
export function spawnChild(
  kind: 'hello' | 'same' | 'app',
  env: Record<string, string | undefined>,
): Promise<Child> {
  return new Promise((done, fail) => {
    const child: ChildProcess = spawn(
      process.execPath,
      ['--import', 'tsx', join(ROOT, 'bench', 'throughput-server.ts'), kind],
      { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'inherit', 'ipc'] },
    );
    const timer = setTimeout(() => fail(new Error('the server did not start within 30 s')), 30_000);
    child.once('error', fail);
    child.once('exit', (code) => fail(new Error(`the server ended with code ${code}`)));
    child.once('message', (url) => {
      clearTimeout(timer);
      child.removeAllListeners('exit');
      done({
        url: String(url),
        stop: () =>
          new Promise((ended) => {
            const force = setTimeout(() => child.kill('SIGKILL'), 5000);
            child.once('exit', () => {
              clearTimeout(force);
              ended();
            });
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

async function measured(
  kind: 'hello' | 'same' | 'app',
  env: Record<string, string | undefined>,
  measure: (base: string) => Promise<number>,
): Promise<number> {
  const child = await spawnChild(kind, env);
  try {
    return await measure(child.url);
  } finally {
    await child.stop();
  }
}

/** Throughput of a logged-in page GET on the reference server beside a bare Fastify route, same run. */
export async function throughputFigures(member: Member, appDir: string): Promise<Figure[]> {
  const work = mkdtempSync(join(tmpdir(), 'lumet-bench-load-'));
  const { LOG_LEVEL: _ignored, ...inherited } = process.env;
  const serverEnv = (logLevel: Record<string, string>, name: string) => ({
    ...inherited,
    ...logLevel,
    HOST: '127.0.0.1',
    PORT: '0',
    DATABASE_PATH: join(work, `${name}.db`),
    MAIL_OUTBOX: join(work, 'outbox'),
    APP_DIR: appDir,
    SEED_DEMO: '1',
    DEMO_EMAIL: member.email,
    DEMO_PASSWORD: member.password,
  });
  const page = async (base: string) =>
    requestsPerSecond(`${base}${PAGE}`, { cookie: await loginCookie(base, member) });
  const figures: Figure[] = [];
  const hello = () => measured('hello', inherited, (base) => requestsPerSecond(`${base}hello`));
  try {
    // Hello before and after the pages, its mean the anchor: a machine that slows during the run
    // shows in both sides of the ratio alike.
    const hellos: number[] = [];
    try {
      hellos.push(await hello());
    } catch (error) {
      const reason = reasonOf(error);
      return [
        notMeasured(NAMES.hello, reason),
        notMeasured(NAMES.page, reason, HALF_OF_HELLO),
        notMeasured(NAMES.quiet, reason),
      ];
    }
    // npm start leaves the level at the server's default.
    const sides: Array<[string, Record<string, string>, Goal | undefined]> = [
      [NAMES.page, {}, HALF_OF_HELLO],
      [NAMES.quiet, { LOG_LEVEL: 'warn' }, undefined],
    ];
    const pages = new Map<string, number | string>();
    for (const [name, level] of sides) {
      try {
        pages.set(
          name,
          await measured('app', serverEnv(level, name === NAMES.page ? 'default' : 'warn'), page),
        );
      } catch (error) {
        pages.set(name, reasonOf(error));
      }
    }
    hellos.push(await hello().catch(() => hellos[0]!));
    const anchor = { name: 'hello', value: (hellos[0]! + hellos[1]!) / 2 };
    figures.push(figure(NAMES.hello, anchor.value, perSecond));
    for (const [name, , goal] of sides) {
      const rps = pages.get(name);
      figures.push(
        typeof rps === 'number'
          ? figure(name, rps, perSecond, goal, anchor)
          : notMeasured(name, String(rps), goal),
      );
    }
    return figures;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** A way the server runs: its figure's name, its log format, whether on PostgreSQL. */
type PageMode = [name: string, logFormat: 'json' | 'pretty', onPostgres: boolean];

/**
 * A member's page GET in each of the server's log and database modes, each beside a bare Fastify app
 * that answers the very bytes and headers of that page from memory: measured before and after it, the
 * mean the anchor.
 */
export async function memberPageFigures(member: Member, appDir: string): Promise<Figure[]> {
  const work = mkdtempSync(join(tmpdir(), 'lumet-bench-same-'));
  const { LOG_LEVEL: _ignored, ...inherited } = process.env;
  const modes: PageMode[] = [
    ['server: member page GET, JSON log', 'json', false],
    ['server: member page GET, terminal log', 'pretty', false],
    ['server: member page GET, PostgreSQL', 'json', true],
  ];
  let postgres: TestPostgres | undefined;
  const figures: Figure[] = [];
  try {
    for (const [name, logFormat, onPostgres] of modes) {
      try {
        const database: Record<string, string> = {};
        if (onPostgres) {
          if (!postgresBindir()) throw new Error('no PostgreSQL programs (initdb)');
          postgres ??= await startPostgres();
          database.DATABASE_URL = await postgres.createDatabase();
          database.COOKIE_SECRET = 'bench-shared-cookie-secret-0123456789';
        }
        const slug = figures.length.toString();
        const app = await spawnChild('app', {
          ...inherited,
          LOG_FORMAT: logFormat,
          ...database,
          HOST: '127.0.0.1',
          PORT: '0',
          DATABASE_PATH: join(work, `${slug}.db`),
          MAIL_OUTBOX: join(work, `outbox-${slug}`),
          APP_DIR: appDir,
          SEED_DEMO: '1',
          DEMO_EMAIL: member.email,
          DEMO_PASSWORD: member.password,
        });
        try {
          const cookie = await loginCookie(app.url, member);
          // The bytes as sent to a client that asks for no encoding, as the load generator asks.
          const answer = await fetch(`${app.url}${PAGE}`, {
            headers: { cookie, 'accept-encoding': 'identity' },
          });
          const headers: Record<string, string> = {};
          for (const [header, value] of answer.headers) if (!PER_ANSWER.has(header)) headers[header] = value;
          const file = join(work, `answer-${slug}.json`);
          writeFileSync(file, JSON.stringify({ status: answer.status, headers, body: await answer.text() }));
          const same = () =>
            measured('same', { ...inherited, SAME_ANSWER: file }, (base) =>
              requestsPerSecond(`${base}${PAGE}`),
            );
          const before = await same();
          const page = await requestsPerSecond(`${app.url}${PAGE}`, { cookie });
          const after = await same();
          figures.push(
            figure(name, page, perSecond, NEAR_SAME_BYTES, { name: SAME_BYTES, value: (before + after) / 2 }),
          );
        } finally {
          await app.stop();
        }
      } catch (error) {
        figures.push(notMeasured(name, reasonOf(error), NEAR_SAME_BYTES));
      }
    }
    return figures;
  } finally {
    await postgres?.stop().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  }
}
