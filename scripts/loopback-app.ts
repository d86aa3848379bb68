/** The app built against a reference server on a loopback port: shared by the browser tests and the benchmarks. */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import type { AppDeps } from '../content-server/src/app';
import { START_APP_DIR } from '../content-server/src/build-app';
import { NATIVE_ORIGINS } from './build-settings.ts';

export const ROOT = resolve(import.meta.dirname, '..');

/** What `npm start` builds and a running server serves: no test or benchmark builds there. */
export const SERVED_BUILD = join(ROOT, START_APP_DIR);

/**
 * Builds the app with Vite into `outDir`, with extra build settings on top of this process's environment.
 * Each build has a folder of its own, so Vite's lock against a second build of the project at the same
 * time (another test file's, `npm start`'s) is not taken: it would fail this one.
 */
export function buildApp(outDir: string, settings: Record<string, string> = {}): void {
  if (resolve(outDir) === SERVED_BUILD) throw new Error(`${outDir} is the build a running npm start serves`);
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    {
      cwd: ROOT,
      encoding: 'utf8',
      // The production build, whatever NODE_ENV the test runner set.
      env: { ...process.env, NODE_ENV: 'production', ...settings },
      timeout: 120_000,
    },
  );
  if (built.status !== 0) {
    // Vite's own heading ("error during build:") says nothing; the line that names the fault does.
    const said = `${built.stderr ?? ''}\n${built.stdout ?? ''}`
      .split('\n')
      .map((l) => l.trim())
      .find((l) => /error/i.test(l) && !/^error during build:?$/i.test(l));
    throw new Error(`app build failed${said ? `: ${said}` : built.error ? `: ${built.error.message}` : ''}`);
  }
}

/** Builds the editors' desk into `outDir` (its page names its files under /desk/, whatever the server's port). */
export function buildDesk(outDir: string): void {
  const built = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--config',
      'vite.desk.config.ts',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
      '--bypass-lock',
    ],
    { cwd: ROOT, encoding: 'utf8', env: { ...process.env, NODE_ENV: 'production' }, timeout: 120_000 },
  );
  if (built.status !== 0)
    throw new Error(`desk build failed: ${(built.stderr || built.stdout || '').trim().split('\n')[0]}`);
}

export interface Member {
  readonly email: string;
  readonly password: string;
}

/** The demo member that the server seeds (SEED_DEMO). */
export const DEMO: Member = { email: 'demo@ombrix.example', password: 'Lumet-demo-2026' };

export interface RunningServer {
  /** The server's base URL, ending with "/". */
  readonly url: string;
  /** The app's address under the server. */
  readonly appUrl: string;
  close(): Promise<void>;
}

function canListen(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

/**
 * A free loopback port below the ranges systems hand out to outgoing connections (from 32768 on Linux, 49152
 * on macOS), for a server that starts long after the port was found free, or stops and comes back on it:
 * meanwhile a port of those ranges may become some browser connection's own.
 */
export async function quietPort(): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    if (await canListen(port)) return port;
  }
  const held = await holdPort();
  await held.release();
  return held.port;
}

/**
 * A loopback port kept bound until `release`. A build that names the port takes seconds; a port that was only
 * found free could meanwhile be given to another socket (the system hands out the same range for outgoing
 * connections), and the server would then fail to listen.
 */
export function holdPort(): Promise<{ port: number; release(): Promise<void> }> {
  return new Promise((done, fail) => {
    const holder = createServer();
    holder.once('error', fail);
    holder.listen(0, '127.0.0.1', () => {
      const address = holder.address();
      done({
        port: typeof address === 'object' && address ? address.port : 0,
        release: () => new Promise((closed) => holder.close(() => closed())),
      });
    });
  });
}

function sri(file: string): string {
  return `sha384-${createHash('sha384').update(readFileSync(file)).digest('base64')}`;
}

/** The app built against `http://127.0.0.1:port/` into `appDir`, with the companion script's hash. */
export function buildAppFor(appDir: string, port: number, settings: Record<string, string> = {}): void {
  buildApp(appDir, {
    LIVE_BASE_URL: `http://127.0.0.1:${port}/`,
    COMPANION_SCRIPT_SRI: sri(join(ROOT, 'content-server', 'content', 'js', 'companion.js')),
    ...settings,
  });
}

/**
 * Starts the reference server on `port` with the app already built in `appDir` and its database in
 * `dataDir`; `origins` are admitted beside the phone shells' own.
 */
export async function serveApp(
  appDir: string,
  dataDir: string,
  port: number,
  origins: readonly string[] = [],
  extra: { env?: Record<string, string>; deps?: AppDeps } = {},
): Promise<RunningServer> {
  const base = `http://127.0.0.1:${port}/`;
  const { startServer } = await import('../content-server/src/server');
  const server = await startServer(
    {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_PATH: join(dataDir, 'lumet.db'),
      MAIL_OUTBOX: join(dataDir, 'outbox'),
      APP_DIR: appDir,
      DESK_DIR: join(dataDir, 'desk'),
      // The phone shells' web views, whose journeys load the same build from their own origins.
      APP_ORIGINS: [...NATIVE_ORIGINS, ...origins].join(','),
      SEED_DEMO: '1',
      // The journeys read the reset mail from the outbox page.
      DEV_PAGES: '1',
      DEMO_EMAIL: DEMO.email,
      DEMO_PASSWORD: DEMO.password,
      SCRYPT_N: '16384',
      RATE_LIMIT_LOGIN: '100000',
      RATE_LIMIT_REGISTER: '100000',
      RATE_LIMIT_RESET: '100000',
      LOG_LEVEL: 'warn',
      ...extra.env,
    },
    extra.deps,
  );
  return { url: base, appUrl: `${base}app/`, close: () => server.close() };
}

/**
 * Builds the app against a loopback port into `appDir`, then starts the reference server there on a
 * fresh database in `dataDir`, seeded with the demo member.
 */
export async function startAppServer(
  appDir: string,
  dataDir: string,
  port?: number,
  origins: readonly string[] = [],
): Promise<RunningServer> {
  const held = port ? undefined : await holdPort();
  const at = port || (held?.port ?? 0);
  buildAppFor(appDir, at);
  buildDesk(join(dataDir, 'desk'));
  await held?.release();
  return serveApp(appDir, dataDir, at, origins);
}
