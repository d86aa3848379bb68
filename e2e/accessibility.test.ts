/*
 * Walks the app at phone size in five languages and judges the screens it reaches, then walks part
 * of the way again with half the viewport to find controls cut off sideways. Findings are soft
 * expectations, so one bad screen is recorded and the walk goes on. The polls for the active card
 * are hard ones and end the test, because the next tap starts from that screen. Detours therefore
 * return to the login screen or to panel1 before the next one begins.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { closeAlerts, loginAs, serverUrl } from './support/app';
import { useJourneys } from './support/journeys';
import { axeFindings, blocking, keepFindings, PHONE, saveScreenshot, smallTargets } from './support/looks';
import { activeCardId, waitIdle } from './support/screen';

const journeys = useJourneys();

/**
 * `code` is what the app is started with, `lang` what the html element must then declare, and
 * `shots` begins the names of the screenshots. The zoomed tests pick their languages by position
 * (0 is EN, 3 is KO_KR), so a new order here changes what they cover.
 */
const LANGUAGES = [
  { code: 'EN', lang: 'en', shots: 'en' },
  { code: 'ZH_CN', lang: 'zh-CN', shots: '' },
  { code: 'ZH_TW', lang: 'zh-TW', shots: 'zh-tw' },
  { code: 'KO_KR', lang: 'ko', shots: 'ko' },
  { code: 'ID_ID', lang: 'id', shots: '' },
] as const;

type Language = (typeof LANGUAGES)[number];

/** The screens that open over the page: the button that opens one, the screen, its name here, its close button. */
const OVER_THE_PAGE = [
  ['btn-bookmarks', 'panel-bookmarks', 'bookmarks', 'btn-close-bookmarks'],
  ['btn-contact', 'panel-contact', 'contact', 'btn-close-contact'],
  ['btn-share', 'panel-share', 'share', 'btn-cancel-share'],
  ['btn-settings', 'frm-panel-settings', 'settings-full', 'btn-cancel-settings'],
  ['btn-profile', 'frm-panel-profile', 'profile', 'btn-cancel-profile'],
] as const;

/** Judges the screen shown now: axe, tap targets, and a screenshot in the languages a reviewer looks at. */
async function judge(page: Page, language: Language, screen: string): Promise<void> {
  // Measuring a screen that is still changing would give findings that come and go, so the wait
  // comes first.
  await waitIdle(page);
  const all = await axeFindings(page);
  // The full list is kept before it is filtered, so findings that do not fail the test can still
  // be read afterwards.
  keepFindings(`${language.code}-${screen}`, all);
  const findings = blocking(all);
  expect.soft(findings, `axe on ${screen} in ${language.code}`).toEqual([]);
  expect.soft(await smallTargets(page), `tap targets on ${screen} in ${language.code}`).toEqual([]);
  if (language.shots) await saveScreenshot(page, `${language.shots}-${screen}`);
}

/**
 * Waits up to ten seconds for the card to become the active one, then for the page to be idle, so
 * that the caller can tap or measure at once.
 */
async function showsCard(page: Page, id: string): Promise<void> {
  await expect.poll(() => activeCardId(page), { timeout: 10_000 }).toBe(id);
  await waitIdle(page);
}

/**
 * `card` is the screen expected after the tap. For a close button that is the screen underneath,
 * not the one being closed.
 */
async function tapAndShow(page: Page, button: string, card: string): Promise<void> {
  await page.locator(`#${button}`).click();
  await showsCard(page, card);
}

/**
 * Floating panels are followed by their visibility and not by the active card. With `on` false it
 * waits for the panel to go away.
 */
async function floatingShown(page: Page, id: string, on: boolean): Promise<void> {
  await expect.poll(() => page.locator(`#${id}`).isVisible(), { timeout: 10_000 }).toBe(on);
  // The slide of a floating panel ends before it is judged.
  await page.waitForTimeout(350);
}

/** Scrolls a scrolling block to its end and answers whether the element is then inside its frame. */
async function scrolledIntoPanel(page: Page, block: string, inner: string): Promise<boolean> {
  // The function runs inside the browser and cannot see `inner` from here, so the selector is
  // handed over as an argument.
  return page.locator(block).evaluate((el, selector) => {
    el.scrollTop = el.scrollHeight;
    const target = el.querySelector(selector);
    if (!target) return false;
    const frame = el.getBoundingClientRect();
    const box = target.getBoundingClientRect();
    // A box without height counts as not shown. One pixel of tolerance at the bottom absorbs
    // fractions: with a frame ending at 700, a box ending at 700.6 is inside and one ending at 702
    // is not.
    return box.height > 0 && box.top >= frame.top && box.bottom <= frame.bottom + 1;
  }, inner);
}

