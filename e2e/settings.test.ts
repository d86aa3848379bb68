/*
 * Checks the settings card in its two forms: the quick look reached from the login screen and the
 * full screen reached after login. A patch of Element.animate, installed before the app loads,
 * notes every slide, and lastEntrance reads back from which side the card came. The tests then
 * change language and notice choice and compare the visible texts, the button states and
 * localStorage. Saving and closing by toggle are covered separately, since only a save may keep
 * the new choices.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { loginAs } from './support/app';
import { useJourneys } from './support/journeys';
import { activeCardId, closeAdvertisementIfShown, waitIdle } from './support/screen';

const journeys = useJourneys();
const SCREEN = 'frm-panel-settings';

/** Records the first transform of every card slide, by the id of the card that moved. */
async function recordSlides(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so no early slide is
  // missed; after a reload the list starts empty again.
  await page.addInitScript(() => {
    const slides: string[] = [];
    (window as unknown as { slides: string[] }).slides = slides;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, frames, options) {
      // Keyframes can also be given as an object or as null, in which case the entry holds just
      // the id and a space. A typical entry reads "frm-panel-settings translateX(100%)".
      const first = Array.isArray(frames) ? frames[0] : undefined;
      slides.push(`${this.id} ${String(first?.transform ?? '')}`);
      // Hands the call on to the saved method with the same element, so the animation still runs
      // and the app gets its Animation object back.
      return animate.call(this, frames, options);
    };
  });
}

/** The slide of the settings screen's last entrance: where it came from. */
async function lastEntrance(page: Page): Promise<string> {
  const slides = await page.evaluate(() => (window as unknown as { slides: string[] }).slides);
  // The space after the id keeps out cards whose id merely begins with the same text. With no
  // slide recorded the result is an empty string, which fails the patterns in the tests.
  return slides.filter((s) => s.startsWith(`${SCREEN} `)).at(-1) ?? '';
}

async function showsScreen(page: Page, id: string): Promise<void> {
  await expect.poll(() => activeCardId(page), { timeout: 10_000 }).toBe(id);
}

/**
 * Accepts either mark of a disabled control, the aria-disabled attribute or the native one.
 */
const disabled = (page: Page, id: string) =>
  page
    .locator(`#${id}`)
    .evaluate((el) => el.getAttribute('aria-disabled') === 'true' || el.hasAttribute('disabled'));

