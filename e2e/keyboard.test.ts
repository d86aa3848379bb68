import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { useJourneys } from './support/journeys';
import { activeCardId, waitIdle } from './support/screen';

const journeys = useJourneys();

/** What has the focus: its id, or the id of the nearest element that has one. */
const focusedId = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.id || el?.closest('[id]')?.id || '';
  });

/** Whether the focused control shows it: an outline of its own, or the frame of its field. */
const focusShows = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return false;
    const own = getComputedStyle(el);
    if (own.outlineStyle !== 'none' && Number.parseFloat(own.outlineWidth) >= 2) return true;
    const frame = el.closest('.kit-field-control');
    return !!frame && getComputedStyle(frame).boxShadow !== 'none';
  });

/** Presses Tab (or Shift+Tab) until the element matching the selector has the focus, as a member would. */
async function tabTo(page: Page, selector: string, backwards = false): Promise<void> {
  for (let presses = 0; presses < 60; presses++) {
    const there = await page.evaluate((s) => {
      const el = document.querySelector(s);
      return !!el && (el === document.activeElement || el.contains(document.activeElement));
    }, selector);
    if (there) {
      expect(await focusShows(page), `focus on ${selector} is visible`).toBe(true);
      return;
    }
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${selector}; the focus is on "${await focusedId(page)}"`);
}

async function showsCard(page: Page, id: string): Promise<void> {
  await expect.poll(() => activeCardId(page), { timeout: 10_000 }).toBe(id);
  await waitIdle(page);
}

describe('by keyboard alone', () => {
  it('logs in, opens a page, bookmarks it, opens and closes the bookmarks, and logs out', async () => {
    const app = await journeys.start();
    const { page } = app;
    await showsCard(page, 'frm-panel-login');

    await tabTo(page, '#emailfield-login-email input');
    await page.keyboard.type(inject('demoEmail'));
    await tabTo(page, '#passwordfield-login-password input');
    await page.keyboard.type(inject('demoPassword'));
    await tabTo(page, '#btn-login');
    await page.keyboard.press('Enter');
    await showsCard(page, 'panel1');

    // The start-up advertisement takes the focus; it closes from its own button.
    await expect.poll(() => page.locator('#panel-ad').isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await focusedId(page)).toBe('panel-ad');
    await tabTo(page, '#btn-close-advertisement');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#panel-ad').isVisible()).toBe(false);

    await tabTo(page, '#panel1 .section-links a');
    await page.keyboard.press('Enter');
    await showsCard(page, 'panel2');
    // One page load in twenty ends with a random advertisement, decided as the wait mask goes: it takes the
    // focus, closes from its own button, and gives the focus back to the page.
    if (await page.locator('#panel-ad').isVisible()) {
      expect(await focusedId(page)).toBe('panel-ad');
      await tabTo(page, '#btn-close-advertisement');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.locator('#panel-ad').isVisible()).toBe(false);
    }
    // The page that replaced the one holding the focus took it: Tab goes on from there.
    expect(await focusedId(page)).toBe('panel2');

    await tabTo(page, '#btn-addbookmark', true);
    await page.keyboard.press('Enter');
    const alert = page.locator('[role="alertdialog"]');
    await expect.poll(() => alert.count(), { timeout: 10_000 }).toBe(1);
    // The alert takes the focus to its OK button.
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="alertdialog"]')))
      .toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => alert.count()).toBe(0);

    await tabTo(page, '#btn-bookmarks');
    await page.keyboard.press('Enter');
    await showsCard(page, 'panel-bookmarks');
    expect(await focusedId(page)).toBe('panel-bookmarks');
    expect(await page.locator('#panel-bookmarks').getAttribute('role')).toBe('dialog');
    expect(await page.locator('#panel-bookmarks').getAttribute('aria-label')).toBe('Bookmarks');
    await tabTo(page, '#btn-close-bookmarks');
    await page.keyboard.press('Enter');
    await showsCard(page, 'panel2');
    expect(await focusedId(page)).toBe('btn-bookmarks');

    await tabTo(page, '#btn-profile', true);
    await page.keyboard.press('Enter');
    await showsCard(page, 'frm-panel-profile');
    await tabTo(page, '#btn-logout');
    await page.keyboard.press('Enter');
    await showsCard(page, 'frm-panel-login');
    expect(await page.locator('#toolbar-top').isVisible()).toBe(false);
  });
});
