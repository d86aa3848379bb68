import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Figure, figure, ms, notMeasured, reasonOf } from './figure';
import { spawnChild } from './server-throughput';
import { percentile } from './stats';

const SESSIONS = 25;
const ROUNDS = 40;
/** The run stops here whatever is left: it is bounded in time as well as in count. */
const DEADLINE_MS = 60_000;
const PAGES = ['homepage/', 'en/home-more/', 'en/sales-more/', 'en/cases-more/'];
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const PASSWORD = 'Load-Bench-Pass-1';

const NAMES = {
  p99: `server: p99 latency, ${SESSIONS} sessions at once (page GETs, bookmark adds and deletes)`,
  failed: 'server: errors and lost writes under that load',
};

interface Session {
  cookie: string;
  kept: Set<string>;
}

/**
 * Many members at once on one server: each round a logged-in page GET and a bookmark add, every other round
 * the list and a delete of all it shows. Every answer is checked against what the member has kept so far,
 * and the lists at the end against the same count.
 */
async function load(base: string): Promise<{ times: number[]; failures: string[] }> {
  const times: number[] = [];
  const failures: string[] = [];
  const deadline = Date.now() + DEADLINE_MS;
  const send = async (
    path: string,
    cookie: string,
    body?: string,
  ): Promise<{ status: number; text: string }> => {
    const began = performance.now();
    const answer = await fetch(`${base}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { ...(body === undefined ? {} : FORM), cookie },
      body,
      signal: AbortSignal.timeout(15_000),
    });
    const text = await answer.text();
    times.push(performance.now() - began);
    return { status: answer.status, text };
  };
  const expect = (what: string, got: { status: number; text: string }, ok: boolean) => {
    if (got.status !== 200 || !ok) failures.push(`${what}: ${got.status} ${got.text.slice(0, 60)}`);
  };
  const ids = (html: string) => [...html.matchAll(/value="(\d+)"/g)].map((m) => m[1]!);

  const sessions: Session[] = [];
  for (let i = 0; i < SESSIONS; i++) {
    const email = `load${i}@example.com`;
    const fields = `email=${email}&password=${PASSWORD}&cpassword=${PASSWORD}&fullname=Load&company=Bench&mobile=1&country=SG&android=1&appver=2.6&ispartner=1`;
    await send('mobileuser/registerUser', '', fields);
    const login = await fetch(`${base}Security/LoginForm/`, {
      method: 'POST',
      headers: FORM,
      body: `AuthenticationMethod=MobileAuthenticator&Email=${email}&Password=${PASSWORD}&appver=2.6&SessionKey=`,
    });
    await login.text();
    const cookie = login.headers.getSetCookie()[0]?.split(';')[0];
    if (!cookie) throw new Error(`login of ${email} answered ${login.status}`);
    sessions.push({ cookie, kept: new Set() });
  }
  times.length = 0;

  await Promise.all(
    sessions.map(async ({ cookie, kept }, s) => {
      for (let r = 0; r < ROUNDS && Date.now() < deadline; r++) {
        const page = PAGES[(r + s) % PAGES.length]!;
        const shown = await send(`${page}?appver=2.6`, cookie);
        expect(`GET ${page}`, shown, shown.text.length > 0);
        const added = await send('mobileuser/addBookmark/', cookie, `t=Load&us=${page}`);
        expect('add', added, added.text === 'success');
        kept.add(page);
        if (r % 2 === 0) continue;
        const list = await send('bookmarks/', cookie);
        const listed = ids(list.text);
        expect('list', list, listed.length === kept.size);
        const deleted = await send('mobileuser/deleteBookmarks/', cookie, `bids=${listed.join(',')},`);
        expect('delete', deleted, deleted.text === '"success"');
        kept.clear();
      }
    }),
  );
  if (Date.now() >= deadline) failures.push(`stopped at the ${DEADLINE_MS / 1000} s deadline`);
  for (const { cookie, kept } of sessions) {
    const list = await send('bookmarks/', cookie);
    expect('count afterwards', list, ids(list.text).length === kept.size);
  }
  return { times, failures };
}

/** The p99 latency of a bounded many-session run, which must end with no error and no lost write. */
export async function loadFigures(): Promise<Figure[]> {
  const work = mkdtempSync(join(tmpdir(), 'lumet-bench-many-'));
  try {
    const { LOG_LEVEL: _ignored, ...inherited } = process.env;
    const child = await spawnChild('app', {
      ...inherited,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'warn',
      DATABASE_PATH: join(work, 'load.db'),
      MAIL_OUTBOX: join(work, 'outbox'),
      SEED_DEMO: '0',
      SCRYPT_N: '16384',
      RATE_LIMIT_REGISTER: '1000',
      RATE_LIMIT_LOGIN: '1000',
    });
    try {
      const { times, failures } = await load(child.url);
      const zero = { text: '0', met: (v: number) => v === 0 };
      if (failures.length > 0) console.log(`load: ${failures.slice(0, 5).join('; ')}`);
      return [
        figure(NAMES.p99, percentile(times, 99), ms),
        figure(NAMES.failed, failures.length, (v) => String(v), zero),
      ];
    } finally {
      await child.stop();
    }
  } catch (error) {
    const reason = reasonOf(error);
    return [notMeasured(NAMES.p99, reason), notMeasured(NAMES.failed, reason)];
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
