/*
 * Follows a member who reads pages and keeps bookmarks, in the browser engine under test. Pages
 * load into numbered cards, each new page going into the next one, and the tests tell from the
 * active card whether a step went forward or back. Each test starts with a new page and a new
 * member, so the bookmark list begins empty. The helpers wait for loading to end and clear alerts
 * or advertisements, which could otherwise get in the way of the next click.
 */
import { describe, expect, it } from 'vitest';
import { registerMember } from '../support/members';
import type { EnginePage } from './support/engines';
import {
  activeCard,
  alertTexts,
  attributeOf,
  clickWithText,
  closeAdvertisementIfShown,
  closeAlerts,
  isShown,
  keepScreen,
  loggedIn,
  textOf,
  useEngine,
  waitIdle,
} from './support/journeys';

const journeys = useEngine();

/**
 * Waits first, so that an advertisement coming with the page has had time to appear before it is
 * looked for.
 */
async function settled(page: EnginePage): Promise<void> {
  await waitIdle(page);
  await closeAdvertisementIfShown(page);
}

/**
 * The selector is passed as an argument because the function runs in the page, out of reach of the
 * test's variables.
 */
const linkCount = (page: EnginePage, selector: string) =>
  page.evaluate((s) => document.querySelectorAll(s).length, selector);

/**
 * Titles come in the order of the list, which lets a test check sorting as well as content; an
 * empty list gives an empty array.
 */
const bookmarkTitles = (page: EnginePage) =>
  page.evaluate(() =>
    [...document.querySelectorAll('#list-bookmarks a')].map((a) => (a.textContent ?? '').trim()),
  );

/**
 * Bookmarks whatever page is on show. It expects exactly one alert, so alerts from earlier steps
 * must be closed before it is called.
 */
async function addShownPage(page: EnginePage): Promise<void> {
  await page.click('#btn-addbookmark');
  await expect.poll(() => alertTexts(page)).toEqual([expect.stringContaining('Added to bookmarks.')]);
  await closeAlerts(page);
  await waitIdle(page);
}

describe(`reading in ${journeys.engine}`, () => {
  it('pages load in the ring, "more" appends a section, Escape and the back button step back', async () => {
    const page = await journeys.start();
    await loggedIn(page, await registerMember());

    await clickWithText(page, '#panel1', 'News and Updates');
    await settled(page);
    expect(await activeCard(page)).toBe('panel2');
    expect(await isShown(page, '#btn-back')).toBe(true);
    await keepScreen(page, 'news');

    // Counted before the click, since the new section is appended to the same card and only the
    // growth shows that it came.
    const before = await linkCount(page, '#panel2 a');
    await page.click('#panel2 a.more-section');
    await waitIdle(page);
    await expect.poll(() => linkCount(page, '#panel2 a')).toBeGreaterThan(before);
    // The link goes away once its section is in.
    expect(await isShown(page, '#panel2 a.more-section')).toBe(false);
    await keepScreen(page, 'news-more');

    // Home is a step forward: it loads into panel3 instead of returning to panel1, so there are
    // two steps to take back.
    await page.click('#btn-home');
    await settled(page);
    expect(await activeCard(page)).toBe('panel3');
    await page.press('Escape');
    await expect.poll(() => activeCard(page)).toBe('panel2');
    await page.click('#btn-back');
    await expect.poll(() => activeCard(page)).toBe('panel1');
    // Back on the first card there is nothing left to return to, so the button is hidden.
    expect(await isShown(page, '#btn-back')).toBe(false);
    expect(await textOf(page, '#panel1')).toContain('Welcome to Ombrix Lumet+');
  });

  it('a member adds pages to the bookmarks, lists them, opens one and deletes them', async () => {
    const page = await journeys.start();
    await loggedIn(page, await registerMember());

    await page.click('#btn-bookmarks');
    await expect.poll(() => activeCard(page)).toBe('panel-bookmarks');
    await expect.poll(() => textOf(page, '#list-bookmarks')).toContain('You currently have no bookmarks.');
    await page.click('#btn-close-bookmarks');
    await expect.poll(() => activeCard(page)).toBe('panel1');

    // The welcome page is added first and News second; the list below shows News first, so the
    // newest bookmark stands on top.
    await addShownPage(page);
    await clickWithText(page, '#panel1', 'News and Updates');
    await settled(page);
    await addShownPage(page);

    await page.click('#btn-bookmarks');
    await expect.poll(() => activeCard(page)).toBe('panel-bookmarks');
    await expect.poll(() => bookmarkTitles(page)).toEqual(['News and Updates', 'Welcome']);
    await keepScreen(page, 'bookmarks');

    await clickWithText(page, '#list-bookmarks', 'Welcome');
    await settled(page);
    // The bookmark opens in the next card, panel3, although panel1 already holds the welcome page.
    expect(await activeCard(page)).toBe('panel3');
    expect(await textOf(page, '#panel3')).toContain('Welcome to Ombrix Lumet+');

    await page.click('#btn-bookmarks');
    await expect.poll(() => activeCard(page)).toBe('panel-bookmarks');
    // Delete stays disabled until a bookmark is ticked; once enabled, the attribute is absent, so
    // the later check is for null.
    expect(await attributeOf(page, '#btn-delete-bookmark', 'aria-disabled')).toBe('true');
    await page.click('#list-bookmarks li:nth-of-type(1) input[type="checkbox"]');
    await page.click('#list-bookmarks li:nth-of-type(2) input[type="checkbox"]');
    await expect.poll(() => attributeOf(page, '#btn-delete-bookmark', 'aria-disabled')).toBeNull();
    await page.click('#btn-delete-bookmark');
    await waitIdle(page);
    await expect.poll(() => textOf(page, '#list-bookmarks')).toContain('You currently have no bookmarks.');
    // With the list empty nothing can be ticked, so the button is disabled again, and no alert
    // follows the deletion.
    expect(await attributeOf(page, '#btn-delete-bookmark', 'aria-disabled')).toBe('true');
    expect(await alertTexts(page)).toEqual([]);
  });
});
