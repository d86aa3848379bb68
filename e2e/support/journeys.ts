import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { type AppSession, launchBrowser, newApp } from './app';

/**
 * One Chromium per test file and a fresh phone per journey; every journey must end without a
 * console error, uncaught error or CSP violation.
 */
export interface Journeys {
  /** Opens the app on a fresh phone; `prepare` runs first (routes, listeners). */
  start(storage?: Record<string, string>, prepare?: (app: AppSession) => Promise<void>): Promise<AppSession>;
}

export function useJourneys(): Journeys {
  let browser: Browser | undefined;
  let current: AppSession | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    const app = current;
    current = undefined;
    if (!app) return;
    await app.close();
    expect(app.problems).toEqual([]);
  });
  return {
    async start(storage, prepare) {
      if (!browser) throw new Error('The browser is not up yet.');
      current = await newApp(browser);
      await prepare?.(current);
      await current.open(storage);
      return current;
    },
  };
}
