import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { alertTexts, closeAlerts, loginAs } from './support/app';
import { useJourneys } from './support/journeys';
import { PHONE, saveScreenshot } from './support/looks';
import { registerMember } from './support/members';
import { activeCardId, closeAdvertisementIfShown, settled, waitIdle } from './support/screen';

const journeys = useJourneys();

const EIGHT_HOURS = 8 * 3600 * 1000;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} is not on screen`);
  return found;
}

/** `inner` lies wholly inside `outer` (a pixel of rounding allowed). */
function inside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - 1 &&
    inner.y >= outer.y - 1 &&
    inner.x + inner.width <= outer.x + outer.width + 1 &&
    inner.y + inner.height <= outer.y + outer.height + 1
  );
}

/** How many lines a control's text takes. */
function linesOf(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
  });
}

async function startLoggedIn(language: string, email: string, password: string): Promise<Page> {
  const { page } = await journeys.start({ OmbrixappLC: language });
  await page.setViewportSize(PHONE);
  await expect.poll(() => activeCardId(page), { timeout: 15_000 }).toBe('frm-panel-login');
  await loginAs(page, email, password);
  await expect.poll(() => activeCardId(page), { timeout: 15_000 }).toBe('panel1');
  await waitIdle(page);
  await closeAdvertisementIfShown(page);
  return page;
}

const LANGUAGES = [
  { code: 'EN', shots: 'en' },
  { code: 'KO_KR', shots: 'ko' },
  { code: 'ZH_TW', shots: 'zh-tw' },
] as const;

describe.each(LANGUAGES)('screens whole in $code', ({ code, shots }) => {
  it('appends a "more" section in the page\'s own card layout', async () => {
    const page = await startLoggedIn(code, inject('demoEmail'), inject('demoPassword'));
    await page.locator('#panel1 .section-links a').first().click();
    await waitIdle(page);
    await closeAdvertisementIfShown(page);
    const card = await activeCardId(page);
    const ownCard = await box(page.locator(`#${card} .article-list > li > a`).first());
    await page.locator(`#${card} a.more-section`).first().click();
    await waitIdle(page);
    const items = page.locator(`#${card} .more-list > li`);
    await expect.poll(() => items.count()).toBeGreaterThan(0);
    await items.first().scrollIntoViewIfNeeded();
    await settled(page);
    await saveScreenshot(page, `${shots}-more-section`);

    for (const item of await items.all()) {
      // The same card as the page's own entries: as wide, as far in, with a surface of its own.
      const entry = await box(item);
      expect(Math.abs(entry.x - ownCard.x)).toBeLessThanOrEqual(1);
      expect(Math.abs(entry.width - ownCard.width)).toBeLessThanOrEqual(1);
      expect(await item.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
      // Title, date and teaser each on lines of their own, never run together.
      const parts = await item.locator(':scope > strong, :scope > .meta, :scope > .summary').all();
      let bottom = Number.NEGATIVE_INFINITY;
      for (const part of parts) {
        const b = await box(part);
        expect(b.y).toBeGreaterThanOrEqual(bottom - 1);
        bottom = b.y + b.height;
      }
      // A link inside the teaser is a row to tap, not a narrow box.
      for (const link of await item.locator('.summary a').all()) {
        const b = await box(link);
        expect(b.height).toBeGreaterThanOrEqual(48);
        expect(b.width).toBeGreaterThan(entry.width / 2);
      }
    }
  });

  it('shows the whole password field in the password check, its buttons on one line each', async () => {
    const page = await startLoggedIn(code, inject('demoEmail'), inject('demoPassword'));
    await page.evaluate((st) => localStorage.setItem('OmbrixappST', st), String(Date.now() - EIGHT_HOURS));
    await page.reload();
    await expect.poll(() => activeCardId(page), { timeout: 15_000 }).toBe('panel1');
    await waitIdle(page);
    await closeAdvertisementIfShown(page);
    await page.locator('#btn-profile').click();
    const panel = page.locator('#frm-panel-password');
    await expect.poll(() => panel.isVisible(), { timeout: 10_000 }).toBe(true);
    await settled(page);
    await saveScreenshot(page, `${shots}-password`);

    const field = page.locator('#passwordfield-password-password input');
    expect(inside(await box(field), await box(panel))).toBe(true);
    expect((await box(field)).height).toBeGreaterThanOrEqual(48);
    await field.click();
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    for (const id of ['btn-logout-password', 'btn-close-password', 'btn-submit-password']) {
      const button = page.locator(`#${id}`);
      expect(inside(await box(button), await box(panel)), id).toBe(true);
      expect(await linesOf(button), id).toBe(1);
    }
  });

  it('keeps a typed mobile number as typed, through the update and the next fetch', async () => {
    const member = await registerMember();
    const page = await startLoggedIn(code, member.email, member.password);
    await page.locator('#btn-profile').click();
    await expect.poll(() => activeCardId(page), { timeout: 10_000 }).toBe('frm-panel-profile');
    await waitIdle(page);
    const mobile = page.locator('#numberfield-profile-mobile input');
    await expect.poll(() => mobile.inputValue()).toBe('6591234567');
    expect(await mobile.getAttribute('type')).toBe('tel');
    await mobile.fill('+65 9123 4567');
    // Password fields are left empty: only filled to change the password, and not marked as required.
    expect(await page.locator('#passwordfield-profile-password .kit-required-marker').count()).toBe(0);
    await mobile.scrollIntoViewIfNeeded();
    await settled(page);
    await saveScreenshot(page, `${shots}-profile-mobile`);
    await page.locator('#btn-update-profile').click();
    await waitIdle(page);
    await expect.poll(() => page.locator('[role="alertdialog"]').count(), { timeout: 10_000 }).toBe(1);
    await page.locator('[role="alertdialog"] button').click();
    await expect.poll(() => activeCardId(page), { timeout: 10_000 }).toBe('panel1');

    await page.locator('#btn-profile').click();
    await expect.poll(() => activeCardId(page), { timeout: 10_000 }).toBe('frm-panel-profile');
    await waitIdle(page);
    await expect.poll(() => mobile.inputValue()).toBe('+65 9123 4567');
  });
});

