import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { AppDeps } from '../../content-server/src/app';
import { totpCode } from '../../content-server/src/lib/totp';
import { buildAppFor, buildDesk, holdPort, ROOT, serveApp } from '../../scripts/loopback-app';

const PASSWORD = 'Desk-journeys-password-2027';

export interface DeskServer {
  url: string;
  appUrl: string;
  deskUrl: string;
  /** Its database file, which `npm run editor` is pointed at. */
  databasePath: string;
  close(): Promise<void>;
}

/**
 * A server of the desk's journeys on its own database, so that what they choose (advertisements, notices)
 * touches no other journey: the desk built, the member app too when asked, the push settings of `env`.
 */
export async function startDeskServer(
  options: { env?: Record<string, string>; deps?: AppDeps; withApp?: boolean } = {},
): Promise<DeskServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumet-desk-e2e-'));
  const held = await holdPort();
  const { port } = held;
  const appDir = join(dataDir, 'app');
  if (options.withApp) buildAppFor(appDir, port);
  buildDesk(join(dataDir, 'desk'));
  await held.release();
  const server = await serveApp(appDir, dataDir, port, [], {
    env: { ...options.env },
    ...(options.deps && { deps: options.deps }),
  });
  return {
    url: server.url,
    appUrl: server.appUrl,
    deskUrl: `${server.url}desk/`,
    databasePath: join(dataDir, 'lumet.db'),
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A new editor, added as `npm run editor -- add` adds one, who sets up the sign-in through the link in the
 * page's own browser (password and a code of the set-up secret): the page holds the desk's session then.
 */
export async function signInEditor(page: Page, server: DeskServer): Promise<string> {
  const email = `editor-${randomUUID().slice(0, 8)}@ombrix.example`;
  const added = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'content-server/src/editor.ts', 'add', email],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, DATABASE_PATH: server.databasePath, PUBLIC_URL: server.url },
    },
  );
  const token = /#setup=([A-Za-z0-9_-]+)/.exec(added.stdout)?.[1];
  if (!token) throw new Error(`npm run editor -- add: ${added.stderr || added.stdout}`);
  await page.goto(server.deskUrl);
  const post = (path: string, body: unknown) =>
    page.evaluate(
      async ({ path, body }) => {
        const res = await fetch(`/desk/api/${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        return { status: res.status, body: res.status === 204 ? null : await res.json() };
      },
      { path, body },
    );
  const started = await post('setup/start', { token });
  const secret = (started.body as { totpSecret?: string } | null)?.totpSecret;
  if (!secret) throw new Error(`set-up refused: ${started.status}`);
  const finished = await post('setup/finish', {
    token,
    password: PASSWORD,
    code: totpCode(secret, Date.now()),
  });
  if (finished.status !== 204)
    throw new Error(`set-up refused: ${finished.status} ${JSON.stringify(finished.body)}`);
  // The desk asked for its session before there was one: it asks again on a fresh load.
  await page.reload();
  return email;
}

/** Goes to a screen of the desk and waits for its heading. */
export async function openDeskScreen(
  page: Page,
  server: DeskServer,
  route: string,
  heading: string,
): Promise<void> {
  await page.goto(`${server.deskUrl}#/${route}`);
  await page.getByRole('heading', { level: 1, name: heading }).waitFor();
}
