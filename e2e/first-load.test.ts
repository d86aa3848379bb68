import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type AppSession, launchBrowser, loginAs, newApp } from './support/app';

const BRAND_BLUE = 'rgb(11, 61, 145)';

let browser: Browser;
const opened: AppSession[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const app of opened) await app.close().catch(() => undefined);
  await browser?.close();
});

async function phone(): Promise<AppSession> {
  const app = await newApp(browser);
  opened.push(app);
  return app;
}

/** Every request a page sends, in the order it sends them, with how each was answered. */
interface Sent {
  url: string;
  /** The script that sent it: the file, or the index page for its inline script. */
  by?: string;
  status?: number;
  encoding?: string;
  caching?: string;
  fromCache?: boolean;
}

async function recordRequests(page: Page): Promise<{ sent: Sent[]; cdp: CDPSession }> {
  const cdp = await page.context().newCDPSession(page);
  const sent: Sent[] = [];
  const byId = new Map<string, Sent>();
  cdp.on('Network.requestWillBeSent', (e) => {
    const frames = e.initiator.stack?.callFrames ?? [];
    const one: Sent = { url: e.request.url, by: frames[frames.length - 1]?.url };
    byId.set(e.requestId, one);
    sent.push(one);
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const one = byId.get(e.requestId);
    if (one) one.fromCache = true;
  });
  // The status on the wire: the response event gives the one the page sees (200 for a revalidated file).
  cdp.on('Network.responseReceivedExtraInfo', (e) => {
    const one = byId.get(e.requestId);
    if (one) one.status = e.statusCode;
  });
  cdp.on('Network.responseReceived', (e) => {
    const one = byId.get(e.requestId);
    if (!one) return;
    const headers = Object.fromEntries(
      Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]),
    );
    one.status ??= e.response.status;
    one.encoding = headers['content-encoding'];
    one.caching = headers['cache-control'];
    one.fromCache ||= e.response.fromDiskCache === true || e.response.fromPrefetchCache === true;
  });
  await cdp.send('Network.enable');
  return { sent, cdp };
}

const loginShown = (page: Page) => page.locator('#frm-panel-login').isVisible();

/** The demo member logged in on a phone in Korean: what its browser then holds, cookies and store. */
async function loggedInInKorean() {
  const first = await phone();
  await first.open({ OmbrixappLC: 'KO_KR' });
  await expect.poll(() => loginShown(first.page)).toBe(true);
  await loginAs(first.page, inject('demoEmail'), inject('demoPassword'));
  await expect.poll(() => first.page.locator('#panel1').isVisible(), { timeout: 15_000 }).toBe(true);
  const state = await first.context.storageState();
  const stored: Record<string, string> = Object.fromEntries(
    state.origins.flatMap((o) => o.localStorage).map((e) => [e.name, e.value]),
  );
  return { state, stored, problems: first.problems };
}
const firstAt = (sent: Sent[], pattern: RegExp) => sent.findIndex((s) => pattern.test(s.url));
const SANITIZER = /\/app\/assets\/sanitize-[\w-]+\.js$/;
const KOREAN = /\/app\/assets\/ko-kr-[\w-]+\.js$/;
const LOGGED_IN_CHECK = /isUserLoggedIn/i;

