/**
 * The three starts of the app (login screen for a new member, home page with a valid cookie, home page by
 * automatic login with the stored key) on loopback and on an emulated phone network, each beside a bare
 * page served by the same server, by turns in the same run, on a first visit and on a return visit of the
 * same browser. The app's own share of a start is its time less the time the described requests (the
 * logged-in check, the login, the advertisement, the home page) were out.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../scripts/chromium';
import {
  BARE_PAGE_FILE,
  type browserFigures,
  logIn,
  PHONE,
  recordErrors,
  type StorageState,
  waitForValue,
} from './browser';
import { type Figure, figure, type Goal, kb, ms, notMeasured, reasonOf } from './figure';
import {
  BARE_PAGE,
  HOME_SHOWN_AT,
  LOGIN_SHOWN_AT,
  RECORD_HOME_SHOWN,
  RECORD_LOGIN_SHOWN,
} from './page-scripts';
import { median } from './stats';

const START_RUNS = 9;

interface Profile {
  readonly name: string;
  /** DevTools' network emulation, or none for loopback as it is. */
  readonly network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
  readonly cpuSlowdown: number;
  readonly goals: { first: Goal; return: Goal };
}

const ownShare = (limit: number): Goal => ({ text: `<= ${limit} ms`, met: (v) => v <= limit });

const PROFILES: readonly Profile[] = [
  { name: 'loopback', cpuSlowdown: 1, goals: { first: ownShare(25), return: ownShare(25) } },
  {
    name: 'phone',
    // 150 ms, 1.6 Mbit/s down, 750 kbit/s up (in bytes per second), the CPU four times slower.
    network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
    cpuSlowdown: 4,
    goals: { first: ownShare(400), return: ownShare(120) },
  },
];

type StartName = 'login screen, new member' | 'home page, valid cookie' | 'home page, key login';

interface Start {
  readonly name: StartName;
  /** The first frame where the start counts as done. */
  readonly record: string;
  readonly shownAt: string;
  readonly path: string;
  /** The store and cookies the phone starts with; none for a new member. */
  readonly state?: (member: StorageState) => StorageState;
}

const LOGIN: Pick<Start, 'record' | 'shownAt'> = { record: RECORD_LOGIN_SHOWN, shownAt: LOGIN_SHOWN_AT };
const HOME: Pick<Start, 'record' | 'shownAt'> = { record: RECORD_HOME_SHOWN, shownAt: HOME_SHOWN_AT };

const BARE: Start = { name: 'login screen, new member', ...LOGIN, path: BARE_PAGE_FILE };

const STARTS: readonly Start[] = [
  { name: 'login screen, new member', ...LOGIN, path: '' },
  { name: 'home page, valid cookie', ...HOME, path: '', state: (s) => s },
  // The store without the cookie: the logged-in check fails and the stored key logs in.
  { name: 'home page, key login', ...HOME, path: '', state: (s) => ({ ...s, cookies: [] }) },
];

/** The requests the description puts on a start's way, by the address they go to. */
const DESCRIBED =
  /\/(mobileuser\/isUserLoggedIn|Security\/LoginForm|mobileuser\/getAdvertisement)\/|\/homepage(-[A-Za-z-]+)?\/\?/;

const BYTES_GOAL: Goal = { text: '<= 40 KB', met: (v) => v <= 40 * 1024 };
const REFETCH_GOAL: Goal = { text: '0', met: (v) => v === 0 };

interface Visit {
  /** Navigation start to the start's frame. */
  at: number;
  /** The part of it during which at least one described request was out. */
  described: number;
  /** Bytes of the bodies as sent (compressed) that the browser's cache did not answer, done by that frame. */
  bytes: number;
  /** The same with the answers' headers. */
  withHeaders: number;
  /** The app's files whose body came from the server again, and those the server only confirmed (304). */
  fetchedAgain: number;
  revalidated: number;
}

/** The length of the union of [start, end] intervals, each cut at `until`. */
function coveredTime(intervals: ReadonlyArray<readonly [number, number]>, until: number): number {
  const cut = intervals
    .map(([a, b]) => [Math.max(0, a), Math.min(b, until)] as const)
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let total = 0;
  let end = Number.NEGATIVE_INFINITY;
  for (const [a, b] of cut) {
    if (b <= end) continue;
    total += b - Math.max(a, end);
    end = b;
  }
  return total;
}

