import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import { Secret, TOTP } from 'otpauth';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { launchChromium } from '../../scripts/chromium';
import { ROOT } from '../../scripts/loopback-app';
import { AXE_TAGS, blocking, type Finding, SCREENSHOTS } from './looks';
import { settled } from './screen';

/** Where the desk's screenshots go, beside the app's, for a reviewer (never compared). */
const DESK_SCREENS = join(SCREENSHOTS, 'desk');

export const deskUrl = (): string => `${inject('serverUrl')}desk/`;

/**
 * Adds an editor with the server's own command, beside the running server on its database, and answers
 * the one-time set-up link it prints.
 */
function addEditor(email: string): string {
  const server = new URL(inject('serverUrl'));
  const ran = spawnSync(process.execPath, ['--import', 'tsx', 'content-server/src/editor.ts', 'add', email], {
    cwd: ROOT,
    encoding: 'utf8',
    env: {
      ...process.env,
      DATABASE_PATH: inject('databasePath'),
      HOST: server.hostname,
      PORT: server.port,
      LOG_LEVEL: 'warn',
    },
    timeout: 30_000,
  });
  const link = /\S+\/desk\/#setup=\S+/.exec(ran.stdout ?? '')?.[0];
  if (ran.status !== 0 || !link) throw new Error(`npm run editor -- add failed: ${ran.stderr || ran.stdout}`);
  return link;
}

/** The time steps of each secret's codes already used: the server takes each code once. */
const usedSteps = new Map<string, number>();

/**
 * The next code an authenticator app shows for `secret` that the server has not seen used yet, by the
 * server's clock: a journey may have moved it on (the developers' clock route).
 */
async function nextCode(secret: string): Promise<string> {
  const totp = new TOTP({ secret: Secret.fromBase32(secret), period: 30, digits: 6 });
  const clock = await fetch(`${inject('serverUrl')}dev/clock/`).then(
    (answer) => (answer.ok ? (answer.json() as Promise<{ now: string }>) : undefined),
    () => undefined,
  );
  const now = TOTP.counter({ period: 30, timestamp: clock ? Date.parse(clock.now) : Date.now() });
  // The server takes the step after the current one too, for clocks a little off.
  const step = Math.max(now, (usedSteps.get(secret) ?? -Infinity) + 1);
  if (step > now + 1) throw new Error('every code of this half-minute window is used');
  usedSteps.set(secret, step);
  return totp.generate({ timestamp: step * 30_000 });
}

export interface Editor {
  readonly email: string;
  readonly password: string;
  readonly secret: string;
}

export interface DeskSession {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console errors, uncaught errors and policy violations seen so far. */
  readonly problems: string[];
}

/** A fresh browser of an editor at a desktop size, every problem recorded (a refused request is no fault). */
export async function openDesk(browser: Browser): Promise<DeskSession> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource'))
      problems.push(`console: ${msg.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return { context, page, problems };
}

/**
 * A Chromium for a file's journeys, started before them and closed after them; call it at the file's top
 * level and read `browser` inside the tests.
 */
export function chromiumPerFile(): { readonly browser: Browser } {
  const run = {} as { browser: Browser };
  beforeAll(async () => {
    run.browser = await launchChromium();
  });
  afterAll(async () => {
    await run.browser?.close();
  });
  return run;
}

/** As `chromiumPerFile`, with one desk opened in it for all of the file's journeys. */
export function deskPerFile(): { readonly browser: Browser; readonly desk: DeskSession } {
  const run = chromiumPerFile() as { browser: Browser; desk: DeskSession };
  beforeAll(async () => {
    run.desk = await openDesk(run.browser);
  });
  return run;
}

/**
 * An editor added by the server's command, set up from the link in `page` (which ends signed in); `origin`
 * opens the link at another address of the server (passkeys take a host name, never an IP address).
 */
export async function setUpEditor(
  page: Page,
  email: string,
  screenshot?: string,
  origin?: string,
): Promise<Editor> {
  const link = new URL(addEditor(email));
  await page.goto(origin ? `${origin}${link.pathname}${link.hash}` : link.href);
  const secretText = page.locator('.totp-secret');
  await expect.poll(() => secretText.isVisible()).toBe(true);
  const secret = (await secretText.innerText()).replace(/\s+/g, '');
  expect(await page.locator('.totp-uri').innerText()).toContain(`secret=${secret}`);
  const password = `Desk-${email}-pass`;
  await page.getByLabel('New password', { exact: true }).fill(password);
  await page.getByLabel('New password again').fill(password);
  await page.getByLabel('Code from your authenticator app').fill(await nextCode(secret));
  if (screenshot) await saveDeskScreenshot(page, screenshot);
  await page.getByRole('button', { name: 'Finish set-up' }).click();
  // The status line says why, should the set-up be refused.
  await expect
    .poll(async () => [
      await page.locator('h1').innerText(),
      ...(await page.locator('main .status').allInnerTexts()).filter(Boolean),
    ])
    .toEqual(['Pages and languages']);
  return { email, password, secret };
}

/** Signs in on the sign-in screen (or the sign-in dialog) with the next code. */
export async function signIn(page: Page, editor: Editor): Promise<void> {
  const form = page.locator('form.sign-in').last();
  await form.getByLabel('E-mail').fill(editor.email);
  await form.getByLabel('Password').fill(editor.password);
  await form.getByLabel('Code from your authenticator app').fill(await nextCode(editor.secret));
  await form.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/**
 * What axe finds on a desk screen. The phone preview is left out: it shows a page of content in the
 * app's own look, which the member journeys judge (and whose section roles axe does not know).
 */
async function deskFindings(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).withTags(AXE_TAGS).exclude('iframe.phone-frame').analyze();
  return result.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'none',
    targets: v.nodes.map((n) => n.target.join(' ')),
  }));
}

/**
 * Saves a screenshot of a desk screen once it is still, with what axe finds on it beside it; a serious
 * or critical finding fails the journey.
 */
export async function saveDeskScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(DESK_SCREENS, { recursive: true });
  await settled(page);
  await page.screenshot({ path: join(DESK_SCREENS, `${name}.png`), fullPage: true });
  const findings = await deskFindings(page);
  writeFileSync(join(DESK_SCREENS, `${name}.axe.json`), `${JSON.stringify(findings, null, 2)}\n`);
  expect(blocking(findings), name).toEqual([]);
}

/** The editor's text area of the screen. */
export const editorText = (page: Page) => page.locator('.editor .ProseMirror');

/** A status line of the screen with this text. */
export async function saysStatus(page: Page, text: RegExp): Promise<void> {
  await expect
    .poll(() => page.locator('main .status').allInnerTexts(), { timeout: 10_000 })
    .toEqual(expect.arrayContaining([expect.stringMatching(text)]));
}
