import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { statSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { REPO_ROOT } from '../src/config.js';

function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

interface Started {
  /** The status of every answer to GET /app/, from the first one on. */
  statuses: number[];
  output: () => string;
  stop(): Promise<void>;
  /** Ctrl+C at the terminal. */
  interrupt(): Promise<void>;
}

/** Runs `npm start`'s script and asks for /app/ from the moment it is launched until the banner shows. */
async function start(dir: string, port: number, more: Record<string, string> = {}): Promise<Started> {
  let output = '';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'content-server/src/start.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      DATABASE_PATH: join(dir, 'data', 'lumet.db'),
      MAIL_OUTBOX: join(dir, 'outbox'),
      APP_DIR: join(dir, 'app'),
      SCRYPT_N: '1024',
      LOG_FORMAT: 'pretty',
      ...more,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const ended = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = () => {
    child.kill('SIGTERM');
    return ended;
  };
  const interrupt = () => {
    child.kill('SIGINT');
    return ended;
  };
  onTestFinished(stop);
  child.stdout?.on('data', (chunk) => {
    output += String(chunk);
  });
  child.stderr?.on('data', (chunk) => {
    output += String(chunk);
  });
  const statuses: number[] = [];
  const until = Date.now() + 25_000;
  while (!output.includes('Ombrix Lumet+ is running.') && Date.now() < until) {
    try {
      statuses.push((await fetch(`http://127.0.0.1:${port}/app/`)).status);
    } catch {
      // Not listening yet.
    }
    await new Promise((done) => setTimeout(done, 20));
  }
  statuses.push((await fetch(`http://127.0.0.1:${port}/app/`)).status);
  return { statuses, output: () => output, stop, interrupt };
}

describe('npm start', () => {
  it('builds first and listens after, saying so on a first start; its answers are short lines', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'lumet-start-'));
    onTestFinished(() => rm(dir, { recursive: true, force: true }));
    const port = await freePort();

    const first = await start(dir, port);
    expect(new Set(first.statuses)).toEqual(new Set([200]));
    const said = first.output();
    expect(said).toContain(`First start: building the app into ${join(dir, 'app')}/`);
    expect(said).toContain(`Creating the database ${join(dir, 'data', 'lumet.db')} with the demo member.`);
    expect(said).toContain(`Open the app:    http://127.0.0.1:${port}/app/`);
    await expect.poll(first.output).toMatch(/^\d\d:\d\d:\d\d GET \/app\/ 200 \d+ ms$/m);
    // No raw logger lines on a terminal, no warning of a missing folder.
    for (const line of first.output().split('\n')) expect(line).not.toMatch(/^\{/);
    expect(first.output()).not.toMatch(/must exist|warn/i);
  });

  it('on a later start rebuilds over the old build without a moment of 404', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'lumet-start-'));
    onTestFinished(() => rm(dir, { recursive: true, force: true }));
    const port = await freePort();
    await (await start(dir, port)).stop();

    const again = await start(dir, port);
    expect(new Set(again.statuses)).toEqual(new Set([200]));
    expect(again.output()).toContain(`Building the app for http://127.0.0.1:${port}/`);
    expect(again.output()).not.toMatch(/First start|Creating the database/);
  });
});

interface Ended {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs `npm start`'s script to its end (a start that fails ends by itself) with settings added. */
function runToEnd(env: Record<string, string>, user?: { uid: number; gid: number }): Promise<Ended> {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'content-server/src/start.ts'], {
      cwd: REPO_ROOT,
      env: { ...process.env, SCRYPT_N: '1024', LOG_FORMAT: 'pretty', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...user,
    });
    let stdout = '';
    let stderr = '';
    child.stdout?.on('data', (chunk) => {
      stdout += String(chunk);
    });
    child.stderr?.on('data', (chunk) => {
      stderr += String(chunk);
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), 25_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      done({ code, stdout, stderr });
    });
  });
}

/** Every file of a folder with its digest, so that a change of a single byte shows. */
async function contentsOf(dir: string): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    files[path.slice(dir.length)] = createHash('sha256')
      .update(await readFile(path))
      .digest('hex');
  }
  return files;
}

/** Whether a user without rights of its own can reach the checkout (every folder above it open to all). */
function openToAll(path: string): boolean {
  for (let at = path; ; at = dirname(at)) {
    if ((statSync(at).mode & 0o005) !== 0o005) return false;
    if (dirname(at) === at) return true;
  }
}

