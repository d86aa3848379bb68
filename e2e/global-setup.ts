import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { DEMO, startAppServer } from '../scripts/loopback-app';

declare module 'vitest' {
  export interface ProvidedContext {
    serverUrl: string;
    appUrl: string;
    demoEmail: string;
    demoPassword: string;
  }
}

/** Builds the app against a server on a loopback port, then starts that server on a fresh database. */
export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumet-e2e-'));
  // Each run builds into its own folder: two runs at once must not bake each other's port into the app.
  const server = await startAppServer(join(dataDir, 'app'), dataDir, Number(process.env.E2E_PORT) || 0);
  project.provide('serverUrl', server.url);
  project.provide('appUrl', server.appUrl);
  project.provide('demoEmail', DEMO.email);
  project.provide('demoPassword', DEMO.password);
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