interface WireRecord {
  /** By request: the address, the status on the wire, whether the browser's cache answered. */
  readonly requests: Map<string, { url: string; status?: number; cached?: boolean }>;
}

async function emulate(page: Page, profile: Profile): Promise<{ cdp: CDPSession; wire: WireRecord }> {
  const cdp = await page.context().newCDPSession(page);
  const wire: WireRecord = { requests: new Map() };
  cdp.on('Network.requestWillBeSent', (e) => wire.requests.set(e.requestId, { url: e.request.url }));
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = wire.requests.get(e.requestId);
    if (r) r.cached = true;
  });
  cdp.on('Network.responseReceivedExtraInfo', (e) => {
    const r = wire.requests.get(e.requestId);
    if (r) r.status = e.statusCode;
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = wire.requests.get(e.requestId);
    if (!r) return;
    if (e.response.fromDiskCache || e.response.fromPrefetchCache) r.cached = true;
    // The worker's answer from its cache, or one it fetched (whose status the page sees only here).
    if (e.response.fromServiceWorker) {
      if (e.response.serviceWorkerResponseSource === 'cache-storage') r.cached = true;
      else r.status ??= e.response.status;
    }
  });
  await cdp.send('Network.enable');
  if (profile.network)
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  if (profile.cpuSlowdown > 1)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  return { cdp, wire };
}

/** One opening of `url` in `context`: what the page's own clock and the wire say about it. */
async function visit(
  context: BrowserContext,
  url: string,
  start: Start,
  profile: Profile,
  appUrl: string,
  awaitWorker = false,
) {
  const page = await context.newPage();
  try {
    const errors = recordErrors(page);
    const { wire } = await emulate(page, profile);
    await page.addInitScript({ content: start.record });
    await page.goto(url, { waitUntil: 'commit', timeout: 30_000 });
    let at: number;
    try {
      at = Number(await waitForValue(page, start.shownAt, `no ${start.name}`));
    } catch (error) {
      throw new Error(errors[0] ?? reasonOf(error));
    }
    const entries =
      (await page.evaluate(`[...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
      .map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd, size: e.transferSize, body: e.encodedBodySize }))`)) as Array<{
        name: string;
        start: number;
        end: number;
        size: number;
        body: number;
      }>;
    // A transfer size of 0 is the browser's cache answering.
    const done = entries.filter((e) => e.end <= at && e.size > 0);
    const own = [...wire.requests.values()].filter((r) => r.url.startsWith(appUrl));
    const result = {
      at,
      described: coveredTime(
        entries.filter((e) => DESCRIBED.test(e.name)).map((e) => [e.start, e.end] as const),
        at,
      ),
      bytes: done.reduce((sum, e) => sum + e.body, 0),
      withHeaders: done.reduce((sum, e) => sum + e.size, 0),
      fetchedAgain: own.filter((r) => !r.cached && r.status !== undefined && r.status !== 304).length,
      revalidated: own.filter((r) => r.status === 304).length,
    } satisfies Visit;
    // Kept open until the app's worker holds the build (it is registered after the load), for the return.
    if (awaitWorker)
      await waitForValue(
        page,
        `navigator.serviceWorker?.controller ? 'yes' : undefined`,
        'no worker in control',
      ).catch(() => undefined);
    return result;
  } finally {
    await page.close();
  }
}

/** A first visit, then the same browser opening the same address again. */
async function twoVisits(
  browser: Browser,
  appUrl: string,
  start: Start,
  profile: Profile,
  member: StorageState,
): Promise<[Visit, Visit]> {
  // Workers allowed: the first visit is measured before the app registers its worker (after the load), so
  // its files are all on the emulated network (which does not reach a worker's own fetches); the return
  // visit starts from the worker's cache, as a member's does.
  const context = await browser.newContext({
    ...PHONE,
    serviceWorkers: 'allow',
    ...(start.state ? { storageState: start.state(member) } : {}),
  });
  try {
    const url = appUrl + start.path;
    const first = await visit(context, url, start, profile, appUrl, start !== BARE);
    // A key login leaves a cookie behind: the return visit logs in by the key again.
    if (start.name === 'home page, key login') await context.clearCookies();
    const again = await visit(context, url, start, profile, appUrl);
    return [first, again];
  } finally {
    await context.close();
  }
}

const VISITS = ['first', 'return'] as const;

