import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAppFor, DEMO, quietPort, type RunningServer, serveApp } from '../scripts/loopback-app';
import { type AppSession, launchBrowser, loginAs, newApp } from './support/app';
import { within } from './support/within';

/** Every address the app's caches hold. */
function cachedUrls(page: Page): Promise<{ caches: string[]; urls: string[] }> {
  return within(
    10_000,
    "the page to list its caches' addresses",
    page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      for (const name of names) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
      return { caches: names, urls: urls.sort() };
    }),
  );
}

// Generous: a machine busy with other test runs starts and stops these slowly.
const SERVER_MS = 30_000;
const BROWSER_MS = 30_000;
// One look into the page; a poll asks again after it.
const LOOK_MS = 5_000;
// Past the sum of a hook's own waits, so that the one that hangs is the one named.
const HOOK_MS = 150_000;

/** The build's own files, as the worker keeps them: not the compressed copies the server sends instead. */
function builtFiles(appDir: string): string[] {
  const files = readdirSync(appDir, { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile() && f.name !== 'sw.js' && f.name !== 'index.html' && !/\.(br|gz)$/.test(f.name))
    .map((f) => join(f.parentPath, f.name).slice(appDir.length + 1));
  return [...files, ''].sort();
}

/** The entry script an opened page of the app runs. */
function bundleOf(page: Page): Promise<string | null> {
  return within(
    LOOK_MS,
    'the page to name its bundle',
    page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src') ?? null),
  );
}

/** The entry script the build's index page names. */
function builtBundle(appDir: string): string | undefined {
  return /<script type="module"[^>]*src="([^"]+)"/.exec(
    readFileSync(join(appDir, 'index.html'), 'utf8'),
  )?.[1];
}

/** The addresses the newest of the app's caches holds. */
function newestCache(page: Page): Promise<{ urls: string[] }> {
  return within(
    10_000,
    "the page to list its newest cache's addresses",
    page.evaluate(async () => {
      const names = await caches.keys();
      const newest = names.at(-1);
      if (!newest) return [];
      return (await (await caches.open(newest)).keys()).map((r) => r.url).sort();
    }),
  ).then((urls) => ({ urls }));
}