describe('npm start beside a running server', () => {
  it('fails on a wrong setting, a busy port or a database it cannot use with one line, and leaves the running one serving its build', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'lumet-start-'));
    onTestFinished(() => rm(dir, { recursive: true, force: true }));
    const [portA, portB] = [await freePort(), await freePort()];
    const appDir = join(dir, 'app');
    const running = await start(dir, portA);
    const served = await contentsOf(appDir);
    const page = await (await fetch(`http://127.0.0.1:${portA}/app/`)).text();
    expect(page).toContain(`127.0.0.1:${portA}`);

    const readOnly = join(dir, 'locked', 'lumet.db');
    await mkdir(join(dir, 'locked'));
    await writeFile(readOnly, '');
    await chmod(readOnly, 0o444);
    const root = process.getuid?.() === 0;
    const cases: [string, Record<string, string>, RegExp, { uid: number; gid: number }?][] = [
      ['a wrong LOG_LEVEL', { LOG_LEVEL: 'loud' }, /^LOG_LEVEL must be one of .*, got "loud"$/],
      [
        'an unreachable PostgreSQL',
        { DATABASE_URL: 'postgres://lumet:hidden-pw@127.0.0.1:1/lumet', COOKIE_SECRET: 'x'.repeat(40) },
        /^DATABASE_URL: no connection to PostgreSQL \(.*ECONNREFUSED.*\)$/,
      ],
      [
        'a port in use',
        { PORT: String(portA) },
        new RegExp(`^Port ${portA} on 127\\.0\\.0\\.1 is in use by`),
      ],
      [
        'a folder where the database file should be',
        { DATABASE_PATH: join(dir, 'data') },
        /^The database file .* cannot be opened for writing \(EISDIR.*\): give this user write access/,
      ],
      [
        'the same database file as the running server',
        { APP_DIR: join(dir, 'own-app') },
        /^DATABASE_PATH .* is in use by another running server: stop it, or give this one its own DATABASE_PATH$/,
      ],
      [
        'the same app folder as the running server',
        { DATABASE_PATH: join(dir, 'own-data', 'lumet.db') },
        new RegExp(
          `is served by another running server \\(process \\d+, http://127\\.0\\.0\\.1:${portA}/\\)`,
        ),
      ],
    ];
    // Root may write any file: the read-only database is tried under a user of no rights, where one can be.
    if (!root)
      cases.push(['a read-only database file', { DATABASE_PATH: readOnly }, /cannot be opened for writing/]);
    else if (openToAll(REPO_ROOT) && openToAll(tmpdir())) {
      await chmod(dir, 0o755);
      await mkdir(join(dir, 'other'), { mode: 0o777 });
      await chmod(join(dir, 'other'), 0o777);
      cases.push([
        'a read-only database file',
        {
          DATABASE_PATH: readOnly,
          APP_DIR: join(dir, 'other', 'app'),
          MAIL_OUTBOX: join(dir, 'other', 'out'),
        },
        /cannot be opened for writing \(EACCES/,
        { uid: 65534, gid: 65534 },
      ]);
    }

    for (const [what, env, line, user] of cases) {
      const ended = await runToEnd(
        {
          PORT: String(portB),
          DATABASE_PATH: join(dir, 'data', 'lumet.db'),
          MAIL_OUTBOX: join(dir, 'outbox'),
          APP_DIR: appDir,
          ...env,
        },
        user,
      );
      expect(ended.code, what).toBe(1);
      const said = ended.stderr.trim().split('\n');
      expect(said, what).toHaveLength(1);
      expect(said[0], what).toMatch(line);
      expect(ended.stderr, what).not.toMatch(/\n\s+at |hidden-pw/);
      expect(ended.stdout, what).not.toMatch(/[Bb]uilding/);
      expect(await contentsOf(appDir), what).toEqual(served);
      expect(await (await fetch(`http://127.0.0.1:${portA}/app/`)).text(), what).toBe(page);
    }
    await running.stop();
  });

  it("serves the running server's build with SKIP_BUILD=1, says when it has stopped, and lets the next start build", async () => {
    const dir = await mkdtemp(join(tmpdir(), 'lumet-start-'));
    onTestFinished(() => rm(dir, { recursive: true, force: true }));
    const [portA, portB] = [await freePort(), await freePort()];
    const running = await start(dir, portA);
    const served = await contentsOf(join(dir, 'app'));

    // One server per database file: the second has its own.
    const second = await start(dir, portB, { SKIP_BUILD: '1', DATABASE_PATH: join(dir, 'b', 'lumet.db') });
    expect(second.output()).not.toMatch(/[Bb]uilding/);
    expect(new Set(second.statuses)).toEqual(new Set([200]));
    expect(await contentsOf(join(dir, 'app'))).toEqual(served);

    await second.interrupt();
    expect(second.output()).toMatch(/Ombrix Lumet\+ has stopped\.\n$/);
    await running.interrupt();
    expect(running.output()).toMatch(/Ombrix Lumet\+ has stopped\.\n$/);
    expect(await readdir(join(dir, 'app.lock'))).toEqual([]);

    // With nobody serving it, the folder is rebuilt for the new address, and no half-made folder stays beside it.
    const third = await start(dir, portB);
    expect(third.output()).toContain(`Building the app for http://127.0.0.1:${portB}/`);
    expect(await (await fetch(`http://127.0.0.1:${portB}/app/`)).text()).toContain(`127.0.0.1:${portB}`);
    expect((await readdir(dir)).filter((name) => /\.(next|old)-/.test(name))).toEqual([]);
  });
});
