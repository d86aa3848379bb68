import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { buildApp, ROOT } from '../../scripts/loopback-app';
import { type AppSession, launchBrowser, newApp } from './app';
import { type FaultProxy, LANE_HEADER, startFaultProxy } from './fault-proxy';

/** The app's time limit in this build: a stalled answer ends in well under the journeys' own waits. */
export const PROXIED_TIMEOUT_MS = 4000;

export interface ProxiedApp {
  readonly proxy: FaultProxy;
  /** A fresh phone whose requests the proxy files under `lane`. */
  phone(lane: string): Promise<AppSession>;
}

/**
 * One Chromium and one build of the app against a fault proxy in front of the reference server, for
 * the whole file. Phones are opened by the tests, which check each one's problems themselves.
 */
export function useProxiedApp(): ProxiedApp {
  let browser: Browser | undefined;
  let proxy: FaultProxy | undefined;
  let dir = '';
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lumet-proxied-'));
    // The proxy listens first, so that its port is held while the build that names it runs; it serves the
    // app's files from the folder as they are asked for.
    proxy = await startFaultProxy(inject('serverUrl'), dir);
    const { port } = new URL(proxy.url);
    const companion = readFileSync(join(ROOT, 'content-server', 'content', 'js', 'companion.js'));
    const settings = {
      LIVE_BASE_URL: `http://127.0.0.1:${port}/`,
      HTTP_TIMEOUT_MS: String(PROXIED_TIMEOUT_MS),
      COMPANION_SCRIPT_SRI: `sha384-${createHash('sha384').update(companion).digest('base64')}`,
    };
    // Vite builds one project at a time; another file's build may hold it for a second or two.
    for (let attempt = 1; ; attempt++) {
      try {
        buildApp(dir, settings);
        break;
      } catch (error) {
        if (attempt === 20) throw error;
        await new Promise((done) => setTimeout(done, 500 + Math.random() * 500));
      }
    }
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await proxy?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  return {
    get proxy() {
      if (!proxy) throw new Error('The proxy is not up yet.');
      return proxy;
    },
    async phone(lane) {
      if (!browser || !proxy) throw new Error('The browser is not up yet.');
      return newApp(browser, { appUrl: proxy.appUrl, headers: { [LANE_HEADER]: lane } });
    },
  };
}

/** The phone's stored values. */
export function storedValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}