describe.each(LANGUAGES)('every screen in $code', (language) => {
  it('is named, spoken in its language and big enough to tap, from the login screen to the profile', async () => {
    const app = await journeys.start({ OmbrixappLC: language.code });
    const { page } = app;
    await page.setViewportSize(PHONE);
    await showsCard(page, 'frm-panel-login');
    expect.soft(await page.evaluate(() => document.documentElement.lang)).toBe(language.lang);
    await judge(page, language, 'login');

    await tapAndShow(page, 'btn-quick-settings', 'frm-panel-settings');
    await judge(page, language, 'settings-quick');
    await tapAndShow(page, 'btn-cancel-quick-settings', 'frm-panel-login');

    // The links are taken by position because their text changes with the language: the first
    // leads to the password reset, the last to the registration.
    await page.locator('#panel-register-reset a').first().click();
    await showsCard(page, 'frm-panel-reset-password');
    await judge(page, language, 'reset-password');
    await tapAndShow(page, 'btn-cancel-reset-password', 'frm-panel-login');

    await page.locator('#panel-register-reset a').last().click();
    await showsCard(page, 'frm-panel-register');
    await judge(page, language, 'register');
    await tapAndShow(page, 'btn-cancel-register', 'frm-panel-login');

    // A wrong password: the in-page alert over the login screen.
    await loginAs(page, inject('demoEmail'), 'not-the-password');
    // The login screen stays underneath, so the dialog itself is what shows that the refusal has
    // arrived. It has to be closed again before the next login.
    await expect.poll(() => page.locator('[role="alertdialog"]').count(), { timeout: 10_000 }).toBe(1);
    await judge(page, language, 'alert');
    await closeAlerts(page);

    await loginAs(page, inject('demoEmail'), inject('demoPassword'));
    // The advertisement opens over panel1 after the login. It is judged first and must be gone
    // before the home screen is judged on its own.
    await showsCard(page, 'panel1');
    await floatingShown(page, 'panel-ad', true);
    await judge(page, language, 'advertisement');
    await page.locator('#btn-close-advertisement').click();
    await floatingShown(page, 'panel-ad', false);
    await judge(page, language, 'home');

    await page.locator('#btn-info').click();
    await floatingShown(page, 'panel-info', true);
    await judge(page, language, 'info');
    // Its last line, the feedback address, can be scrolled to inside the panel.
    expect(await scrolledIntoPanel(page, '#panel-info-content', 'a[href^="mailto:"]')).toBe(true);
    await page.locator('#btn-close-info').click();
    await floatingShown(page, 'panel-info', false);

    // This tap is answered with an alert, which is closed before the loop starts tapping other
    // buttons.
    await page.locator('#btn-addbookmark').click();
    await expect.poll(() => page.locator('[role="alertdialog"]').count(), { timeout: 10_000 }).toBe(1);
    await closeAlerts(page);
    // A round starts and ends on panel1, so the entries do not depend on one another.
    for (const [open, card, screen, close] of OVER_THE_PAGE) {
      await tapAndShow(page, open, card);
      await judge(page, language, screen);
      // A dialog names itself in the language shown.
      expect.soft(await page.locator(`#${card}`).getAttribute('aria-label'), screen).toBeTruthy();
      await tapAndShow(page, close, 'panel1');
    }
  });

  it('is named on the no-network screen', async () => {
    const base = serverUrl();
    // Requests to the server are aborted unless their path starts with /app/. The files below that
    // path still load while calls such as mobileuser/updateProfile fail as if offline.
    const app = await journeys.start({ OmbrixappLC: language.code }, async ({ page }) => {
      await page.route(
        (url) => url.href.startsWith(base) && !url.pathname.startsWith('/app/'),
        (route) => route.abort('internetdisconnected'),
      );
    });
    const { page } = app;
    await page.setViewportSize(PHONE);
    await showsCard(page, 'panel-network');
    await judge(page, language, 'no-network');
  });
});

/** Controls of the active screen and its toolbars that stick out sideways, where nobody can scroll to them. */
async function cutOff(page: Page): Promise<string[]> {
  // Looks through the whole document, so a panel left open is measured too. An entry reads like
  // `btn-x 10..197`, the control and its left and right edges, which makes a failed expectation
  // readable.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('button, input, select, a[href], label')) {
      // The option also leaves out elements hidden by `visibility`, which still take up room and
      // would otherwise be reported.
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      // One pixel of tolerance on both sides: at a width of 195 a right edge of 196 passes and 197
      // is reported.
      if (box.width > 0 && (box.left < -1 || box.right > width + 1))
        found.push(
          `${el.id || el.closest('[id]')?.id || el.tagName} ${Math.round(box.left)}..${Math.round(box.right)}`,
        );
    }
    return found;
  });
}

// Text at 200 %: the same screen as 390 x 844 seen at twice the size.
describe.each([LANGUAGES[0], LANGUAGES[3]])('zoomed to 200 % in $code', (language) => {
  it('cuts off no control of the login, registration, reset, profile and settings screens', async () => {
    const app = await journeys.start({ OmbrixappLC: language.code });
    const { page } = app;
    // Half of 390 x 844 leaves 195 x 422 CSS pixels for the layout.
    await page.setViewportSize({ width: PHONE.width / 2, height: PHONE.height / 2 });
    await showsCard(page, 'frm-panel-login');
    expect.soft(await cutOff(page), 'login').toEqual([]);
    for (const [link, card, close] of [
      ['first', 'frm-panel-reset-password', 'btn-cancel-reset-password'],
      ['last', 'frm-panel-register', 'btn-cancel-register'],
    ] as const) {
      // `link` is the name of the locator method to call, `first` or `last`.
      await page.locator('#panel-register-reset a')[link]().click();
      await showsCard(page, card);
      expect.soft(await cutOff(page), card).toEqual([]);
      if (language.shots) await saveScreenshot(page, `${language.shots}-200-${card}`);
      await tapAndShow(page, close, 'frm-panel-login');
    }
    await loginAs(page, inject('demoEmail'), inject('demoPassword'));
    await showsCard(page, 'panel1');
    await floatingShown(page, 'panel-ad', true);
    // Closed before measuring, since its controls would otherwise be counted with those of the
    // profile and settings screens.
    await page.locator('#btn-close-advertisement').click();
    await floatingShown(page, 'panel-ad', false);
    for (const [open, card, close] of [
      ['btn-profile', 'frm-panel-profile', 'btn-cancel-profile'],
      ['btn-settings', 'frm-panel-settings', 'btn-cancel-settings'],
    ] as const) {
      await tapAndShow(page, open, card);
      expect.soft(await cutOff(page), card).toEqual([]);
      if (language.shots) await saveScreenshot(page, `${language.shots}-200-${card}`);
      await tapAndShow(page, close, 'panel1');
    }
  });
});