describe('the app in a browser without its server', () => {
  let browser: Browser;
  let app: AppSession;
  let server: RunningServer | undefined;
  let port: number;
  const dir = mkdtempSync(join(tmpdir(), 'lumet-offline-'));
  const appDir = join(dir, 'app');

  const start = () =>
    within(SERVER_MS, `the reference server to start on port ${port}`, serveApp(appDir, dir, port));
  const stop = async () => {
    const running = server;
    server = undefined;
    if (running) await within(SERVER_MS, `the reference server on port ${port} to close`, running.close());
  };

  let current: Page | undefined;
  /** The member opens the app again: a new page, the one before closed. */
  const reopen = async (): Promise<Page> => {
    const page = await within(BROWSER_MS, 'a new page', app.context.newPage());
    page.on('pageerror', (error) => app.problems.push(`pageerror: ${error.message}`));
    await within(BROWSER_MS, 'the page before to close', (current ?? app.page).close());
    current = page;
    return page;
  };

  beforeAll(async () => {
    // The server stops and comes back on this port.
    port = await quietPort();
    buildAppFor(appDir, port);
    server = await start();
    browser = await within(BROWSER_MS, 'Chromium to start', launchBrowser());
    app = await within(
      BROWSER_MS,
      'a new browser context and page',
      newApp(browser, { serviceWorkers: 'allow' }),
    );
  }, HOOK_MS);

  afterAll(async () => {
    try {
      if (app) await within(BROWSER_MS, 'the browser context to close', app.close());
      if (browser) await within(BROWSER_MS, 'Chromium to close', browser.close());
    } finally {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    }
  }, HOOK_MS);

  it('shows the no-network screen on a reload while the server is down, and comes back by itself', {
    timeout: 120_000,
  }, async () => {
    const { page } = app;
    const appUrl = `http://127.0.0.1:${port}/app/`;
    await page.goto(appUrl, { timeout: 20_000 });
    await expect.poll(() => page.locator('#frm-panel-login').isVisible(), { timeout: 10_000 }).toBe(true);
    await expect
      .poll(
        () =>
          within(
            LOOK_MS,
            'the page to say whether a worker controls it',
            page.evaluate(() => navigator.serviceWorker.controller !== null),
          ),
        { timeout: 10_000 },
      )
      .toBe(true);

    await stop();
    await page.reload({ timeout: 20_000 });
    await expect.poll(() => page.locator('#panel-network').isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await page.locator('#panel-network-message').innerText()).toContain(
      'Sorry, no network was found.',
    );

    // A mark on this run of the page: the app's own reload takes it away.
    await within(
      LOOK_MS,
      'the page to take its mark',
      page.evaluate(() => Object.assign(window, { lumetOfflineRun: true })),
    );
    server = await start();
    await expect
      .poll(
        () =>
          within(
            LOOK_MS,
            'the page to show its mark',
            page.evaluate(() => 'lumetOfflineRun' in window),
          ).catch(() => true),
        { timeout: 15_000 },
      )
      .toBe(false);
    await expect.poll(() => page.locator('#frm-panel-login').isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await page.locator('#panel-network').isVisible()).toBe(false);

    // The member's pages and the server's answers come from the server only, never from the app's cache.
    await loginAs(page, DEMO.email, DEMO.password);
    await expect.poll(() => page.locator('#panel1').isVisible(), { timeout: 10_000 }).toBe(true);
    const held = await cachedUrls(page);
    expect(held.caches).toHaveLength(1);
    expect(held.urls).toEqual(builtFiles(appDir).map((f) => appUrl + f));
    expect(app.problems).toEqual([]);
  });

  it('starts a return visit from its cache, no app file from the network', { timeout: 60_000 }, async () => {
    const appUrl = `http://127.0.0.1:${port}/app/`;
    const fromNetwork: string[] = [];
    const appFile = (url: string) => url.startsWith(appUrl) && !url.endsWith('/sw.js');
    // The worker's own requests are the context's; the page's are its own, answered by the worker or not.
    const onRequest = (request: Request) => {
      if (request.serviceWorker() && appFile(request.url())) fromNetwork.push(`worker: ${request.url()}`);
    };
    app.context.on('request', onRequest);
    try {
      const page = await reopen();
      page.on('response', (response) => {
        if (appFile(response.url()) && !response.fromServiceWorker()) fromNetwork.push(response.url());
      });
      await page.goto(appUrl, { timeout: 20_000 });
      await expect.poll(() => page.locator('#panel1').isVisible(), { timeout: 10_000 }).toBe(true);
      // The chunks asked for after the first paint included.
      await expect
        .poll(() => page.evaluate(() => performance.getEntriesByType('resource').length), { timeout: 10_000 })
        .toBeGreaterThan(3);
      expect(fromNetwork).toEqual([]);
      expect(app.problems).toEqual([]);
    } finally {
      app.context.off('request', onRequest);
    }
  });

  it('shows a new build on the visit after the one that found it, and its files replace the old', {
    timeout: 150_000,
  }, async () => {
    const before = await cachedUrls(current ?? app.page);
    const oldBundle = await bundleOf(current ?? app.page);
    buildAppFor(appDir, port, { CONTACT_EMAIL: 'desk@ombrix.example' });
    const newBundle = builtBundle(appDir);
    expect(newBundle).not.toBe(oldBundle);
    const expected = builtFiles(appDir).map((f) => `http://127.0.0.1:${port}/app/${f}`);
    expect(expected).not.toEqual(before.urls);
    // The member opens the app again: the build in the cache starts at once, and the newer one is fetched.
    const seen = await reopen();
    await seen.goto(`http://127.0.0.1:${port}/app/`, { timeout: 20_000 });
    await expect.poll(() => seen.locator('#panel1').isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await bundleOf(seen)).toBe(oldBundle);
    await expect
      // A busy machine runs the new worker's install (every file of the build) slowly.
      .poll(async () => (await newestCache(seen).catch(() => undefined))?.urls, { timeout: 60_000 })
      .toEqual(expected);
    // The page of the old build still open keeps its build's files.
    expect((await cachedUrls(seen)).caches).toHaveLength(2);
    // And once more: the new build, and the old one's files gone.
    const next = await reopen();
    await next.goto(`http://127.0.0.1:${port}/app/`, { timeout: 20_000 });
    await expect.poll(() => next.locator('#panel1').isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await bundleOf(next)).toBe(newBundle);
    await expect.poll(async () => (await cachedUrls(next)).caches.length, { timeout: 10_000 }).toBe(1);
    expect((await cachedUrls(next)).urls).toEqual(expected);
    expect(app.problems).toEqual([]);
  });
});
