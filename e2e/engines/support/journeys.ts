import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { AXE_TAGS, blocking, type Finding, SCREENSHOTS, SECTION_ROLE } from '../../support/looks';
import { CARD_IDS } from '../../support/screen';
import { type Engine, type EngineName, type EngineOptions, type EnginePage, launchEngine } from './engines';

declare module 'vitest' {
  export interface ProvidedContext {
    engine: EngineName;
  }
}

export interface EngineJourneys {
  readonly engine: EngineName;
  /** A fresh phone (empty store, no cookies) with the app's address open. */
  start(url?: string): Promise<EnginePage>;
  /** The engine itself, for journeys that open their pages their own way. */
  launched(): Engine;
}

/**
 * The engine of this project (WebKit or Firefox) for one test file, a fresh page for each journey; every
 * journey must end without an uncaught error, a console error, a CSP violation or a plain alert.
 */
export function useEngine(options: EngineOptions = {}): EngineJourneys {
  const name = inject('engine');
  let engine: Engine | undefined;
  let current: EnginePage | undefined;
  beforeAll(async () => {
    engine = await launchEngine(name, {
      ...options,
      display: name === 'webkit' ? inject('display') : undefined,
    });
  }, 60_000);
  afterAll(async () => {
    await engine?.close();
  });
  afterEach(async () => {
    const page = current;
    current = undefined;
    if (!page) return;
    const problems = await page.problems().catch((error: unknown) => [`no look into the page: ${error}`]);
    await page.close();
    expect(problems).toEqual([]);
  });
  return {
    engine: name,
    launched() {
      if (!engine) throw new Error('The engine is not up yet.');
      return engine;
    },
    async start(url = inject('appUrl')) {
      if (!engine) throw new Error('The engine is not up yet.');
      current = await engine.newPage();
      await current.goto(url);
      return current;
    },
  };
}

export const isShown = (page: EnginePage, selector: string) =>
  page.evaluate((s) => !!document.querySelector(s)?.checkVisibility({ visibilityProperty: true }), selector);

/** The text as laid out on screen (hidden parts left out), as the member reads it; engines differ on the ends. */
export const textOf = (page: EnginePage, selector: string) =>
  page.evaluate(
    // biome-ignore lint/performance/useDomNodeTextContent: the laid-out text is the point
    (s) => (document.querySelector(s) as HTMLElement | null)?.innerText.trim() ?? null,
    selector,
  );

export const attributeOf = (page: EnginePage, selector: string, attribute: string) =>
  page.evaluate((s, a) => document.querySelector(s)?.getAttribute(a) ?? null, selector, attribute);

export const fieldValue = (page: EnginePage, selector: string) =>
  page.evaluate((s) => (document.querySelector(s) as HTMLInputElement | null)?.value ?? null, selector);

export const storedValues = (page: EnginePage) =>
  page.evaluate(() => ({ ...localStorage }) as Record<string, string>);

/** Chooses an option of a native select as the picker does: the value, then its input and change. */
export async function choose(page: EnginePage, selector: string, value: string): Promise<void> {
  await page.evaluate(
    (s, v) => {
      const select = document.querySelector(s) as HTMLSelectElement;
      select.value = v;
      select.dispatchEvent(new Event('input', { bubbles: true }));
      select.dispatchEvent(new Event('change', { bubbles: true }));
    },
    selector,
    value,
  );
}

export async function waitShown(page: EnginePage, selector: string, shown = true, timeout = 10_000) {
  await expect.poll(() => isShown(page, selector), { timeout }).toBe(shown);
}

/** The one card on screen once any slide has ended. */
export async function activeCard(page: EnginePage): Promise<string> {
  let shown = '';
  await expect
    .poll(async () => {
      shown = await page.evaluate(
        (ids) =>
          ids
            .filter((id) => document.getElementById(id)?.checkVisibility({ visibilityProperty: true }))
            .join(','),
        CARD_IDS,
      );
      return shown !== '' && !shown.includes(',');
    })
    .toBe(true);
  return shown;
}

/** Waits until the wait mask is gone and no slide runs. */
export async function waitIdle(page: EnginePage): Promise<void> {
  await waitShown(page, '.kit-wait-mask', false);
  await activeCard(page);
}

