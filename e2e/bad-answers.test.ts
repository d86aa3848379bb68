import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppSession, alertTexts, closeAlerts, loginAs } from './support/app';
import { FAULTS, type Fault, type Rule } from './support/fault-proxy';
import { registerMember } from './support/members';
import { PROXIED_TIMEOUT_MS, storedValues, useProxiedApp } from './support/proxied-app';
import { activeCardId, closeAdvertisementIfShown, shownCards, waitIdle } from './support/screen';

const app = useProxiedApp();
const PHONES_AT_ONCE = 6;

interface Lane {
  readonly name: string;
  readonly phone: AppSession;
  readonly page: Page;
  readonly member: { email: string; password: string };
}

type Outcome =
  /** Alerts holding these texts in this order, and nothing else; on this card when one is named. */
  | { alert: string | string[]; card?: string }
  /** No alert; this card shown. */
  | { card: string };

interface Exchange {
  readonly name: string;
  /** Matched against "METHOD /path?query". */
  readonly match: RegExp;
  /** A guest starts on the login screen; a member on the home page with a kept session. */
  readonly start: 'member' | 'guest';
  /** Rules that hold for the whole lane, before the exchange's own. */
  readonly standing?: Rule[];
  /** Steps from the start to the moment before the exchange is sent. */
  arrive?(lane: Lane): Promise<void>;
  /** The member's step that sends it. */
  trigger(lane: Lane): Promise<void>;
  /** What each bad answer leads to. */
  outcome(fault: Fault): Outcome;
  /** The same step, answered normally, works. */
  works(lane: Lane): Promise<void>;
  /** Stored values an outcome may change (a re-login renews the session). */
  readonly mayStore?: (fault: Fault) => readonly string[];
}

// The quiet answer to the start-up advertisement: no picture covers what a journey taps next.
const NO_ADVERTISEMENT: Rule = {
  match: /^GET \/mobileuser\/getAdvertisement\//,
  fault: { status: 200, body: 'empty' },
};

const TEXT = {
  network: 'Sorry, no network was found.',
  unexpected: 'Sorry, an unexpected error occurred.',
  unavailable: 'The data requested is unavailable.',
  failure: 'Request failed. Please try again later.',
};

const standing = (e: Exchange): Rule[] => e.standing ?? [NO_ADVERTISEMENT];

const isNoAnswer = (f: Fault) => f === 'stall' || f === 'reset';

async function shown(page: Page, card: string): Promise<void> {
  await expect.poll(() => activeCardId(page), { timeout: 15_000 }).toBe(card);
}

async function atHome(page: Page): Promise<void> {
  await shown(page, 'panel1');
  await waitIdle(page);
  await closeAdvertisementIfShown(page);
}

async function tap(page: Page, selector: string): Promise<void> {
  await page.locator(selector).click();
}

const BODY_FAULTS: readonly Fault[] = ['not-json', 'empty', 'html-error', 'huge'];

/** The outcome by kind of answer: none at all, a success status with a bad body, or an error status. */
function byAnswer(o: { none: Outcome; body: Outcome; status: Outcome; 403?: Outcome; 404?: Outcome }) {
  return (f: Fault): Outcome => {
    if (isNoAnswer(f)) return o.none;
    if (BODY_FAULTS.includes(f)) return o.body;
    if (f === 403 && o[403]) return o[403];
    if (f === 404 && o[404]) return o[404];
    return o.status;
  };
}

const SETTINGS_FAILED = 'Sorry, settings update failed.';
const SESSION = ['OmbrixappSK', 'OmbrixappST', 'OmbrixappCT', 'OmbrixappPN'];
const HOME: Outcome = { card: 'panel1' };
// A 403 logs in again, which renews the kept session, and then sends the request once more.
const reLogin = (f: Fault) => (f === 403 ? SESSION : []);
const link = (page: Page, card: string, text: string) =>
  page.locator(`#${card} a`, { hasText: text }).first();
const OLD_PASSWORD_ENTRY = String(Date.now() - 8 * 3600_000);

