import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Every card of the app: the page ring, the forms and the panels that take the whole screen. */
export const CARD_IDS = [
  ...Array.from({ length: 10 }, (_, i) => `panel${i + 1}`),
  'frm-panel-login',
  'frm-panel-register',
  'frm-panel-reset-password',
  'frm-panel-profile',
  'frm-panel-settings',
  'panel-contact',
  'panel-bookmarks',
  'panel-share',
  'panel-network',
  'panel-page-error',
];

/** The ids of the cards on screen, joined by commas (two while a slide runs). */
export async function shownCards(page: Page): Promise<string> {
  return page.evaluate((ids) => {
    return ids
      .filter((id) => {
        const el = document.getElementById(id);
        return !!el && el.checkVisibility({ visibilityProperty: true });
      })
      .join(',');
  }, CARD_IDS);
}

/** The one card on screen once any slide has ended. */
export async function activeCardId(page: Page): Promise<string> {
  let shown = '';
  await expect
    .poll(async () => {
      shown = await shownCards(page);
      return shown !== '' && !shown.includes(',');
    })
    .toBe(true);
  return shown;
}

/** Waits until the wait mask is gone and no slide is running. */
export async function waitIdle(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.kit-wait-mask').isVisible(), { timeout: 10_000 }).toBe(false);
  await activeCardId(page);
}

/**
 * Waits until what is on screen has its final look: the fonts it uses loaded and every animation or
 * transition that ends (an alert's entrance, a panel's slide) ended, then one frame painted. A busy
 * machine can stretch a 160 ms entrance far enough for a check to see text half faded in.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    for (let round = 0; round < 10; round++) {
      const ending = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      if (ending.length === 0) break;
      await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
    }
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

/** Closes an advertisement that a page load brought, so it covers nothing the journey taps next. */
export async function closeAdvertisementIfShown(page: Page): Promise<void> {
  if (await page.locator('#panel-ad').isVisible()) {
    await page.locator('#btn-close-advertisement').click();
    await expect.poll(() => page.locator('#panel-ad').isVisible()).toBe(false);
  }
}
