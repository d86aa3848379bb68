import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startServer } from '../content-server/src/server';

declare module 'vitest' {
  export interface ProvidedContext {
    serverUrl: string;
    appUrl: string;
    demoEmail: string;
    demoPassword: string;
  }
}

const ROOT = resolve(import.meta.dirname, '..');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function sri(file: string): string {
  return `sha384-${createHash('sha384').update(readFileSync(file)).digest('base64')}`;
}

/** Builds the app against a server on a fixed loopback port, then starts that server on a fresh database. */
export default async function setup(project: TestProject) {
  const port = Number(process.env.E2E_PORT) || (await freePort());
  const serverUrl = `http://127.0.0.1:${port}/`;
  const outDir = join(ROOT, '.e2e', 'dist');
  const built = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      LIVE_BASE_URL: serverUrl,
      COMPANION_SCRIPT_SRI: sri(join(ROOT, 'content-server', 'content', 'js', 'companion.js')),
    },
  });
  if (built.status !== 0) throw new Error('The app build for the browser tests failed.');

  const dataDir = mkdtempSync(join(tmpdir(), 'lumet-e2e-'));
  const demoEmail = 'demo@ombrix.example';
  const demoPassword = 'Lumet-demo-2026';
  const server = await startServer({
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATABASE_PATH: join(dataDir, 'lumet.db'),
    MAIL_OUTBOX: join(dataDir, 'outbox'),
    APP_DIR: outDir,
    SEED_DEMO: '1',
    DEMO_EMAIL: demoEmail,
    DEMO_PASSWORD: demoPassword,
    SCRYPT_N: '16384',
    RATE_LIMIT_LOGIN: '10000',
    RATE_LIMIT_REGISTER: '10000',
    RATE_LIMIT_RESET: '10000',
    LOG_LEVEL: 'warn',
  });

  project.provide('serverUrl', serverUrl);
  project.provide('appUrl', `${serverUrl}app/`);
  project.provide('demoEmail', demoEmail);
  project.provide('demoPassword', demoPassword);

  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
