import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchChromium } from '../../scripts/chromium';

export interface AppSession {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console errors, uncaught page errors and CSP violations seen so far. */
  readonly problems: string[];
  /** Texts of the web view's plain alerts (window.alert). */
  readonly plainAlerts: string[];
  open(storage?: Record<string, string>): Promise<void>;
  close(): Promise<void>;
}

export const launchBrowser = launchChromium;

/** A fresh phone: its own store and cookies, a phone-sized screen, every problem recorded. */
export async function newApp(
  browser: Browser,
  options: { serviceWorkers?: 'allow' | 'block'; appUrl?: string; headers?: Record<string, string> } = {},
): Promise<AppSession> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 760 },
    deviceScaleFactor: 1,
    hasTouch: false,
    // The offline shell has a journey of its own; elsewhere requests go straight to the routes they set.
    serviceWorkers: options.serviceWorkers ?? 'block',
    extraHTTPHeaders: options.headers,
  });
  const page = await context.newPage();
  const problems: string[] = [];
  const plainAlerts: string[] = [];
  page.on('console', (msg) => {
    // The browser logs every refused or unanswered request; those are journeys, not faults.
    if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) {
      problems.push(`console: ${msg.text()}`);
    }
  });
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  page.on('dialog', (dialog) => {
    plainAlerts.push(dialog.message());
    void dialog.accept();
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(
        `CSP violation: ${e.violatedDirective} ${e.blockedURI} ${(e.target as Element)?.outerHTML?.slice(0, 120) ?? ''}`,
      );
    });
  });
  const appUrl = options.appUrl ?? inject('appUrl');
  return {
    context,
    page,
    problems,
    plainAlerts,
    async open(storage) {
      if (storage) {
        await page.addInitScript((values) => {
          if (sessionStorage.getItem('lumet-e2e-seeded')) return;
          sessionStorage.setItem('lumet-e2e-seeded', '1');
          for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
        }, storage);
      }
      await page.goto(appUrl);
    },
    async close() {
      await context.close();
    },
  };
}

/** The in-page native alerts (role="alertdialog") currently open, newest last. */
export async function alertTexts(page: Page): Promise<string[]> {
  return page.locator('[role="alertdialog"]').evaluateAll((els) => els.map((el) => el.textContent ?? ''));
}

/** Closes every in-page alert with its OK button. */
export async function closeAlerts(page: Page): Promise<void> {
  const dialogs = page.locator('[role="alertdialog"]');
  while ((await dialogs.count()) > 0) {
    await dialogs.last().getByRole('button', { name: 'OK' }).click();
  }
}

/** Logs in on the login screen. */
export async function loginAs(page: Page, email: string, password: string): Promise<void> {
  await page.locator('#emailfield-login-email input').fill(email);
  await page.locator('#passwordfield-login-password input').fill(password);
  await page.locator('#btn-login').click();
}

export const serverUrl = (): string => inject('serverUrl');