describe('the information panel', () => {
  it.each(['EN', 'ZH_CN', 'ZH_TW', 'KO_KR', 'ID_ID'])(
    'shows its feedback address whole in %s',
    async (code) => {
      const page = await startLoggedIn(code, inject('demoEmail'), inject('demoPassword'));
      await page.locator('#btn-info').click();
      const panel = page.locator('#panel-info');
      await expect.poll(() => panel.isVisible(), { timeout: 10_000 }).toBe(true);
      await settled(page);
      if (code === 'ZH_TW') await saveScreenshot(page, 'zh-tw-info');
      // On a phone held upright the whole text fits: the address is seen without scrolling.
      const address = await box(page.locator('#panel-info-content a[href^="mailto:"]'));
      expect(inside(address, await box(page.locator('#panel-info-content')))).toBe(true);
      expect(inside(address, await box(panel))).toBe(true);
    },
  );
});

describe('the header marks', () => {
  it('carry three pixels for each one they are shown at, sharp on a phone of device scale 3', async () => {
    const { page } = await journeys.start();
    await page.setViewportSize(PHONE);
    await expect.poll(() => activeCardId(page), { timeout: 15_000 }).toBe('frm-panel-login');
    const marks = await page
      .locator('#frm-panel-login img.header-logo, #frm-panel-login img.header-wordmark')
      .all();
    expect(marks).toHaveLength(2);
    for (const mark of marks) {
      const [natural, shown] = await mark.evaluate((img: HTMLImageElement) => [
        [img.naturalWidth, img.naturalHeight],
        [img.getBoundingClientRect().width, img.getBoundingClientRect().height],
      ]);
      expect(natural[0]).toBeGreaterThanOrEqual(3 * (shown?.[0] ?? 0) - 1);
      expect(natural[1]).toBeGreaterThanOrEqual(3 * (shown?.[1] ?? 0) - 1);
    }
  });
});

describe('a page bookmarked twice', () => {
  it('is answered "added" both times and listed once', async () => {
    const member = await registerMember();
    const page = await startLoggedIn('EN', member.email, member.password);
    for (let i = 0; i < 2; i++) {
      await page.locator('#btn-addbookmark').click();
      await expect.poll(() => alertTexts(page)).toEqual([expect.stringContaining('Added to bookmarks.')]);
      await closeAlerts(page);
      await waitIdle(page);
    }
    await page.locator('#btn-bookmarks').click();
    await expect.poll(() => activeCardId(page)).toBe('panel-bookmarks');
    await expect.poll(() => page.locator('#list-bookmarks a').allInnerTexts()).toEqual(['Welcome']);
  });
});

describe('the Chinese share buttons', () => {
  it.each(['EN', 'KO_KR'])(
    'carry their Chinese names from the start in %s, before the Chinese table is fetched',
    async (code) => {
      const { page } = await journeys.start({ OmbrixappLC: code });
      await expect.poll(() => activeCardId(page), { timeout: 15_000 }).toBe('frm-panel-login');
      for (const [id, name] of [
        ['btn-share-weibo', '新浪微博'],
        ['btn-share-kaixin001', '开心网'],
      ]) {
        const button = page.locator(`#${id} button, button#${id}`).first();
        expect(await button.textContent(), id).toBe(name);
        expect(await button.getAttribute('lang'), id).toBe('zh-CN');
      }
    },
  );
});