/** The bookmarks the member holds, taken off, so that the next add is a new one. */
async function takeOffBookmarks(page: Page): Promise<void> {
  await tap(page, '#btn-bookmarks');
  await shown(page, 'panel-bookmarks');
  const boxes = page.locator('#list-bookmarks input[type="checkbox"]');
  if ((await boxes.count()) > 0) {
    for (const box of await boxes.all()) await box.check();
    await tap(page, '#btn-delete-bookmark');
    await expect.poll(() => boxes.count()).toBe(0);
  }
  await tap(page, '#btn-close-bookmarks');
  await shown(page, 'panel1');
  await waitIdle(page);
}

async function openProfile(page: Page, password: string): Promise<void> {
  await tap(page, '#btn-profile');
  // After a logout the password entry is forgotten: the panel asks for it first.
  const asked = page.locator('#frm-panel-password');
  await expect
    .poll(async () => (await asked.isVisible()) || (await activeCardId(page)) === 'frm-panel-profile')
    .toBe(true);
  if (await asked.isVisible()) {
    await page.locator('#passwordfield-password-password input').fill(password);
    await tap(page, '#btn-submit-password');
  }
  await shown(page, 'frm-panel-profile');
  await waitIdle(page);
}

async function fillRegistration(page: Page, email: string): Promise<void> {
  await link(page, 'panel-register-reset', 'Register').click();
  await shown(page, 'frm-panel-register');
  await page.locator('#emailfield-register-email input').fill(email);
  await page.locator('#passwordfield-register-password input').fill('Partner-pass-2026');
  await page.locator('#passwordfield-register-confirm input').fill('Partner-pass-2026');
  await page.locator('#textfield-register-fullname input').fill('Ada Partner');
  await page.locator('#textfield-register-company input').fill('Partner Systems');
  await page.locator('#numberfield-register-mobile input').fill('6591234567');
  await page.locator('#selectfield-register-country select').selectOption('Singapore');
}

let registrations = 0;
const newAddress = () => `fault-${process.pid}-${++registrations}@partner.example`;

