import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
}

/** Runs `npm start`'s script and asks for /app/ from the moment it is launched until the banner shows. */
async function start(dir: string, port: number): Promise<Started> {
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
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const ended = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = () => {
    child.kill('SIGTERM');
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
  return { statuses, output: () => output, stop };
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
