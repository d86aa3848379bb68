import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO, ROOT } from '../scripts/loopback-app';
import { type Figure, figure, ms, notMeasured, reasonOf } from './figure';
import { median } from './stats';

const RESETS = 100;
/** Between two reset requests: the mail of one must not fall into the answer time of the next. */
const RESET_GAP_MS = 15;
const BURST = 40;
const STATIC = 'server-assets/server.css';
const SAMPLE_EVERY_MS = 25;

const NAMES = {
  unknown: `server: reset answer, unknown address, median of ${RESETS / 2}`,
  known: `server: reset answer, known address, median of ${RESETS / 2}`,
  idle: 'server: static file, idle, median of 30',
  busy: `server: static file under ${BURST} password changes, median`,
  rss: `server: peak RSS after ${BURST} password changes`,
};

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

async function timed(send: () => Promise<Response>): Promise<number> {
  const began = performance.now();
  const answer = await send();
  await answer.arrayBuffer();
  return performance.now() - began;
}

/** The reset exchange's answer time for a member's address and for an unknown one, by turns. */
async function resetTimes(base: string): Promise<{ known: number[]; unknown: number[] }> {
  const reset = (email: string) => () =>
    fetch(`${base}mobileuser/resetPassword/`, { method: 'POST', headers: FORM, body: `email=${email}` });
  const known: number[] = [];
  const unknown: number[] = [];
  for (let i = 0; i < 6; i++) await timed(reset(i % 2 ? DEMO.email : 'warm-up@example.com'));
  for (let i = 0; i < RESETS; i++) {
    await new Promise((resolve) => setTimeout(resolve, RESET_GAP_MS));
    if (i % 2) known.push(await timed(reset(DEMO.email)));
    else unknown.push(await timed(reset(`nobody${i}@example.com`)));
  }
  return { known, unknown };
}

async function staticTimes(base: string, count: number): Promise<number[]> {
  const times: number[] = [];
  while (times.length < count) times.push(await timed(() => fetch(`${base}${STATIC}`)));
  return times;
}

/** The server process's peak resident memory (Linux), or NaN. */
function peakRss(pid: number | undefined): number {
  try {
    const kb = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb ? Number(kb) * 1024 : Number.NaN;
  } catch {
    return Number.NaN;
  }
}

/** Starts the server in a child process; resolves with its address once it listens. */
export function spawnServer(
  env: Record<string, string | undefined>,
): Promise<{ child: ChildProcess; url: string }> {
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
    child.once('exit', (code) => fail(new Error(`the server ended with code ${code}`)));
  });
}

/** A static file's latency while one member sends a burst of password changes, as the profile screen would. */
async function starvation(base: string): Promise<{ idle: number; busy: number }> {
  const login = await fetch(`${base}Security/LoginForm/`, {
    method: 'POST',
    headers: FORM,
    body: `AuthenticationMethod=MobileAuthenticator&Email=${encodeURIComponent(DEMO.email)}&Password=${encodeURIComponent(DEMO.password)}&appver=2.6&SessionKey=`,
  });
  await login.text();
  const cookie = login.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
  await staticTimes(base, 10);
  const idle = median(await staticTimes(base, 30));
  const body = (i: number) =>
    `email=${encodeURIComponent(DEMO.email)}&password=Burst-Pass-${i}&cpassword=Burst-Pass-${i}` +
    '&fullname=Demo&company=C&mobile=1&country=Singapore&android=1&appver=2.6&ispartner=1';
  let done = false;
  const burst = Promise.all(
    Array.from({ length: BURST }, (_, i) =>
      fetch(`${base}mobileuser/updateProfile/`, {
        method: 'POST',
        headers: { ...FORM, cookie },
        body: body(i),
      }).then((r) => r.text()),
    ),
  ).finally(() => {
    done = true;
  });
  // Requests at a steady pace, not one after another: a stall then shows in every request it holds up.
  const pending: Array<Promise<number>> = [];
  while (!done || pending.length < 10) {
    pending.push(timed(() => fetch(`${base}${STATIC}`)));
    await new Promise((resolve) => setTimeout(resolve, SAMPLE_EVERY_MS));
  }
  const busy = median(await Promise.all(pending));
  await burst;
  return { idle, busy };
}

/** Reset timing and hash starvation, on a server of their own with the real scrypt cost. */
export async function abuseFigures(): Promise<Figure[]> {
  const work = mkdtempSync(join(tmpdir(), 'lumet-bench-abuse-'));
  const figures: Figure[] = [];
  let server: { child: ChildProcess; url: string } | undefined;
  try {
    server = await spawnServer({
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_PATH: join(work, 'lumet.db'),
      MAIL_OUTBOX: join(work, 'outbox'),
      SEED_DEMO: '1',
      DEMO_EMAIL: DEMO.email,
      DEMO_PASSWORD: DEMO.password,
      RATE_LIMIT_RESET: '100000',
      RATE_LIMIT_PASSWORD: '100000',
      LOG_LEVEL: 'silent',
    });
    const { known, unknown } = await resetTimes(server.url);
    const k = median(known);
    const u = median(unknown);
    figures.push(figure(NAMES.unknown, u, ms));
    figures.push(
      figure(
        NAMES.known,
        k,
        ms,
        { text: '0.87-1.15', on: 'ratio', met: (v) => v >= 1 / 1.15 && v <= 1.15 },
        { name: 'unknown', value: u },
      ),
    );
    const { idle, busy } = await starvation(server.url);
    const rss = peakRss(server.child.pid);
    figures.push(figure(NAMES.idle, idle, ms));
    figures.push(
      figure(
        NAMES.busy,
        busy,
        ms,
        { text: '<= 3 x', on: 'ratio', met: (v) => v <= 3 },
        { name: 'idle', value: idle },
      ),
    );
    figures.push(
      Number.isNaN(rss)
        ? notMeasured(NAMES.rss, 'no /proc')
        : figure(NAMES.rss, rss, (v) => `${(v / 1024 / 1024).toFixed(0)} MB`),
    );
  } catch (error) {
    const reason = reasonOf(error);
    for (const name of Object.values(NAMES))
      if (!figures.some((f) => f.name === name)) figures.push(notMeasured(name, reason));
  } finally {
    if (server) {
      server.child.removeAllListeners('exit');
      const ended = new Promise((resolve) => server?.child.once('exit', resolve));
      server.child.kill('SIGTERM');
      await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 5000))]);
    }
    rmSync(work, { recursive: true, force: true });
  }
  return figures;
}
