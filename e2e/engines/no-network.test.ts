import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAppFor, DEMO, quietPort, type RunningServer, serveApp } from '../../scripts/loopback-app';
import {
  activeCard,
  atHome,
  isShown,
  keepScreen,
  loginAs,
  textOf,
  useEngine,
  waitIdle,
  waitShown,
} from './support/journeys';

const journeys = useEngine();

// A server of this file's own, which it stops: the others' journeys go on with theirs.
describe(`the no-network screen in ${journeys.engine}`, () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumet-engine-offline-'));
  const appDir = join(dir, 'app');
  let port = 0;
  let server: RunningServer | undefined;
  const stop = async () => {
    const running = server;
    server = undefined;
    await running?.close();
  };

  beforeAll(async () => {
    // The server stops and comes back on this port.
    port = await quietPort();
    buildAppFor(appDir, port);
    server = await serveApp(appDir, dir, port);
  }, 120_000);
  afterAll(async () => {
    await stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('a reload with the server stopped shows it; the app comes back by itself once the server answers', async () => {
    const page = await journeys.start(`http://127.0.0.1:${port}/app/`);
    await waitShown(page, '#frm-panel-login');
    // The offline shell keeps the app's own files once its worker controls the page.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker?.controller != null), { timeout: 20_000 })
      .toBe(true);

    await stop();
    await page.reload();
    await waitShown(page, '#panel-network');
    expect(await textOf(page, '#panel-network-message')).toBe(
      'Sorry, no network was found. The application will automatically reload once it detects a connection.',
    );
    expect(await isShown(page, '.kit-wait-mask')).toBe(false);
    await keepScreen(page, 'no-network');

    // A mark on this run of the page: the app's own reload takes it away.
    await page.evaluate(() => {
      Object.assign(window, { lumetOfflineRun: true });
    });
    server = await serveApp(appDir, dir, port);
    await expect
      .poll(() => page.evaluate(() => 'lumetOfflineRun' in window).catch(() => true), { timeout: 15_000 })
      .toBe(false);
    await waitShown(page, '#frm-panel-login', true, 15_000);
    await waitIdle(page);
    expect(await activeCard(page)).toBe('frm-panel-login');

    await loginAs(page, DEMO.email, DEMO.password);
    await atHome(page);
  });
});