describe('the first load', () => {
  it('paints the app’s name on its colour before its code has run, and the first screen replaces it', async () => {
    const app = await phone();
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => {
      release = done;
    });
    // The bundle is held back: what shows until it comes is the index page and its stylesheet alone.
    await app.page.route(/\/app\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const navigation = app.page.goto(inject('appUrl'), { waitUntil: 'commit' });
    await navigation;
    const painted = () =>
      app.page.evaluate(() => ({
        empty: document.body?.childNodes.length === 0,
        background: document.body ? getComputedStyle(document.body).backgroundColor : '',
        name: document.body ? getComputedStyle(document.body, '::after').content : '',
      }));
    await expect.poll(painted).toEqual({ empty: true, background: BRAND_BLUE, name: '"Ombrix Lumet+"' });
    release();
    await expect.poll(() => loginShown(app.page), { timeout: 15_000 }).toBe(true);
    expect(await painted()).toMatchObject({ empty: false, name: 'none' });
    expect((await painted()).background).not.toBe(BRAND_BLUE);
    expect(app.problems).toEqual([]);
  });

  it('starts while the companion script is still on its way', async () => {
    const app = await phone();
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => {
      release = done;
    });
    await app.page.route(/\/js\/companion\.js$/, async (route) => {
      await held;
      await route.continue().catch(() => undefined);
    });
    // Not to the load event, which waits for every script.
    await app.page.goto(inject('appUrl'), { waitUntil: 'commit' });
    await expect.poll(() => loginShown(app.page), { timeout: 15_000 }).toBe(true);
    release();
    expect(app.problems).toEqual([]);
  });

  it('a new member’s start fetches the bundle compressed, and neither the sanitiser nor a table before the check', async () => {
    const app = await phone();
    const { sent } = await recordRequests(app.page);
    await app.open();
    await expect.poll(() => loginShown(app.page)).toBe(true);
    const bundle = sent.filter((s) => /\/app\/assets\/[\w-]+\.(js|css)$/.test(s.url));
    expect(bundle.length).toBeGreaterThanOrEqual(3);
    // A chunk asked for after the first paint (the sanitiser's) may still be on its way: its answer is awaited.
    await expect
      .poll(() => bundle.filter((file) => file.caching === undefined).map((file) => file.url))
      .toEqual([]);
    for (const file of bundle) {
      expect(file.encoding, file.url).toBe('br');
      expect(file.caching, file.url).toBe('public, max-age=31536000, immutable');
    }
    const index = sent.find((s) => s.url === inject('appUrl'));
    expect([index?.encoding, index?.caching]).toEqual(['br', 'no-cache']);
    const check = firstAt(sent, LOGGED_IN_CHECK);
    expect(check).toBeGreaterThan(-1);
    for (const chunk of [SANITIZER, KOREAN]) {
      const at = firstAt(sent, chunk);
      expect(at === -1 || at > check, `${chunk} asked before the logged-in check`).toBe(true);
    }
    expect(await app.page.locator('link[rel="modulepreload"]').count()).toBe(0);
    expect(app.problems).toEqual([]);
  });

  it('a returning member’s start asks for the sanitiser and the stored language’s table with the bundle', async () => {
    const { state, stored, problems } = await loggedInInKorean();
    expect(stored.OmbrixappSK).toBeTruthy();

    // The same member on a phone whose browser kept nothing but the cookie and the store.
    const again = await phone();
    await again.context.addCookies(state.cookies);
    const { sent } = await recordRequests(again.page);
    await again.open(stored);
    await expect.poll(() => again.page.locator('#panel1').isVisible(), { timeout: 15_000 }).toBe(true);
    // Beside the logged-in check, not a round trip later: before the request its answer leads to.
    const check = firstAt(sent, LOGGED_IN_CHECK);
    const next = firstAt(sent, /getAdvertisement/);
    expect([check, next].every((at) => at > -1)).toBe(true);
    for (const chunk of [SANITIZER, KOREAN]) {
      const at = firstAt(sent, chunk);
      expect(at, `${chunk} asked`).toBeGreaterThan(-1);
      expect(at, `${chunk} asked after the logged-in check's answer`).toBeLessThan(next);
    }
    const preloads = await again.page
      .locator('link[rel="modulepreload"]')
      .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));
    expect(preloads.some((href) => SANITIZER.test(href))).toBe(true);
    expect(preloads.some((href) => KOREAN.test(href))).toBe(true);
    expect([...problems, ...again.problems]).toEqual([]);
  });

  // The start's requests as the index page's inline script sends them ahead of the bundle: each goes out
  // once, and the app takes its answer rather than asking again.
  it.each([
    ['a new member', 'none', ['isUserLoggedIn', 'Security/LoginForm'], 'frm-panel-login'],
    ['a valid cookie', 'cookie', ['isUserLoggedIn', 'getAdvertisement/', 'homepage-ko-KR/'], 'panel1'],
    [
      'the stored key, no cookie',
      'key',
      ['isUserLoggedIn', 'Security/LoginForm', 'getAdvertisement/', 'homepage-ko-KR/'],
      'panel1',
    ],
  ] as const)(
    '%s: the start’s requests go out once each, from the index page',
    async (_what, kept, early, screen) => {
      let stored: Record<string, string> | undefined;
      let cookies: Awaited<ReturnType<AppSession['context']['cookies']>> = [];
      if (kept !== 'none') {
        const member = await loggedInInKorean();
        stored = member.stored;
        if (kept === 'cookie') cookies = member.state.cookies;
      }
      const app = await phone();
      await app.context.addCookies(cookies);
      const { sent } = await recordRequests(app.page);
      await app.open(stored);
      await expect.poll(() => app.page.locator(`#${screen}`).isVisible(), { timeout: 15_000 }).toBe(true);
      const index = inject('appUrl');
      for (const part of early) {
        const asked = sent.filter((s) => s.url.includes(part) && !s.url.includes('?all'));
        expect(
          asked.map((s) => s.by),
          part,
        ).toEqual([index]);
      }
      expect(app.problems).toEqual([]);
    },
  );

  it('a return visit takes every hashed file from the browser’s cache and revalidates the index page', async () => {
    const app = await phone();
    await app.open();
    await expect.poll(() => loginShown(app.page)).toBe(true);
    // The chunks fetched after the first paint are in the cache only once they have arrived (a busy
    // machine delays them past the login screen), and are judged on the return visit once they have come.
    const chunksArrived = `performance.getEntriesByType('resource').filter((e) => /\\/assets\\/(sanitize|zh-cn|zh-tw|ko-kr|id-id)-/.test(e.name) && e.responseEnd > 0).length`;
    await expect.poll(() => app.page.evaluate(chunksArrived), { timeout: 15_000 }).toBe(5);
    // The member opens the app again in the same browser.
    const page = await app.context.newPage();
    const { sent } = await recordRequests(page);
    await page.goto(inject('appUrl'));
    await expect.poll(() => loginShown(page)).toBe(true);
    // Judged once they have come: asked for after the first paint, they may be on their way still.
    await expect.poll(() => page.evaluate(chunksArrived), { timeout: 15_000 }).toBe(5);
    const files = sent.filter((s) => s.url.startsWith(inject('appUrl')));
    const hashed = files.filter((s) => /\/assets\//.test(s.url));
    expect(hashed.length).toBeGreaterThanOrEqual(3);
    // The browser's word on each answer comes a moment after the page has it.
    await expect
      .poll(() => hashed.filter((file) => file.fromCache !== true).map((file) => file.url))
      .toEqual([]);
    const index = files.find((s) => s.url === inject('appUrl'));
    expect(index?.status).toBe(304);
    await page.close();
    expect(app.problems).toEqual([]);
  });
});
