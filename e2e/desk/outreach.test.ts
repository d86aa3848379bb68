/*
 * Runs the outreach screens of the desk from end to end, with one browser for the whole file and
 * separate contexts for editor and phone. The push test starts a server wired to its own fakes,
 * while the advertisement and figures tests share a second server that also serves the member app.
 * Helpers that open something register its closing with the running test, so they have to be
 * called from inside a test. Members and phones are registered over plain HTTP, and the results
 * are then read from the desk, the fakes or the app.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { fakeApns, fakeFcm, fcmError } from '../../content-server/test/push-send-fakes';
import { launchBrowser, loginAs } from '../support/app';
import { openDesk, saveDeskScreenshot } from '../support/desk';
import { type DeskServer, openDeskScreen, signInEditor, startDeskServer } from '../support/desk-outreach';

/**
 * The desk's notices, advertisements and reading figures, as an editor uses them, on a server of their own:
 * a notice reaches the FCM and APNs fakes and its outcome shows in the history; an advertisement uploaded
 * and chosen is the member app's start-up picture; the page views of a member's reading show in the figures,
 * each chart holding the numbers of its table and of its CSV file.
 */

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a launch that failed and left the variable unset; the launch error
  // then stays the one reported.
  await browser?.close();
});

/** An editor's browser, signed in on the server, judged for problems and closed when the test ends. */
async function open(server: DeskServer): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page, problems } = await openDesk(browser);
  await signInEditor(page, server);
  // The problems are judged at the end, so one raised at any point of the test counts. The context
  // is closed before the check, because a failing expectation would otherwise leave it open.
  onTestFinished(async () => {
    await context.close();
    expect(problems).toEqual([]);
  });
  return { context, page };
}

/** The member app at a phone's size, at its login form, closed when the test ends. */
async function openPhoneApp(server: DeskServer): Promise<Page> {
  // With service workers blocked, the app's requests go to the server and are not answered from a
  // worker's cache.
  const phone = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  onTestFinished(() => phone.close());
  const app = await phone.newPage();
  await app.goto(server.appUrl);
  await app.locator('#frm-panel-login').waitFor();
  return app;
}

/** A real PNG of one colour, drawn by the browser itself. */
async function drawnPng(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs in the browser and cannot see this function's variables, so width and height
  // are handed over as an argument.
  const url = await page.evaluate(
    ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#0072b2';
      g.fillRect(0, 0, width, height);
      return canvas.toDataURL('image/png');
    },
    { width, height },
  );
  // A data URL is a media type, a comma and then the base64 bytes; the part after the comma is the
  // file itself.
  return Buffer.from(url.split(',')[1]!, 'base64');
}

/** Registers a phone for push as the app does, with the session of a member logged in by the login exchange. */
async function registerPhone(server: DeskServer, token: string, platform: 'Android' | 'iOS', locale: string) {
  // Paths are appended straight to server.url, so it ends in a slash, whereas an Origin header
  // carries none.
  const origin = server.url.replace(/\/$/, '');
  const login = await fetch(`${server.url}Security/LoginForm/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
    body: 'AuthenticationMethod=MobileAuthenticator&Email=demo%40ombrix.example&Password=Lumet-demo-2026&appver=2.6&SessionKey=',
  });
  // Node's fetch keeps no cookies, so the session is carried by hand. Of a header like
  // "name=value; Path=/; HttpOnly" just "name=value" is sent back. Without a cookie this becomes
  // an empty string, and the check on the registration's answer is what would show it.
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]!;
  const body = new URLSearchParams({
    token,
    model: `${platform} phone`,
    platform,
    locale,
    isactive: '1',
    version: '2.6',
  });
  const answer = await fetch(`${server.url}push/register/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin, cookie },
    body,
  });
  expect(await answer.text()).toBe('success');
}