describe('settings', () => {
  it('quick look from login applies Korean at once; the full look after login reloads home in Indonesian', async () => {
    // recordSlides goes in as a callback to start, because an init script has no effect on a
    // document that is already loaded.
    const app = await journeys.start(undefined, ({ page }) => recordSlides(page));
    const { page } = app;
    await expect.poll(() => page.locator('#frm-panel-login').isVisible()).toBe(true);

    await page.locator('#btn-quick-settings').click();
    await showsScreen(page, SCREEN);
    // A start at 100% on the x axis means the quick look comes in from the right; the full look
    // further down starts at 100% on the y axis, from below.
    expect(await lastEntrance(page)).toMatch(/translate(X|3d)\(100%/);
    expect(await page.locator('#panel-quick-settings-header').isVisible()).toBe(true);
    expect(await page.locator('#btn-save-quick-settings').isVisible()).toBe(true);
    expect(await page.locator('#panel-settings-header').isVisible()).toBe(false);
    expect(await page.locator('#toolbar-settings').isVisible()).toBe(false);

    await page.locator('#selectfield-settings-locale select').selectOption('KO_KR');
    await page.locator('#btn-save-quick-settings').click();
    await showsScreen(page, 'frm-panel-login');
    await waitIdle(page);
    expect(await page.locator('#btn-login').innerText()).toBe('로그인');
    expect(await page.evaluate(() => localStorage.getItem('OmbrixappLC'))).toBe('KO_KR');
    // The notice choice was not touched, yet the save writes it too, as '1'.
    expect(await page.evaluate(() => localStorage.getItem('OmbrixappNT'))).toBe('1');

    await loginAs(page, inject('demoEmail'), inject('demoPassword'));
    await showsScreen(page, 'panel1');
    await waitIdle(page);
    await closeAdvertisementIfShown(page);
    // Leaves the home page first, so that the back button is visible and its disappearance after
    // the save means something.
    await page.locator('#panel1 a').first().click();
    await waitIdle(page);
    await closeAdvertisementIfShown(page);
    expect(await page.locator('#btn-back').isVisible()).toBe(true);

    await page.locator('#btn-settings').click();
    await showsScreen(page, SCREEN);
    expect(await lastEntrance(page)).toMatch(/translate(Y|3d)\(0(px)?, 100%/);
    expect(await page.locator('#panel-settings-header').isVisible()).toBe(true);
    expect(await page.locator('#toolbar-settings').isVisible()).toBe(true);
    expect(await page.locator('#btn-save-quick-settings').isVisible()).toBe(false);
    for (const id of ['btn-home', 'btn-profile', 'btn-back', 'btn-info'])
      expect(await disabled(page, id)).toBe(true);
    // The settings button stays usable because a second tap on it closes the screen, as the next
    // test shows.
    expect(await disabled(page, 'btn-settings')).toBe(false);
    expect(await page.locator('#selectfield-settings-locale select').inputValue()).toBe('KO_KR');

    await page.locator('#selectfield-settings-locale select').selectOption('ID_ID');
    await page.locator('#checkboxfield-settings-notification input').uncheck();
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // quick answer.
    const homeAnswer = page.waitForResponse((r) => r.url().includes('/homepage-id-ID/'));
    await page.locator('#btn-save-settings').click();
    await homeAnswer;
    await showsScreen(page, 'panel1');
    await waitIdle(page);
    await closeAdvertisementIfShown(page);
    expect(await page.locator('#panel1').innerText()).toContain('Selamat datang');
    // The reload of home also drops the history: the back button was visible before the settings
    // were opened.
    expect(await page.locator('#btn-back').isVisible()).toBe(false);
    // textContent is used because the header can be read this way while its screen is not showing.
    expect(await page.locator('#panel-settings-header').textContent()).toContain('Pengaturan');
    expect(await disabled(page, 'btn-home')).toBe(false);
    expect(
      await page.evaluate(() => [localStorage.getItem('OmbrixappLC'), localStorage.getItem('OmbrixappNT')]),
    ).toEqual(['ID_ID', '0']);
  });

  it('the menu key toggles the full screen over a page; a second tap on the settings button closes it', async () => {
    const app = await journeys.start(undefined, ({ page }) => recordSlides(page));
    const { page } = app;
    await expect.poll(() => page.locator('#frm-panel-login').isVisible()).toBe(true);
    await loginAs(page, inject('demoEmail'), inject('demoPassword'));
    await showsScreen(page, 'panel1');
    await waitIdle(page);
    await closeAdvertisementIfShown(page);

    await page.locator('#btn-settings').click();
    await showsScreen(page, SCREEN);
    // The toolbar button both opens and closes the screen, and closing must enable the other
    // buttons again.
    await page.locator('#btn-settings').click();
    await showsScreen(page, 'panel1');
    expect(await disabled(page, 'btn-home')).toBe(false);

    await page.keyboard.press('ContextMenu');
    await showsScreen(page, SCREEN);
    expect(await page.locator('#panel-settings-header').isVisible()).toBe(true);
    // Changes the choice without saving, so that the closing below has something to discard.
    await page.locator('#checkboxfield-settings-notification input').uncheck();
    await page.keyboard.press('ContextMenu');
    await showsScreen(page, 'panel1');
    expect(await disabled(page, 'btn-profile')).toBe(false);
    // Closing by the toggle refilled the form: the unsaved choice is gone.
    expect(await page.locator('#checkboxfield-settings-notification input').isChecked()).toBe(true);
  });
});