function names(profile: Profile, start: Start | undefined, v: (typeof VISITS)[number]) {
  const base = start
    ? `${profile.name}: ${start.name}, ${v} visit`
    : `${profile.name}: bare page, ${v} visit`;
  return {
    total: `${base}, median of ${START_RUNS}`,
    own: `${base}, app's own share`,
    bytes: `${base}, bytes over the wire (bodies)`,
    withHeaders: `${base}, bytes over the wire with headers`,
    fetchedAgain: `${base}, app files fetched again`,
    revalidated: `${base}, app files revalidated (304)`,
  };
}

const files = (v: number): string => `${v} file${v === 1 ? '' : 's'}`;

/** The figures of one profile from its runs, or each marked as not measured. */
function profileFigures(
  profile: Profile,
  runs: Map<Start, Array<[Visit, Visit]>>,
  reason?: string,
): Figure[] {
  const out: Figure[] = [];
  const bareRuns = runs.get(BARE) ?? [];
  for (const [i, v] of VISITS.entries()) {
    const bareName = names(profile, undefined, v).total;
    const bare = bareRuns.length ? median(bareRuns.map((r) => r[i]!.at)) : undefined;
    out.push(bare === undefined ? notMeasured(bareName, reason ?? 'no run') : figure(bareName, bare, ms));
    for (const start of STARTS) {
      const n = names(profile, start, v);
      const list = (runs.get(start) ?? []).map((r) => r[i]!);
      const goal = profile.goals[v];
      const bytesGoal = start === STARTS[0] && v === 'first' ? BYTES_GOAL : undefined;
      if (!list.length) {
        const why = reason ?? 'no run';
        out.push(notMeasured(n.total, why), notMeasured(n.own, why, goal));
        if (profile.network && v === 'first')
          out.push(notMeasured(n.bytes, why, bytesGoal), notMeasured(n.withHeaders, why));
        if (profile.network && v === 'return')
          out.push(notMeasured(n.fetchedAgain, why, REFETCH_GOAL), notMeasured(n.revalidated, why));
        continue;
      }
      const total = median(list.map((x) => x.at));
      out.push(figure(n.total, total, ms, undefined, bare ? { name: 'bare page', value: bare } : undefined));
      out.push(figure(n.own, median(list.map((x) => x.at - x.described)), ms, goal));
      if (profile.network && v === 'first') {
        out.push(figure(n.bytes, median(list.map((x) => x.bytes)), kb, bytesGoal));
        out.push(figure(n.withHeaders, median(list.map((x) => x.withHeaders)), kb));
      }
      if (profile.network && v === 'return') {
        out.push(figure(n.fetchedAgain, Math.max(...list.map((x) => x.fetchedAgain)), files, REFETCH_GOAL));
        out.push(figure(n.revalidated, median(list.map((x) => x.revalidated)), files));
      }
    }
  }
  return out;
}

/** The start figures, each marked as not measured for `reason`. */
export function startsNotMeasured(reason: string): Figure[] {
  return PROFILES.flatMap((profile) => profileFigures(profile, new Map(), reason));
}

/** Every start on every profile, by turns with the bare page, `START_RUNS` times each. */
export const startFigures: typeof browserFigures = async (appUrl, appDir, member, report) => {
  let browser: Browser | undefined;
  let state: Map<Start, StorageState> | undefined;
  let failure: string | undefined;
  try {
    writeFileSync(join(appDir, BARE_PAGE_FILE), BARE_PAGE);
    browser = await launchChromium();
    // A login of its own for each start: a key login keeps the newest few sessions of its key, so the
    // key start's logins would soon end the session whose cookie the cookie start holds.
    state = new Map();
    for (const start of [BARE, ...STARTS]) state.set(start, await logIn(browser, appUrl, member));
  } catch (error) {
    failure = reasonOf(error);
  }
  for (const profile of PROFILES) {
    const runs = new Map<Start, Array<[Visit, Visit]>>();
    let reason = failure;
    if (browser && state) {
      try {
        for (let run = 0; run < START_RUNS; run++)
          for (const start of [BARE, ...STARTS]) {
            const both = await twoVisits(browser, appUrl, start, profile, state.get(start) as StorageState);
            runs.set(start, [...(runs.get(start) ?? []), both]);
          }
      } catch (error) {
        reason = reasonOf(error);
        runs.clear();
      }
    }
    for (const f of profileFigures(profile, runs, reason)) report(f);
  }
  await browser?.close().catch(() => undefined);
};