describe('the desk', () => {
  it('sends a notice to Android and iOS, follows it, keeps its outcome, and a dead token goes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumet-desk-push-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const fcm = await fakeFcm(dir);
    const apns = await fakeApns(dir);
    // This token gets a scripted 404 with UNREGISTERED, FCM's answer for an app instance that no
    // longer exists. It has to be in place before the notice is sent.
    fcm.script.answer('android-gone', { status: 404, body: fcmError(404, 'NOT_FOUND', 'UNREGISTERED') });
    // The fakes are started first, because their environment values and the APNs certificate
    // authority are part of the server's start options.
    const server = await startDeskServer({
      env: { ...fcm.env, ...apns.env, PUSH_BACKOFF_MS: '0' },
      deps: { push: { apns: { ca: apns.ca } } },
    });
    onTestFinished(() => server.close());
    // Three registrations cover both platforms and both texts: one phone takes Korean, and two
    // take English, one of them the dead Android token. They have to exist before the notice goes
    // out.
    await registerPhone(server, 'android-ko', 'Android', 'KO_KR');
    await registerPhone(server, 'android-gone', 'Android', 'EN');
    await registerPhone(server, 'iphone-en', 'iOS', 'EN');

    const { page } = await open(server);
    await openDeskScreen(page, server, 'notices', 'Notices');
    await page.getByLabel('English (required)').fill('Stratus S9 is here');
    await page.locator('textarea[name="text-KO_KR"]').fill('Stratus S9 출시');
    await page.getByLabel('Language', { exact: true }).selectOption('KO_KR');
    // Choosing the language changes the text in both phone previews. The Android one is polled
    // until the change has arrived, after which the iOS one can be read directly.
    await expect.poll(() => page.locator('.look.android p').textContent()).toBe('Stratus S9 출시');
    expect(await page.locator('.look.ios p').textContent()).toBe('Stratus S9 출시');
    await expect
      .poll(() => page.locator('.reach').textContent())
      .toMatch(/Reaches \d+ device\(s\) now: \d+ Android, \d+ iOS/);
    await saveDeskScreenshot(page, 'notices-compose');

    await page.getByRole('button', { name: 'Send notice' }).click();
    // Sending goes on after the click, hence the longer wait. The dead token has to be counted as
    // removed and not as failed, so "failed 0" and "removed 1" are exact while the number sent is
    // left open.
    await expect
      .poll(() => page.locator('.progress-text').textContent(), { timeout: 15_000 })
      .toMatch(/^Sent: sent \d+, failed 0, removed 1/);
    const row = page.locator('table.notice-history tbody tr').first();
    await expect.poll(() => row.getAttribute('data-state')).toBe('sent');
    expect(await row.locator('.outcome').textContent()).toMatch(/removed 1/);
    await saveDeskScreenshot(page, 'notices-history');

    // Maps each token to the text it was sent, the last one winning if a token was tried twice.
    // The dead token is in the map too, since the fake records the request it answers with 404.
    const android = Object.fromEntries(
      fcm.script.received.map((r) => [
        r.token,
        (r.body.message as { notification: { body: string } }).notification.body,
      ]),
    );
    expect(android['android-ko']).toBe('Stratus S9 출시');
    expect(android['android-gone']).toBe('Stratus S9 is here');
    expect(apns.script.received.find((r) => r.token === 'iphone-en')?.body).toMatchObject({
      aps: { alert: 'Stratus S9 is here' },
    });

    // The dead token is gone: a second notice is not sent to it.
    const before = fcm.script.received.length;
    await page.getByLabel('English (required)').fill('A second notice');
    await page.getByRole('button', { name: 'Send notice' }).click();
    const history = page.locator('table.notice-history tbody tr');
    // The second row has to be there before the state is read. Until then the first row is still
    // the earlier notice, which is already "sent", and the next wait would pass too soon.
    await expect.poll(() => history.count()).toBe(2);
    await expect.poll(() => history.first().getAttribute('data-state'), { timeout: 15_000 }).toBe('sent');
    // Skips the requests of the first notice: had it made two, slice(2) would leave just those of
    // the second.
    const second = fcm.script.received.slice(before).map((r) => r.token);
    expect(second).toContain('android-ko');
    expect(second).not.toContain('android-gone');
  });

  describe('with the member app', () => {
    let server: DeskServer;
    // Starting the server together with the member app gets up to three minutes instead of the
    // default hook timeout.
    beforeAll(async () => {
      server = await startDeskServer({ withApp: true });
    }, 180_000);
    afterAll(async () => {
      await server?.close();
    });

    it('uploads an advertisement, chooses it, and the member app starts with it', async () => {
      const { page } = await open(server);
      await openDeskScreen(page, server, 'ads', 'Advertisements');
      const rows = page.locator('table.ads-list tbody tr');
      await expect.poll(() => rows.count()).toBeGreaterThan(0);
      // Counted after the list has shown at least one row; a count taken while it was still empty
      // would make the "one more" check below meaningless.
      const seeded = await rows.count();
      await page.getByLabel(/Upload a picture/).setInputFiles({
        name: 'japan-launch.png',
        mimeType: 'image/png',
        buffer: await drawnPng(page, 72, 128),
      });
      await expect.poll(() => rows.count()).toBe(seeded + 1);
      const mine = rows.last();
      // The input names in a row end in the advertisement's id, so the id is read from the row
      // before its fields can be addressed.
      const id = await mine.getAttribute('data-ad');
      // This is the UTC day, which near midnight can differ from the local one. Used as both start
      // and end, it makes a period of a single day.
      const today = new Date().toISOString().slice(0, 10);
      await mine.locator(`input[name="countries-${id}"]`).fill('Japan');
      await mine.locator(`input[name="startup-${id}"]`).check();
      await mine.locator(`input[name="chosen-${id}"]`).check();
      await mine.locator(`input[name="from-${id}"]`).fill(today);
      await mine.locator(`input[name="to-${id}"]`).fill(today);
      await mine.getByRole('button', { name: /^Save/ }).click();
      await expect.poll(() => page.getByRole('status').first().textContent()).toMatch(/saved/);

      // The picture for every country is a start-up one too: it stops being one, so that only ours is left.
      const everyone = page.locator('table.ads-list tbody tr', { has: page.locator('input[value="*"]') });
      // The rows are matched by the value "*", which clearing the start-up box leaves alone. A
      // handled row therefore stays in the set, and the index keeps pointing at the right one.
      for (let i = 0; i < (await everyone.count()); i++) {
        const row = everyone.nth(i);
        const startup = row.locator('input[name^="startup-"]');
        if (await startup.isChecked()) {
          await startup.uncheck();
          await row.getByRole('button', { name: /^Save/ }).click();
          await expect.poll(() => page.getByRole('status').first().textContent()).toMatch(/saved/);
        }
      }
      const japan = page.locator('table.ads-day tr[data-country="Japan"]');
      // Waits until the day's table names the uploaded file for Japan, so the member logs in after
      // the choice has taken effect.
      await expect.poll(() => japan.locator('td').first().textContent()).toBe('japan-launch.png');
      await saveDeskScreenshot(page, 'ads');

      // A member in Japan opens the app.
      const member = await registerJapan(server);
      const app = await openPhoneApp(server);
      await loginAs(app, member.email, member.password);
      await expect.poll(() => app.locator('#panel-ad').isVisible(), { timeout: 15_000 }).toBe(true);
      // The whole element is searched, so the check holds whether the picture's path sits in an
      // attribute or in a style.
      const shown = await app.locator('#image-advertisement').evaluate((el) => el.outerHTML);
      expect(shown).toMatch(/ads\/desk\/\d+\.png/);
    });

    it('shows the page views of a member’s reading, each chart with its table and CSV file', async () => {
      const member = await registerJapan(server);
      const app = await openPhoneApp(server);
      // The wait is set up before the login, because the response could arrive while the test is
      // still waiting for the panel. It is awaited before the desk is opened, so the view has been
      // accepted by the time the figures are read.
      const collected = app.waitForResponse((r) => r.url().includes('/collect') && r.status() === 204, {
        timeout: 15_000,
      });
      await loginAs(app, member.email, member.password);
      await expect.poll(() => app.locator('#panel1').isVisible(), { timeout: 15_000 }).toBe(true);
      await collected;

      const { page } = await open(server);
      await openDeskScreen(page, server, 'figures', 'Reading figures');
      await expect.poll(() => page.locator('figure.chart').count()).toBeGreaterThanOrEqual(4);
      // Reading the text of "td" fails if several cells match, so this also requires the first
      // chart to have a single figure per row.
      const views = await page
        .locator('figure.chart')
        .first()
        .locator('.chart-table tbody tr')
        .last()
        .locator('td')
        .textContent();
      expect(Number(views)).toBeGreaterThan(0);

      for (const chart of await page.locator('figure.chart').all()) {
        const plot = chart.locator('.chart-plot');
        // A missing attribute is read as an empty list, which then fails against a table that has
        // rows.
        const values = JSON.parse((await plot.getAttribute('data-values')) ?? '[]') as number[][];
        const categories = JSON.parse((await plot.getAttribute('data-categories')) ?? '[]') as string[];
        const table = await chart
          .locator('.chart-table tbody tr')
          .evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => c.textContent ?? '')));
        expect(table.map((r) => r[0])).toEqual(categories);
        // The chart keeps one list per series, the table one row per category, so the values are
        // turned round. With two categories, [[3, 5], [1, 2]] becomes the rows [3, 1] and [5, 2].
        expect(table.map((r) => r.slice(1).map(Number))).toEqual(
          categories.map((_, i) => values.map((s) => s[i])),
        );
        const href = (await chart.locator('a.csv').getAttribute('href'))!;
        const csv = await page.evaluate(async (url) => (await fetch(url)).text(), href);
        // Trimming the end drops the last line break, which would otherwise give an extra empty
        // line. Splitting on bare commas works as long as no cell contains a quoted comma.
        const [header = [], ...lines] = csv
          .trimEnd()
          .split('\r\n')
          .map((l) => l.split(','));
        // The CSV names languages by their codes and adds each language's share; the counts are the same.
        const counts = header
          .map((name, c) => (['day', 'path', 'language', 'share'].includes(name) ? -1 : c))
          .filter((c) => c >= 0);
        // Columns are picked by their position in the header: "day,language,views,share" would
        // leave index 2 alone. The rows must also come in the same order as in the table.
        expect(lines.map((l) => counts.map((c) => Number(l[c])))).toEqual(
          table.map((r) => r.slice(1).map(Number)),
        );
      }
      await saveDeskScreenshot(page, 'figures');
    });
  });
});

/**
 * Registers a fresh member whose country matches the advertisement's. The random part of the
 * e-mail keeps the two tests apart, since they register on the same server.
 */
async function registerJapan(server: DeskServer) {
  const email = `japan-${Math.random().toString(36).slice(2, 8)}@partner.example`;
  const password = 'Partner-pass-2026';
  const body = new URLSearchParams({
    email,
    password,
    cpassword: password,
    fullname: 'Japan Partner',
    company: 'Partner KK',
    mobile: '81312345678',
    country: 'Japan',
    android: '1',
    appver: '2.6',
    ispartner: '1',
  });
  const answer = await fetch(`${server.url}mobileuser/registerUser`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: server.url.replace(/\/$/, '') },
    body,
  });
  // This answer is JSON, so the word arrives in quotes and is parsed first, unlike the plain text
  // of the push registration.
  expect(JSON.parse(await answer.text())).toBe('success');
  return { email, password };
}
