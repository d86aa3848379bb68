import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../scripts/chromium';
import type { Member } from '../scripts/loopback-app';
import { type Figure, figure, type Goal, kb, mb, ms, notMeasured, reasonOf } from './figure';
import {
  BARE_PAGE,
  HOME_SHOWN_AT,
  LOAD_ONE,
  LOGIN_SHOWN_AT,
  MASK_HIDDEN,
  RECORD_HOME_SHOWN,
  RECORD_LOGIN_SHOWN,
  SHOWN_INSTEAD,
} from './page-scripts';
import { median, percentile } from './stats';

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

const COLD_RUNS = 10;
const WARM_LOADS = 10;
const TIMED_LOADS = 200;
const HEAP_LOADS = 300;
export const PHONE = { viewport: { width: 390, height: 760 }, deviceScaleFactor: 1, hasTouch: false };

const GOALS = {
  median: { text: '< 8 ms', met: (v) => v < 8 },
  p95: { text: '< 16 ms', met: (v) => v < 16 },
  heap: { text: '<= 1.10 x', on: 'ratio', met: (v) => v <= 1.1 },
  paint: { text: '<= 1.5 x', on: 'ratio', met: (v) => v <= 1.5 },
  firstScreen: { text: '<= 45 KB', met: (v) => v <= 45 * 1024 },
} satisfies Record<string, Goal>;

/** The file name of the bare page written beside the app, served by the same server. */
export const BARE_PAGE_FILE = 'bare-marker.html';

const NAMES = {
  bare: `bare page with the marker painted, median of ${COLD_RUNS}`,
  login: `login screen painted, median of ${COLD_RUNS}`,
  firstScreen: 'JS+CSS fetched until the login screen, gzip -9',
  cold: `cold start to home page, median of ${COLD_RUNS}`,
  coldSlow: `cold start to home page, CPU / 4, median of ${COLD_RUNS}`,
  median: `page load, app's own time, median of ${TIMED_LOADS}`,
  p95: `page load, app's own time, p95 of ${TIMED_LOADS}`,
  heapWarm: `JS heap after ${WARM_LOADS} page loads`,
  heapLate: `JS heap after ${HEAP_LOADS} page loads`,
  split: `page load, of which before the request, median`,
  server: `page load, server's time, median of ${TIMED_LOADS}`,
  serverP95: `page load, server's time, p95 of ${TIMED_LOADS}`,
};

const launch = launchChromium;

/**
 * Polls a page expression inside the page until it gives a value other than undefined or false. Asked over
 * DevTools' own evaluate: Playwright's evaluate first puts its helper script into the page, some 8 ms of
 * the main thread (four times that at CPU / 4) that landed in the middle of the start being timed; and
 * waitForFunction's text form is eval, which the app's CSP refuses.
 */
