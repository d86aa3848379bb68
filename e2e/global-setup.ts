import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { DEMO, quietPort, type RunningServer, startAppServer } from '../scripts/loopback-app';

declare module 'vitest' {
  export interface ProvidedContext {
    serverUrl: string;
    appUrl: string;
    demoEmail: string;
    demoPassword: string;
    /** The loopback port where a journey may serve the app as a phone shell does, admitted by the server. */
    shellPort: number;
    /** The server's database file, which `npm run editor` opens beside the running server. */
    databasePath: string;
  }
}

interface Shared {
  started: Promise<{ server: RunningServer; dataDir: string; shellPort: number }>;
  users: number;
}

// The journeys of every browser share one server: each project runs this setup, in one process.
const SHARED = Symbol.for('lumet.e2e.server');
const shared = globalThis as { [SHARED]?: Shared };

async function start(): Promise<{ server: RunningServer; dataDir: string; shellPort: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumet-e2e-'));
  const shellPort = await quietPort();
  // Each run builds into its own folder: two runs at once must not bake each other's port into the app.
  const server = await startAppServer(join(dataDir, 'app'), dataDir, Number(process.env.E2E_PORT) || 0, [
    `http://127.0.0.1:${shellPort}`,
  ]);
  return { server, dataDir, shellPort };
}

/** Builds the app against a server on a loopback port, then starts that server on a fresh database. */
export default async function setup(project: TestProject) {
  shared[SHARED] ??= { started: start(), users: 0 };
  const entry = shared[SHARED];
  entry.users += 1;
  const { server, dataDir, shellPort } = await entry.started;
  project.provide('serverUrl', server.url);
  project.provide('appUrl', server.appUrl);
  project.provide('demoEmail', DEMO.email);
  project.provide('demoPassword', DEMO.password);
  project.provide('shellPort', shellPort);
  project.provide('databasePath', join(dataDir, 'lumet.db'));
  return async () => {
    entry.users -= 1;
    if (entry.users > 0) return;
    delete shared[SHARED];
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