export async function closeAdvertisementIfShown(page: EnginePage): Promise<void> {
  if (await isShown(page, '#panel-ad')) {
    await page.click('#btn-close-advertisement');
    await waitShown(page, '#panel-ad', false);
  }
}

export const alertTexts = (page: EnginePage) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[role="alertdialog"]')].map((el) => el.textContent ?? ''),
  );

/** Closes the newest in-page alert with its OK button, until none is left. */
export async function closeAlerts(page: EnginePage): Promise<void> {
  for (let n = (await alertTexts(page)).length; n > 0; n--) {
    const marked = await page.evaluate(() => {
      const last = [...document.querySelectorAll('[role="alertdialog"]')].at(-1);
      const ok = [...(last?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === 'OK');
      ok?.setAttribute('data-e2e-ok', '');
      return !!ok;
    });
    expect(marked).toBe(true);
    await page.click('[data-e2e-ok]');
    await expect.poll(async () => (await alertTexts(page)).length).toBe(n - 1);
  }
}

export async function loginAs(page: EnginePage, email: string, password: string): Promise<void> {
  await waitShown(page, '#frm-panel-login');
  await page.fill('#emailfield-login-email input', email);
  await page.fill('#passwordfield-login-password input', password);
  await page.click('#btn-login');
}

/** Waits for the home page after a login, with the start-up advertisement closed. */
export async function atHome(page: EnginePage): Promise<void> {
  await waitShown(page, '#panel1', true, 15_000);
  await waitIdle(page);
  await closeAdvertisementIfShown(page);
}

/** Keeps a screenshot of what the member sees now in `.e2e/screens/<engine>/`, for a reviewer. */
export async function keepScreen(page: EnginePage, name: string): Promise<void> {
  const dir = join(SCREENSHOTS, page.engine);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.png`), await page.screenshot());
}

let axeSource: string | undefined;

/** Runs axe-core's own source in the page; its findings are kept beside the screenshots. */
async function axeFindings(page: EnginePage, name: string): Promise<Finding[]> {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScript(axeSource);
  const findings = await page.evaluate(
    async (tags, sectionRole) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const result = await axe.run(document, { runOnly: { type: 'tag', values: tags } });
      const role = new RegExp(sectionRole);
      return result.violations
        .map((v) => ({
          rule: v.id,
          impact: v.impact ?? 'none',
          targets: v.nodes
            .filter((n) => {
              // Content names its section in a role the stylesheet reads; readers ignore it.
              if (v.id !== 'aria-roles') return true;
              const el = document.querySelector(String(n.target[0]));
              return !role.test(el?.getAttribute('role') ?? '');
            })
            .map((n) => n.target.join(' ')),
        }))
        .filter((f) => f.targets.length > 0);
    },
    AXE_TAGS,
    SECTION_ROLE.source,
  );
  const dir = join(SCREENSHOTS, page.engine);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.axe.json`), `${JSON.stringify(findings, null, 2)}\n`);
  return findings;
}

/** The screen judged: a screenshot, and no serious or critical axe finding. */
export async function judge(page: EnginePage, name: string): Promise<void> {
  await waitIdle(page);
  await keepScreen(page, name);
  expect.soft(blocking(await axeFindings(page, name)), `axe on ${name} in ${page.engine}`).toEqual([]);
}

/** Clicks the first element under `scope` that matches `selector` and holds `text`. */
export async function clickWithText(
  page: EnginePage,
  scope: string,
  text: string,
  selector = 'a',
): Promise<void> {
  const found = await page.evaluate(
    (scope, selector, text) => {
      for (const el of document.querySelectorAll('[data-e2e-target]')) el.removeAttribute('data-e2e-target');
      const target = [...document.querySelectorAll(`${scope} ${selector}`)].find((el) =>
        el.textContent?.includes(text),
      );
      target?.setAttribute('data-e2e-target', '');
      return !!target;
    },
    scope,
    selector,
    text,
  );
  expect(found, `${selector} with "${text}" in ${scope}`).toBe(true);
  await page.click('[data-e2e-target]');
}

/** Logs the member in from a fresh start and waits for the home page. */
export async function loggedIn(page: EnginePage, member: { email: string; password: string }): Promise<void> {
  await loginAs(page, member.email, member.password);
  await atHome(page);
}