export async function waitForValue(page: Page, expression: string, what: string): Promise<unknown> {
  const deadline = Date.now() + 20_000;
  const cdp = await page.context().newCDPSession(page);
  const poll = `new Promise((done, fail) => {
    const until = Date.now() + 1000;
    const check = () => {
      try {
        const value = (${expression});
        if ((value !== undefined && value !== false) || Date.now() > until) done(value);
        else setTimeout(check, 25);
      } catch (error) {
        fail(error);
      }
    };
    check();
  })`;
  try {
    for (;;) {
      // A navigation under way ends the evaluate without an answer: asked again in the new document.
      const answer = await cdp
        .send('Runtime.evaluate', { expression: poll, awaitPromise: true, returnByValue: true })
        .catch(() => undefined);
      if (answer?.exceptionDetails)
        throw new Error(
          `${what}: ${answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text}`,
        );
      if (!answer) await new Promise((r) => setTimeout(r, 25));
      const value: unknown = answer?.result.value;
      if (value !== undefined && value !== false) return value;
      if (Date.now() > deadline) throw new Error(`${what} within 20 s`);
    }
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** Resolves once the start recorder has seen the home page, or throws with what the screen showed. */
async function homeShownAt(page: Page, errors: string[]): Promise<number> {
  try {
    return Number(await waitForValue(page, HOME_SHOWN_AT, 'no home page'));
  } catch (error) {
    const instead = await page.evaluate(SHOWN_INSTEAD).catch(() => 'nothing readable');
    throw new Error(errors[0] ?? `${reasonOf(error)} (${String(instead)})`);
  }
}

export function recordErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  return errors;
}

/** Logs the demo member in on the login screen; answers the cookies and store of a logged-in phone. */
export async function logIn(browser: Browser, appUrl: string, member: Member): Promise<StorageState> {
  const context = await browser.newContext(PHONE);
  context.setDefaultTimeout(20_000);
  try {
    const page = await context.newPage();
    const errors = recordErrors(page);
    await page.goto(appUrl);
    const email = page.locator('#emailfield-login-email input');
    await email.waitFor({ state: 'visible', timeout: 20_000 });
    await email.fill(member.email);
    await page.locator('#passwordfield-login-password input').fill(member.password);
    await page.locator('#btn-login').click();
    await page.locator('#panel1').waitFor({ state: 'visible', timeout: 20_000 });
    await waitForValue(page, MASK_HIDDEN, 'the wait mask did not hide');
    if (errors.length) throw new Error(errors[0]);
    return await context.storageState();
  } catch (error) {
    const instead = await context
      .pages()[0]
      ?.evaluate(SHOWN_INSTEAD)
      .catch(() => undefined);
    throw new Error(`login: ${reasonOf(error)}${instead ? ` (${String(instead)})` : ''}`);
  } finally {
    await context.close();
  }
}

/** A new page in `context`, its errors recorded and its CPU slowed `cpuSlowdown` times (1: as it is). */
export async function slowedPage(context: BrowserContext, cpuSlowdown: number) {
  const page = await context.newPage();
  const errors = recordErrors(page);
  if (cpuSlowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  return { page, errors };
}

/** One start of the app on a logged-in phone: navigation start to the home page shown, in ms. */
async function coldStart(browser: Browser, appUrl: string, state: StorageState, cpuSlowdown: number) {
  const context = await browser.newContext({ ...PHONE, storageState: state });
  try {
    const { page, errors } = await slowedPage(context, cpuSlowdown);
    await page.addInitScript({ content: RECORD_HOME_SHOWN });
    await page.goto(appUrl);
    return await homeShownAt(page, errors);
  } finally {
    await context.close();
  }
}

async function coldStartFigure(
  name: string,
  run: () => Promise<number>,
  bare: number | undefined,
): Promise<Figure> {
  try {
    const times: number[] = [];
    for (let i = 0; i < COLD_RUNS; i++) times.push(await run());
    return figure(name, median(times), ms, undefined, bare ? { name: 'bare page', value: bare } : undefined);
  } catch (error) {
    return notMeasured(name, reasonOf(error));
  }
}

interface Painted {
  at: number;
  /** Gzip -9 bytes of the scripts and stylesheets that had arrived by the frame the marker showed in. */
  bytes: number;
}

/** A first start on a fresh phone: navigation start to the login screen's marker, and what was fetched. */
async function paint(browser: Browser, url: string): Promise<Painted> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const errors = recordErrors(page);
    const fetched = new Map<string, Promise<number>>();
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      const size = response
        .body()
        .then((body) => gzipSync(body, { level: 9 }).length)
        .catch(() => 0);
      fetched.set(response.url(), size);
    });
    await page.addInitScript({ content: RECORD_LOGIN_SHOWN });
    await page.goto(url);
    let at: number;
    try {
      at = Number(await waitForValue(page, LOGIN_SHOWN_AT, 'no login screen'));
    } catch (error) {
      throw new Error(errors[0] ?? reasonOf(error));
    }
    // What had fully arrived by the marker's frame, by the page's own clock: what came after is not counted.
    const arrived = (await page.evaluate(
      `performance.getEntriesByType('resource').filter((e) => e.responseEnd <= ${at}).map((e) => e.name)`,
    )) as string[];
    const sizes = await Promise.all(arrived.map((name) => fetched.get(name) ?? Promise.resolve(0)));
    return { at, bytes: sizes.reduce((a, b) => a + b, 0) };
  } finally {
    await context.close();
  }
}

/** The login screen painted beside a bare page with the same marker, by turns, in the same run. */
async function paintFigures(browser: Browser, appUrl: string, appDir: string): Promise<Figure[]> {
  let bare: number | undefined;
  try {
    writeFileSync(join(appDir, BARE_PAGE_FILE), BARE_PAGE);
    const bareTimes: number[] = [];
    const loginTimes: number[] = [];
    // By run: a frame that comes late also counts the chunks fetched in the background after the first
    // paint, so one run alone may tell either.
    const bytes: number[] = [];
    for (let i = 0; i < COLD_RUNS; i++) {
      bareTimes.push((await paint(browser, `${appUrl}${BARE_PAGE_FILE}`)).at);
      const login = await paint(browser, appUrl);
      loginTimes.push(login.at);
      bytes.push(login.bytes);
    }
    bare = median(bareTimes);
    return [
      figure(NAMES.bare, bare, ms),
      figure(NAMES.login, median(loginTimes), ms, GOALS.paint, { name: 'bare page', value: bare }),
      figure(NAMES.firstScreen, median(bytes), kb, GOALS.firstScreen),
    ];
  } catch (error) {
    const reason = reasonOf(error);
    return [
      bare ? figure(NAMES.bare, bare, ms) : notMeasured(NAMES.bare, reason),
      notMeasured(NAMES.login, reason, GOALS.paint),
      notMeasured(NAMES.firstScreen, reason, GOALS.firstScreen),
    ];
  }
}

interface LoadResult {
  own?: number;
  /** From the request sent to its answer: the server's and the network's time. */
  server?: number;
  /** The part of `own` before the request went out. */
  before?: number;
  adsClosed?: number;
  error?: string;
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Twice: the first pass can leave garbage that only finalisers of that pass released.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = await cdp.send('Runtime.getHeapUsage');
    return usage.usedSize;
  } finally {
    await cdp.detach();
  }
}

