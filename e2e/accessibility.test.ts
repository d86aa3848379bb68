import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { closeAlerts, loginAs, serverUrl } from './support/app';
import { useJourneys } from './support/journeys';
import { axeFindings, blocking, keepFindings, PHONE, saveScreenshot, smallTargets } from './support/looks';
import { activeCardId, waitIdle } from './support/screen';

const journeys = useJourneys();

const LANGUAGES = [
  { code: 'EN', lang: 'en', shots: 'en' },
  { code: 'ZH_CN', lang: 'zh-CN', shots: '' },
  { code: 'ZH_TW', lang: 'zh-TW', shots: '' },
  { code: 'KO_KR', lang: 'ko', shots: 'ko' },
  { code: 'ID_ID', lang: 'id', shots: '' },
] as const;

type Language = (typeof LANGUAGES)[number];

/** Judges the screen shown now: axe, tap targets, and a screenshot in the languages a reviewer looks at. */
async function judge(page: Page, language: Language, screen: string): Promise<void> {
  await waitIdle(page);
  const all = await axeFindings(page);
  keepFindings(`${language.code}-${screen}`, all);
  const findings = blocking(all);
  expect.soft(findings, `axe on ${screen} in ${language.code}`).toEqual([]);
  expect.soft(await smallTargets(page), `tap targets on ${screen} in ${language.code}`).toEqual([]);
  if (language.shots) await saveScreenshot(page, `${language.shots}-${screen}`);
}

async function showsCard(page: Page, id: string): Promise<void> {
  await expect.poll(() => activeCardId(page), { timeout: 10_000 }).toBe(id);
  await waitIdle(page);
}

async function tapAndShow(page: Page, button: string, card: string): Promise<void> {
  await page.locator(`#${button}`).click();
  await showsCard(page, card);
}

async function floatingShown(page: Page, id: string, on: boolean): Promise<void> {
  await expect.poll(() => page.locator(`#${id}`).isVisible(), { timeout: 10_000 }).toBe(on);
  // The slide of a floating panel ends before it is judged.
  await page.waitForTimeout(350);
}

/** Scrolls a scrolling block to its end and answers whether the element is then inside its frame. */
async function scrolledIntoPanel(page: Page, block: string, inner: string): Promise<boolean> {
  return page.locator(block).evaluate((el, selector) => {
    el.scrollTop = el.scrollHeight;
    const target = el.querySelector(selector);
    if (!target) return false;
    const frame = el.getBoundingClientRect();
    const box = target.getBoundingClientRect();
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
    await expect.poll(() => page.locator('[role="alertdialog"]').count(), { timeout: 10_000 }).toBe(1);
    await judge(page, language, 'alert');
    await closeAlerts(page);

    await loginAs(page, inject('demoEmail'), inject('demoPassword'));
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

    await page.locator('#btn-addbookmark').click();
    await expect.poll(() => page.locator('[role="alertdialog"]').count(), { timeout: 10_000 }).toBe(1);
    await closeAlerts(page);
    await tapAndShow(page, 'btn-bookmarks', 'panel-bookmarks');
    await judge(page, language, 'bookmarks');
    await tapAndShow(page, 'btn-close-bookmarks', 'panel1');

    await tapAndShow(page, 'btn-contact', 'panel-contact');
    await judge(page, language, 'contact');
    await tapAndShow(page, 'btn-close-contact', 'panel1');

    await tapAndShow(page, 'btn-share', 'panel-share');
    await judge(page, language, 'share');
    await tapAndShow(page, 'btn-cancel-share', 'panel1');

    await tapAndShow(page, 'btn-settings', 'frm-panel-settings');
    await judge(page, language, 'settings-full');
    await tapAndShow(page, 'btn-cancel-settings', 'panel1');

    await tapAndShow(page, 'btn-profile', 'frm-panel-profile');
    await judge(page, language, 'profile');
    await tapAndShow(page, 'btn-cancel-profile', 'panel1');
  });

  it('is named on the no-network screen', async () => {
    const base = serverUrl();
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
