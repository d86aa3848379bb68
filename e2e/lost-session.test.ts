import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { type AppSession, alertTexts, closeAlerts, loginAs } from './support/app';
import { useJourneys } from './support/journeys';
import { registerMember } from './support/members';
import { activeCardId, closeAdvertisementIfShown, waitIdle } from './support/screen';

const journeys = useJourneys();

const LOGIN_PATH = '/Security/LoginForm/';
// More automatic logins by one key than the server keeps sessions for: it ends the oldest.
const SESSIONS_PER_KEY = 5;

interface Reader {
  readonly app: AppSession;
  readonly page: Page;
  /** The session key the automatic login at start was answered with. */
  readonly key: string;
  /** "METHOD /path status" of every answer the app received since the session ended on the server. */
  readonly answers: string[];
  /** The bodies of the login requests sent since then. */
  readonly logins: string[];
}

function loginBody(key: string): URLSearchParams {
  return new URLSearchParams({
    AuthenticationMethod: 'MobileAuthenticator',
    Email: '',
    Password: '',
    appver: '2.6',
    SessionKey: key,
  });
}

async function keyLogin(key: string): Promise<Response> {
  const answer = await fetch(`${inject('serverUrl')}${LOGIN_PATH.slice(1)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: loginBody(key),
  });
  expect(((await answer.clone().json()) as { success: boolean }).success).toBe(true);
  return answer;
}

/** The session ends on the server while its key stays good: other phones log in with the same key. */
async function endSessionOnServer(key: string): Promise<void> {
  for (let n = 0; n < SESSIONS_PER_KEY; n++) await keyLogin(key);
}

/** The key itself is revoked (as a logout elsewhere does), and every session it opened ends with it. */
async function revokeKeyOnServer(key: string): Promise<void> {
  const login = await keyLogin(key);
  const cookie = login.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
  const logout = await fetch(`${inject('serverUrl')}Security/logout/`, { headers: { cookie } });
  expect(await logout.text()).toBe('success');
}

/**
 * A member who typed the password on an earlier run: this run logged in automatically, by the
 * stored key alone, so the login screen's fields are empty.
 */
async function readerAfterAutomaticLogin(): Promise<Reader> {
  const member = await registerMember();
  const app = await journeys.start();
  const { page, context } = app;
  await expect.poll(() => page.locator('#frm-panel-login').isVisible()).toBe(true);
  await loginAs(page, member.email, member.password);
  await expect.poll(() => page.locator('#panel1').isVisible(), { timeout: 10_000 }).toBe(true);
  await waitIdle(page);
  await closeAdvertisementIfShown(page);

  await context.clearCookies();
  const keyAnswer = page.waitForResponse((r) => new URL(r.url()).pathname === LOGIN_PATH);
  await page.reload();
  const key = ((await (await keyAnswer).json()) as { sessionkey: string }).sessionkey;
  await expect.poll(() => page.locator('#panel1').isVisible(), { timeout: 10_000 }).toBe(true);
  await waitIdle(page);
  await closeAdvertisementIfShown(page);
  expect(await page.locator('#emailfield-login-email input').inputValue()).toBe('');
  expect(key).not.toBe('');

  const answers: string[] = [];
  const logins: string[] = [];
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/app/')) return;
    answers.push(`${r.request().method()} ${path} ${r.status()}`);
    if (path === LOGIN_PATH) logins.push(r.request().postData() ?? '');
  });
  return { app, page, key, answers, logins };
}

const link = (page: Page, card: string, text: string) =>
  page.locator(`#${card} a`, { hasText: text }).first();

async function openNews(page: Page): Promise<void> {
  await link(page, 'panel1', 'News and Updates').click();
  await expect.poll(() => page.locator('#panel2').isVisible()).toBe(true);
  await waitIdle(page);
  await closeAdvertisementIfShown(page);
}

async function openProfile(page: Page): Promise<void> {
  await page.locator('#btn-profile').click();
  await expect.poll(() => activeCardId(page)).toBe('frm-panel-profile');
  await waitIdle(page);
}

interface Tap {
  readonly name: string;
  /** Steps while the session still holds. */
  arrive?(page: Page): Promise<void>;
  /** The one request that meets the ended session, as "METHOD /path". */
  readonly request: string;
  tap(page: Page): Promise<void>;
  /** What the member sees once the tap has been answered. */
  shown(page: Page): Promise<void>;
  /** The alerts that answer the tap, when it answers with one. */
  readonly alerts?: readonly string[];
}

const TAPS: readonly Tap[] = [
  {
    name: 'Bookmarks',
    request: 'GET /bookmarks/',
    tap: (page) => page.locator('#btn-bookmarks').click(),
    shown: async (page) => {
      await expect.poll(() => activeCardId(page)).toBe('panel-bookmarks');
      expect(await page.locator('#list-bookmarks').innerText()).not.toBe('');
    },
  },
  {
    name: 'Contact',
    request: 'GET /contact/',
    tap: (page) => page.locator('#btn-contact').click(),
    shown: async (page) => {
      await expect.poll(() => activeCardId(page)).toBe('panel-contact');
      expect(await page.locator('#panel-contact-content').innerText()).not.toBe('');
    },
  },
  {
    name: 'add bookmark',
    request: 'POST /mobileuser/addBookmark/',
    tap: (page) => page.locator('#btn-addbookmark').click(),
    shown: async (page) => {
      await expect.poll(() => activeCardId(page)).toBe('panel1');
    },
    alerts: ['Added to bookmarks.'],
  },
  {
    name: 'profile',
    request: 'GET /mobileuser/getProfile/',
    tap: (page) => page.locator('#btn-profile').click(),
    shown: async (page) => {
      await expect.poll(() => activeCardId(page)).toBe('frm-panel-profile');
      await expect
        .poll(() => page.locator('#textfield-profile-fullname input').inputValue())
        .toBe('Test Partner');
    },
  },
  {
    name: 'profile update',
    arrive: openProfile,
    request: 'POST /mobileuser/updateProfile/',
    tap: (page) => page.locator('#btn-update-profile').click(),
    shown: async (page) => {
      await expect.poll(() => activeCardId(page)).toBe('panel1');
    },
    alerts: ['Profile successfully updated.'],
  },
  {
    name: 'settings save',
    arrive: async (page) => {
      await page.locator('#btn-settings').click();
      await expect.poll(() => activeCardId(page)).toBe('frm-panel-settings');
      // The reference server asks no session of the settings save: its first answer plays the lost one.
      let played = false;
      await page.route(/\/mobileuser\/doTestRequest\/$/, async (route) => {
        if (route.request().method() !== 'POST' || played) return route.continue();
        played = true;
        await route.fulfill({ status: 403, contentType: 'text/plain', body: 'forbidden' });
      });
    },
    request: 'POST /mobileuser/doTestRequest/',
    tap: (page) => page.locator('#btn-save-settings').click(),
    shown: async (page) => {
      await expect.poll(() => activeCardId(page)).toBe('panel1');
    },
  },
  {
    name: 'section',
    arrive: openNews,
    request: 'GET /en/news-more/',
    tap: (page) => page.locator('#panel2 a.more-section').click(),
    shown: async (page) => {
      await expect.poll(() => page.locator('#panel2 a.more-section.hide-section').count()).toBe(1);
      expect(await activeCardId(page)).toBe('panel2');
    },
  },
];

const alertsHolding = (texts: readonly string[]) => texts.map((t) => expect.stringContaining(t));

async function settled(reader: Reader, tap: Tap): Promise<void> {
  await tap.shown(reader.page);
  await waitIdle(reader.page);
  if (tap.alerts) await expect.poll(() => alertTexts(reader.page)).toEqual(alertsHolding(tap.alerts));
  // Long enough for a loop to show itself: a second login or a third try would be sent by now.
  await reader.page.waitForTimeout(500);
}

describe('a session that the server ended while the member reads', () => {
  for (const tap of TAPS) {
    it(`${tap.name}: one login by the stored key, the request once more, and its answer shown`, async () => {
      const reader = await readerAfterAutomaticLogin();
      const { page } = reader;
      await tap.arrive?.(page);
      await waitIdle(page);
      const pageTitle = await page.locator('#panel1 h1, #panel2 h1').allInnerTexts();
      await endSessionOnServer(reader.key);
      reader.answers.length = 0;
      reader.logins.length = 0;

      await tap.tap(page);
      await settled(reader, tap);

      expect(reader.logins).toEqual([
        `AuthenticationMethod=MobileAuthenticator&Email=&Password=&appver=2.6&SessionKey=${reader.key}`,
      ]);
      const tries = reader.answers.filter((a) => a.startsWith(`${tap.request} `));
      expect(tries).toEqual([`${tap.request} 403`, `${tap.request} 200`]);
      // The login answers before the request is sent again.
      expect(reader.answers.indexOf(`POST ${LOGIN_PATH} 200`)).toBeLessThan(
        reader.answers.indexOf(`${tap.request} 200`),
      );
      expect(await alertTexts(page)).toEqual(alertsHolding(tap.alerts ?? []));
      await closeAlerts(page);
      expect(await page.locator('#frm-panel-login').isVisible()).toBe(false);
      // The page under the panel is the one the member was reading.
      expect(await page.locator('#panel1 h1, #panel2 h1').allInnerTexts()).toEqual(pageTitle);
    });
  }

  it('a page link: one login by the stored key, then the home page in the new session', async () => {
    const reader = await readerAfterAutomaticLogin();
    const { page } = reader;
    await endSessionOnServer(reader.key);
    reader.answers.length = 0;
    await link(page, 'panel1', 'News and Updates').click();
    await expect.poll(() => reader.answers.some((a) => a.startsWith('GET /homepage/ 200'))).toBe(true);
    await waitIdle(page);
    await closeAdvertisementIfShown(page);
    await page.waitForTimeout(500);
    expect(reader.logins).toHaveLength(1);
    expect(reader.logins[0]).toContain(`SessionKey=${reader.key}`);
    expect(reader.answers.filter((a) => a.startsWith('GET /en/news/'))).toEqual(['GET /en/news/ 403']);
    expect(await page.locator(`#${await activeCardId(page)}`).innerText()).toContain(
      'Welcome to Ombrix Lumet+',
    );
    expect(await alertTexts(page)).toEqual([]);
  });

  it('a revoked key: the login screen after one refused login, and the request is not sent again', async () => {
    const reader = await readerAfterAutomaticLogin();
    const { page } = reader;
    await revokeKeyOnServer(reader.key);
    reader.answers.length = 0;
    await page.locator('#btn-bookmarks').click();
    await expect.poll(() => activeCardId(page)).toBe('frm-panel-login');
    await waitIdle(page);
    await page.waitForTimeout(500);
    expect(reader.logins).toHaveLength(1);
    expect(reader.answers.filter((a) => a.startsWith('GET /bookmarks/'))).toEqual(['GET /bookmarks/ 403']);
    expect(await alertTexts(page)).toEqual([]);
  });
});