/**
 * Page loads by turns between the home page and "News and Updates" on a logged-in phone: the heap
 * after the first ten and after all of them, and the app's own time of the two hundred after the ten.
 */
async function pageLoadFigures(browser: Browser, appUrl: string, state: StorageState): Promise<Figure[]> {
  const context = await browser.newContext({ ...PHONE, storageState: state });
  const own: number[] = [];
  const before: number[] = [];
  const server: number[] = [];
  let heapWarm: number | undefined;
  let failure: string | undefined;
  try {
    const page = await context.newPage();
    const errors = recordErrors(page);
    await page.addInitScript({ content: RECORD_HOME_SHOWN });
    await page.goto(appUrl);
    await homeShownAt(page, errors);
    for (let n = 1; n <= HEAP_LOADS; n++) {
      const which = n % 2 ? 'news' : 'home';
      const result = (await page.evaluate(`(${LOAD_ONE})(${JSON.stringify(which)})`)) as LoadResult;
      if (result.error !== undefined || result.own === undefined) {
        throw new Error(`load ${n} (${which}): ${errors[0] ?? result.error ?? 'no figure'}`);
      }
      if (n > WARM_LOADS && own.length < TIMED_LOADS) {
        own.push(result.own);
        before.push(result.before ?? Number.NaN);
        server.push(result.server ?? Number.NaN);
      }
      if (n === WARM_LOADS) heapWarm = await heapUsed(page);
    }
    const heapLate = await heapUsed(page);
    const serverMedian = median(server);
    const serverP95 = percentile(server, 95);
    return [
      figure(NAMES.server, serverMedian, ms),
      figure(NAMES.serverP95, serverP95, ms),
      figure(NAMES.median, median(own), ms, GOALS.median, { name: 'server', value: serverMedian }),
      figure(NAMES.p95, percentile(own, 95), ms, GOALS.p95, { name: 'server', value: serverP95 }),
      figure(NAMES.split, median(before), ms),
      heapWarm ? figure(NAMES.heapWarm, heapWarm, mb) : notMeasured(NAMES.heapWarm, 'not reached'),
      heapWarm
        ? figure(NAMES.heapLate, heapLate, mb, GOALS.heap, { name: `after ${WARM_LOADS}`, value: heapWarm })
        : notMeasured(NAMES.heapLate, 'no baseline', GOALS.heap),
    ];
  } catch (error) {
    failure = reasonOf(error);
  } finally {
    await context.close();
  }
  const reason = failure ?? 'not measured';
  return [
    notMeasured(NAMES.server, reason),
    notMeasured(NAMES.serverP95, reason),
    notMeasured(NAMES.median, reason, GOALS.median),
    notMeasured(NAMES.p95, reason, GOALS.p95),
    notMeasured(NAMES.split, reason),
    heapWarm ? figure(NAMES.heapWarm, heapWarm, mb) : notMeasured(NAMES.heapWarm, reason),
    notMeasured(NAMES.heapLate, reason, GOALS.heap),
  ];
}

/** Every browser figure: cold starts (plain and with the CPU slowed four times), page loads, heap. */
export async function browserFigures(
  appUrl: string,
  appDir: string,
  member: Member,
  report: (f: Figure) => void,
): Promise<void> {
  let browser: Browser | undefined;
  try {
    let state: StorageState;
    try {
      browser = await launch();
      state = await logIn(browser, appUrl, member);
    } catch (error) {
      for (const f of browserNotMeasured(reasonOf(error))) report(f);
      return;
    }
    const b = browser;
    const painted = await paintFigures(b, appUrl, appDir);
    for (const f of painted) report(f);
    const bare = painted[0]?.number;
    report(await coldStartFigure(NAMES.cold, () => coldStart(b, appUrl, state, 1), bare));
    report(await coldStartFigure(NAMES.coldSlow, () => coldStart(b, appUrl, state, 4), undefined));
    for (const f of await pageLoadFigures(b, appUrl, state)) report(f);
  } finally {
    await browser?.close().catch(() => undefined);
  }
}

/** The browser figures, each marked as not measured for `reason`. */
export function browserNotMeasured(reason: string): Figure[] {
  return [
    notMeasured(NAMES.bare, reason),
    notMeasured(NAMES.login, reason, GOALS.paint),
    notMeasured(NAMES.firstScreen, reason, GOALS.firstScreen),
    notMeasured(NAMES.cold, reason),
    notMeasured(NAMES.coldSlow, reason),
    notMeasured(NAMES.server, reason),
    notMeasured(NAMES.serverP95, reason),
    notMeasured(NAMES.median, reason, GOALS.median),
    notMeasured(NAMES.p95, reason, GOALS.p95),
    notMeasured(NAMES.split, reason),
    notMeasured(NAMES.heapWarm, reason),
    notMeasured(NAMES.heapLate, reason, GOALS.heap),
  ];
}