const EXCHANGES: Exchange[] = [
  {
    name: 'login',
    match: /^POST \/Security\/LoginForm\/$/,
    start: 'guest',
    trigger: ({ page, member }) => loginAs(page, member.email, member.password),
    outcome: byAnswer({
      none: { alert: TEXT.network, card: 'frm-panel-login' },
      body: { alert: TEXT.failure, card: 'frm-panel-login' },
      status: { alert: TEXT.failure, card: 'frm-panel-login' },
    }),
    works: async ({ page, member }) => {
      await loginAs(page, member.email, member.password);
      await atHome(page);
    },
  },
  {
    name: 'automatic login',
    match: /^POST \/Security\/LoginForm\/$/,
    start: 'member',
    // The server no longer confirms the kept session: the stored key logs in again.
    standing: [
      NO_ADVERTISEMENT,
      { match: /^GET \/mobileuser\/isUserLoggedIn\//, fault: { status: 200, body: '0' } },
    ],
    trigger: ({ phone }) => phone.open(),
    // A login answer that is not a record refuses, as a refusal of an automatic login does: no alert.
    // At start there is no screen to stay on: a failed automatic login ends on the login screen.
    outcome: byAnswer({
      none: { alert: TEXT.network, card: 'frm-panel-login' },
      body: { card: 'frm-panel-login' },
      status: { alert: TEXT.failure, card: 'frm-panel-login' },
    }),
    works: async ({ phone, page }) => {
      await phone.open();
      await atHome(page);
    },
  },
  {
    name: 'logged-in check',
    match: /^GET \/mobileuser\/isUserLoggedIn\//,
    start: 'member',
    trigger: ({ phone }) => phone.open(),
    // No answer: the no-network screen, which reloads once the server answers; any other: automatic login.
    outcome: byAnswer({ none: { card: 'panel-network' }, body: HOME, status: HOME }),
    mayStore: () => SESSION,
    works: async ({ phone, page }) => {
      await phone.open();
      await atHome(page);
    },
  },
  {
    name: 'page',
    match: /^GET \/en\/news\/\?/,
    start: 'member',
    trigger: ({ page }) => link(page, 'panel1', 'News and Updates').click(),
    // Other statuses leave a debug line only.
    outcome: byAnswer({
      none: { alert: TEXT.network, card: 'panel1' },
      body: { card: 'panel2' },
      status: HOME,
      403: { card: 'panel2' },
      404: { alert: TEXT.unavailable, card: 'panel1' },
    }),
    mayStore: reLogin,
    works: async ({ page }) => {
      await link(page, 'panel1', 'News and Updates').click();
      await shown(page, 'panel2');
    },
  },
  {
    name: 'section',
    match: /^GET \/en\/news-more\//,
    start: 'member',
    arrive: async ({ page }) => {
      await link(page, 'panel1', 'News and Updates').click();
      await shown(page, 'panel2');
    },
    trigger: ({ page }) => tap(page, '#panel2 a.more-section'),
    // A section that fails to load leaves a debug line only.
    outcome: () => ({ card: 'panel2' }),
    mayStore: reLogin,
    works: async ({ page }) => {
      await link(page, 'panel1', 'News and Updates').click();
      await shown(page, 'panel2');
      await tap(page, '#panel2 a.more-section');
      await expect.poll(() => page.locator('#panel2 a.more-section.hide-section').count()).toBe(1);
    },
  },
  {
    name: 'advertisement',
    match: /^GET \/mobileuser\/getAdvertisement\/$/,
    start: 'member',
    standing: [],
    trigger: ({ phone }) => phone.open(),
    outcome: () => HOME,
    works: async ({ phone, page }) => {
      await phone.open();
      await atHome(page);
    },
  },
  {
    name: 'advertisement list',
    match: /^GET \/mobileuser\/getAdvertisement\/\?all/,
    start: 'guest',
    trigger: ({ page, member }) => loginAs(page, member.email, member.password),
    outcome: () => HOME,
    mayStore: () => SESSION,
    works: async ({ page, member }) => {
      await loginAs(page, member.email, member.password);
      await atHome(page);
    },
  },
  {
    name: 'advertisement image',
    match: /^GET \/ads\//,
    start: 'member',
    standing: [],
    trigger: ({ phone }) => phone.open(),
    outcome: () => HOME,
    works: async ({ phone, page }) => {
      await phone.open();
      await atHome(page);
    },
  },
  {
    name: 'bookmark list',
    match: /^GET \/bookmarks\//,
    start: 'member',
    trigger: ({ page }) => tap(page, '#btn-bookmarks'),
    outcome: byAnswer({
      none: { alert: TEXT.network, card: 'panel1' },
      body: { card: 'panel-bookmarks' },
      status: { alert: 'Failed to fetch bookmarks.', card: 'panel1' },
      403: { card: 'panel-bookmarks' },
    }),
    mayStore: reLogin,
    works: async ({ page }) => {
      await tap(page, '#btn-bookmarks');
      await shown(page, 'panel-bookmarks');
    },
  },
  {
    name: 'bookmark add',
    match: /^POST \/mobileuser\/addBookmark\//,
    start: 'member',
    trigger: ({ page }) => tap(page, '#btn-addbookmark'),
    outcome: byAnswer({
      none: { alert: TEXT.network, card: 'panel1' },
      body: { alert: 'Adding bookmark failed.', card: 'panel1' },
      status: { alert: TEXT.unexpected, card: 'panel1' },
      403: { alert: 'Added to bookmarks.', card: 'panel1' },
    }),
    mayStore: reLogin,
    works: async ({ page }) => {
      await takeOffBookmarks(page);
      await tap(page, '#btn-addbookmark');
      await expect.poll(() => alertTexts(page)).toEqual([expect.stringContaining('Added to bookmarks.')]);
      await closeAlerts(page);
      await waitIdle(page);
      // Taken off again, so that the next add is a new one.
      await tap(page, '#btn-bookmarks');
      await shown(page, 'panel-bookmarks');
      await page.locator('#list-bookmarks input[type="checkbox"]').first().check();
      await tap(page, '#btn-delete-bookmark');
      await expect.poll(() => page.locator('#list-bookmarks input[type="checkbox"]').count()).toBe(0);
    },
  },
  {
    name: 'bookmark delete',
    match: /^POST \/mobileuser\/deleteBookmarks\//,
    start: 'member',
    arrive: async ({ page }) => {
      await tap(page, '#btn-addbookmark');
      await expect.poll(() => alertTexts(page)).toEqual([expect.stringContaining('Added to bookmarks.')]);
      await closeAlerts(page);
      await waitIdle(page);
      await tap(page, '#btn-bookmarks');
      await shown(page, 'panel-bookmarks');
      await page.locator('#list-bookmarks input[type="checkbox"]').first().check();
    },
    trigger: ({ page }) => tap(page, '#btn-delete-bookmark'),
    outcome: byAnswer({
      none: { alert: 'Deleting bookmark(s) failed.', card: 'panel-bookmarks' },
      // An answer that does not decode is a failed delete, not an empty one.
      body: { alert: 'Deleting bookmark(s) failed.', card: 'panel-bookmarks' },
      status: { alert: 'Deleting bookmark(s) failed.', card: 'panel-bookmarks' },
    }),
    mayStore: reLogin,
    works: async ({ page }) => {
      await tap(page, '#btn-bookmarks');
      await shown(page, 'panel-bookmarks');
      const boxes = page.locator('#list-bookmarks input[type="checkbox"]');
      const count = await boxes.count();
      await boxes.first().check();
      await tap(page, '#btn-delete-bookmark');
      await expect.poll(() => boxes.count()).toBe(count - 1);
    },
  },
  {
    name: 'contact',
    match: /^GET \/contact\//,
    start: 'member',
    trigger: ({ page }) => tap(page, '#btn-contact'),
    outcome: byAnswer({
      none: { alert: TEXT.network, card: 'panel1' },
      body: { card: 'panel-contact' },
      status: { alert: TEXT.unexpected, card: 'panel1' },
      403: { card: 'panel-contact' },
    }),
    mayStore: reLogin,
    works: async ({ page }) => {
      await tap(page, '#btn-contact');
      await shown(page, 'panel-contact');
    },
  },
  {
    name: 'profile',
    match: /^GET \/mobileuser\/getProfile\//,
    start: 'member',
    trigger: ({ page }) => tap(page, '#btn-profile'),
    // A failed request, whatever its status, is one alert; so is an answer that is not a profile.
    outcome: byAnswer({
      none: { alert: 'System failed to fetch user data.', card: 'frm-panel-profile' },
      body: { alert: 'User profile data is unavailable.', card: 'frm-panel-profile' },
      status: { alert: 'System failed to fetch user data.', card: 'frm-panel-profile' },
      403: { card: 'frm-panel-profile' },
    }),
    mayStore: reLogin,
    works: async ({ page, member }) => {
      await openProfile(page, member.password);
      await expect
        .poll(() => page.locator('#emailfield-profile-email input').inputValue())
        .toBe(member.email);
    },
  },
  {
    name: 'profile update',
    match: /^POST \/mobileuser\/updateProfile\//,
    start: 'member',
    arrive: ({ page, member }) => openProfile(page, member.password),
    trigger: ({ page }) => tap(page, '#btn-update-profile'),
    outcome: byAnswer({
      none: { alert: TEXT.network, card: 'frm-panel-profile' },
      body: { alert: 'Sorry, profile update failed.', card: 'frm-panel-profile' },
      status: { alert: 'Sorry, profile update failed.', card: 'frm-panel-profile' },
      403: { alert: 'Profile successfully updated.', card: 'panel1' },
    }),
    mayStore: reLogin,
    works: async ({ page, member }) => {
      await openProfile(page, member.password);
      await tap(page, '#btn-update-profile');
      await expect
        .poll(() => alertTexts(page))
        .toEqual([expect.stringContaining('Profile successfully updated.')]);
      await closeAlerts(page);
    },
  },
  {
    name: 'password check',
    match: /^POST \/mobileuser\/checkPassword\//,
    start: 'member',
    arrive: async ({ phone, page, member }) => {
      await page.evaluate((st) => localStorage.setItem('OmbrixappST', st), OLD_PASSWORD_ENTRY);
      await phone.open();
      await atHome(page);
      await tap(page, '#btn-profile');
      await expect.poll(() => page.locator('#frm-panel-password').isVisible()).toBe(true);
      await page.locator('#passwordfield-password-password input').fill(member.password);
    },
    trigger: ({ page }) => tap(page, '#btn-submit-password'),
    // Every failure, a lost network included, is a wrong password to this panel.
    outcome: () => ({ alert: 'Password is incorrect.', card: 'panel1' }),
    mayStore: reLogin,
    works: async ({ phone, page, member }) => {
      await page.evaluate((st) => localStorage.setItem('OmbrixappST', st), OLD_PASSWORD_ENTRY);
      await phone.open();
      await atHome(page);
      await tap(page, '#btn-profile');
      await page.locator('#passwordfield-password-password input').fill(member.password);
      await tap(page, '#btn-submit-password');
      await shown(page, 'frm-panel-profile');
    },
  },
  {
    name: 'registration',
    match: /^POST \/mobileuser\/registerUser$/,
    start: 'guest',
    arrive: ({ page }) => fillRegistration(page, newAddress()),
    trigger: ({ page }) => tap(page, '#btn-register'),
    outcome: byAnswer({
      none: { alert: TEXT.network, card: 'frm-panel-register' },
      body: { alert: TEXT.failure, card: 'frm-panel-register' },
      status: { alert: TEXT.failure, card: 'frm-panel-register' },
    }),
    works: async ({ page }) => {
      await fillRegistration(page, newAddress());
      await tap(page, '#btn-register');
      await atHome(page);
    },
  },
  {
    name: 'password reset',
    match: /^POST \/mobileuser\/resetPassword\//,
    start: 'guest',
    arrive: async ({ page, member }) => {
      await link(page, 'panel-register-reset', 'Forgot Password').click();
      await shown(page, 'frm-panel-reset-password');
      await page.locator('#emailfield-reset-email input').fill(member.email);
    },
    trigger: ({ page }) => tap(page, '#btn-reset-password'),
    // An answer that is none of the server's codes shows nothing.
    outcome: byAnswer({
      none: { alert: TEXT.network, card: 'frm-panel-reset-password' },
      body: { card: 'frm-panel-reset-password' },
      status: { alert: TEXT.failure, card: 'frm-panel-reset-password' },
    }),
    works: async ({ page, member }) => {
      await link(page, 'panel-register-reset', 'Forgot Password').click();
      await shown(page, 'frm-panel-reset-password');
      await page.locator('#emailfield-reset-email input').fill(member.email);
      await tap(page, '#btn-reset-password');
      await expect.poll(() => alertTexts(page)).toEqual([expect.stringContaining('Please check your email')]);
      await closeAlerts(page);
    },
  },
  {
    name: 'settings test',
    match: /^GET \/mobileuser\/doTestRequest\//,
    start: 'member',
    arrive: async ({ page }) => {
      await tap(page, '#btn-settings');
      await shown(page, 'frm-panel-settings');
    },
    trigger: ({ page }) => tap(page, '#btn-save-settings'),
    // Any answer of the test request proves the network: the save goes on. A failed one logs in again.
    outcome: byAnswer({
      none: { alert: TEXT.network, card: 'frm-panel-settings' },
      body: HOME,
      status: { card: 'frm-panel-settings' },
    }),
    mayStore: (f) => (isNoAnswer(f) ? [] : [...SESSION, 'OmbrixappNT', 'OmbrixappLC']),
    works: async ({ page }) => {
      await tap(page, '#btn-settings');
      await shown(page, 'frm-panel-settings');
      await tap(page, '#btn-save-settings');
      await atHome(page);
    },
  },
  {
    name: 'settings save',
    match: /^POST \/mobileuser\/doTestRequest\//,
    start: 'member',
    arrive: async ({ page }) => {
      await tap(page, '#btn-settings');
      await shown(page, 'frm-panel-settings');
    },
    trigger: ({ page }) => tap(page, '#btn-save-settings'),
    // A failed save is two alerts: what went wrong, then that nothing was saved.
    outcome: byAnswer({
      none: { alert: [TEXT.network, SETTINGS_FAILED], card: 'frm-panel-settings' },
      body: { alert: [TEXT.unexpected, SETTINGS_FAILED], card: 'frm-panel-settings' },
      status: { alert: [TEXT.unexpected, SETTINGS_FAILED], card: 'frm-panel-settings' },
      403: HOME,
    }),
    mayStore: reLogin,
    works: async ({ page }) => {
      await tap(page, '#btn-settings');
      await shown(page, 'frm-panel-settings');
      await tap(page, '#btn-save-settings');
      await atHome(page);
    },
  },
  {
    name: 'push register',
    match: /^POST \/push\/register\//,
    start: 'member',
    // A phone's push client hands the token to this entry point.
    trigger: ({ page }) =>
      page.evaluate(() =>
        (window as unknown as { onNotificationGCM(e: unknown): void }).onNotificationGCM({
          event: 'registered',
          regid: 'fault-token',
        }),
      ),
    outcome: () => HOME,
    works: async ({ page }) => {
      await page.evaluate(() =>
        (window as unknown as { onNotificationGCM(e: unknown): void }).onNotificationGCM({
          event: 'registered',
          regid: 'fault-token',
        }),
      );
    },
  },
  {
    name: 'logout',
    match: /^GET \/Security\/logout\//,
    start: 'member',
    arrive: ({ page, member }) => openProfile(page, member.password),
    trigger: ({ page }) => tap(page, '#btn-logout'),
    outcome: () => ({ card: 'frm-panel-login' }),
    mayStore: () => SESSION,
    works: async ({ page, member }) => {
      await openProfile(page, member.password);
      await tap(page, '#btn-logout');
      await shown(page, 'frm-panel-login');
    },
  },
];

async function openLane(exchange: Exchange): Promise<Lane> {
  const member = await registerMember();
  const phone = await app.phone(exchange.name);
  const lane = { name: exchange.name, phone, page: phone.page, member };
  app.proxy.setRules(exchange.name, standing(exchange));
  await phone.open();
  await shown(phone.page, 'frm-panel-login');
  if (exchange.start === 'member') {
    await loginAs(phone.page, member.email, member.password);
    await atHome(phone.page);
  }
  return lane;
}

/** Back to where the exchange starts: the app opened again with the lane's rules only. */
async function restart(exchange: Exchange, lane: Lane, arrive = true): Promise<void> {
  app.proxy.setRules(lane.name, standing(exchange));
  await closeAlerts(lane.page);
  // The step after a bad answer starts from where it left the app, when that is the start.
  const start = exchange.start === 'member' ? 'panel1' : 'frm-panel-login';
  if (!arrive && (await shownCards(lane.page)) === start && exchange.start === 'member') return;
  if (exchange.start === 'guest') {
    await lane.phone.context.clearCookies();
    await lane.page.evaluate(() => localStorage.clear());
  }
  await lane.phone.open();
  if (exchange.start === 'member') {
    // A logout that went through, or a refused automatic login, ends the kept session.
    await expect
      .poll(() => activeCardId(lane.page), { timeout: 15_000 })
      .toMatch(/^(panel1|frm-panel-login)$/);
    if ((await activeCardId(lane.page)) === 'frm-panel-login') {
      await loginAs(lane.page, lane.member.email, lane.member.password);
    }
    await atHome(lane.page);
  } else await shown(lane.page, 'frm-panel-login');
  if (arrive) await exchange.arrive?.(lane);
  await waitIdle(lane.page);
}

async function settle(page: Page, fault: Fault): Promise<void> {
  // A stalled answer ends only with the app's own time limit.
  await page.waitForTimeout(isNoAnswer(fault) ? PROXIED_TIMEOUT_MS + 500 : fault === 'huge' ? 1000 : 300);
  await waitIdle(page);
}

/** Runs every bad answer on the exchange's lane; what differs from the expected is returned, one line a cell. */
async function runLane(exchange: Exchange): Promise<string[]> {
  const lane = await openLane(exchange);
  const { page, phone } = lane;
  const found: string[] = [];
  const check = (cell: string, ok: boolean, what: string) => {
    if (!ok) found.push(`${cell}: ${what}`);
    // FAULT_TRACE=1 prints each finding as it comes; FAULT_ONLY=<exchange> runs one lane.
    if (!ok && process.env.FAULT_TRACE) console.log(`${cell}: ${what}`);
  };
  try {
    for (const fault of FAULTS) {
      const cell = `${exchange.name} × ${typeof fault === 'object' ? fault.status : fault}`;
      await restart(exchange, lane);
      const before = await storedValues(page);
      // Chromium sends a request again when its connection is reset: a reset holds for the whole cell.
      const times = fault === 'reset' ? undefined : 1;
      app.proxy.setRules(lane.name, [{ match: exchange.match, fault, times }, ...standing(exchange)]);
      await exchange.trigger(lane);
      await settle(page, fault);
      const alerts = await alertTexts(page);
      const card = await shownCards(page);
      const want = exchange.outcome(fault);
      const wantAlerts = 'alert' in want ? [want.alert].flat() : [];
      check(
        cell,
        alerts.length === wantAlerts.length && alerts.every((a, i) => a.includes(wantAlerts[i] ?? '')),
        `alerts ${JSON.stringify(alerts)}, expected ${JSON.stringify(wantAlerts)}`,
      );
      if (want.card) check(cell, card === want.card, `card ${card}, expected ${want.card}`);
      check(cell, !(await page.locator('.kit-wait-mask').isVisible()), 'the wait mask is still shown');
      check(cell, phone.plainAlerts.length === 0, `error report ${JSON.stringify(phone.plainAlerts)}`);
      check(cell, phone.problems.length === 0, `problems ${JSON.stringify(phone.problems)}`);
      const may = new Set(exchange.mayStore?.(fault) ?? []);
      const after = await storedValues(page);
      for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
        if (!may.has(key)) check(cell, after[key] === before[key], `stored ${key} changed`);
      }
      phone.plainAlerts.length = 0;
      phone.problems.length = 0;
      await restart(exchange, lane, false);
      try {
        await exchange.works(lane);
        await waitIdle(page);
      } catch (error) {
        check(cell, false, `the next normal request failed: ${(error as Error).message.split('\n')[0]}`);
      }
      check(cell, phone.problems.length === 0, `problems after: ${JSON.stringify(phone.problems)}`);
      phone.problems.length = 0;
    }
  } finally {
    await phone.close();
  }
  return found;
}

describe('every exchange answered badly', () => {
  it(`${EXCHANGES.length} exchanges × ${FAULTS.length} answers: each has its outcome, and the next normal one works`, async () => {
    // A few phones at a time: the other journeys run beside this one and want the machine too.
    const only = process.env.FAULT_ONLY;
    const queue = [...EXCHANGES.entries()].filter(([, e]) => !only || e.name === only);
    const lanes: PromiseSettledResult<string[]>[] = [];
    const worker = async () => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        const [i, exchange] = next;
        lanes[i] = await runLane(exchange).then(
          (value) => ({ status: 'fulfilled', value }) as const,
          (reason: unknown) => ({ status: 'rejected', reason }) as const,
        );
      }
    };
    await Promise.all(Array.from({ length: PHONES_AT_ONCE }, worker));
    const found = lanes.flatMap((r, i) =>
      r.status === 'fulfilled' ? r.value : [`${EXCHANGES[i]?.name}: ${String(r.reason).split('\n')[0]}`],
    );
    expect(found).toEqual([]);
  }, 420_000);
});
