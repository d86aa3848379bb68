/*
 * Drives the app in a browser through one member's bookmarks: an empty list, two adds, opening an
 * entry, tapping the entry already on show, then deleting both. The steps form a single journey,
 * so each relies on the active card and the stored entries left by those before it. A request
 * listener fills two arrays, and differences in their lengths show how often the list was fetched
 * and that a tap sent nothing.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { alertTexts, closeAlerts, loginAs } from './support/app';
import { useJourneys } from './support/journeys';
import { registerMember } from './support/members';
import { activeCardId, closeAdvertisementIfShown, waitIdle } from './support/screen';

const journeys = useJourneys();

/**
 * Idle comes first, so the look for an advertisement happens once loading has finished.
 */
async function settled(page: Page): Promise<void> {
  await waitIdle(page);
  await closeAdvertisementIfShown(page);
}

/**
 * Bookmarks whatever page is on show. The expected array has exactly one entry, so a second alert
 * fails the step, and an alert left open would fail the next add.
 */
async function addShownPage(page: Page): Promise<void> {
  await page.locator('#btn-addbookmark').click();
  await expect.poll(() => alertTexts(page)).toEqual([expect.stringContaining('Added to bookmarks.')]);
  await closeAlerts(page);
  await waitIdle(page);
}

async function openBookmarks(page: Page): Promise<void> {
  await page.locator('#btn-bookmarks').click();
  await expect.poll(() => activeCardId(page)).toBe('panel-bookmarks');
}

/**
 * A locator is resolved on use, so this stays valid after the list is rendered again.
 */
const bookmarkLinks = (page: Page) => page.locator('#list-bookmarks a');

describe('bookmarks', () => {
  it('a member adds pages, opens them from the list and deletes them', async () => {
    const member = await registerMember();
    const app = await journeys.start();
    const { page } = app;
    const listRequests: string[] = [];
    const allRequests: string[] = [];
    // Attached before login, so requests from login onwards are recorded.
    page.on('request', (r: Request) => {
      if (r.url().includes('/bookmarks/?appver=2.6')) listRequests.push(r.url());
      allRequests.push(r.url());
    });
    await expect.poll(() => page.locator('#frm-panel-login').isVisible()).toBe(true);
    await loginAs(page, member.email, member.password);
    await expect.poll(() => page.locator('#panel1').isVisible(), { timeout: 10_000 }).toBe(true);
    await settled(page);

    // The first opening fetches the list; a fresh member's says it is empty.
    await openBookmarks(page);
    expect(await page.locator('#list-bookmarks').innerText()).toContain('You currently have no bookmarks.');
    expect(await page.locator('#btn-delete-bookmark').getAttribute('aria-disabled')).toBe('true');
    expect(await page.locator('#btn-home').getAttribute('aria-disabled')).toBe('true');
    await page.locator('#btn-close-bookmarks').click();
    await expect.poll(() => activeCardId(page)).toBe('panel1');

    // The home page, then the news page, each added; every add refreshes the list.
    const before = listRequests.length;
    await addShownPage(page);
    await page.locator('#panel1 a', { hasText: 'News and Updates' }).first().click();
    await settled(page);
    expect(await activeCardId(page)).toBe('panel2');
    await addShownPage(page);
    await expect.poll(() => listRequests.length).toBe(before + 2);

    await openBookmarks(page);
    // The order is part of the check: the page added second is listed first.
    await expect.poll(() => bookmarkLinks(page).allInnerTexts()).toEqual(['News and Updates', 'Welcome']);

    // A bookmark of another page loads it through the navigator and closes the panel.
    await bookmarkLinks(page).filter({ hasText: 'Welcome' }).click();
    await settled(page);
    // The home page was panel1 and the news panel2; the bookmark opens a further card instead of
    // going back to panel1.
    expect(await activeCardId(page)).toBe('panel3');
    expect(await page.locator('#panel3').innerText()).toContain('Welcome to Ombrix Lumet+');
    // An enabled button has no aria-disabled attribute at all, hence null and not 'false'.
    expect(await page.locator('#btn-home').getAttribute('aria-disabled')).toBeNull();

    // A bookmark of the page shown sends nothing and slides back down to it.
    await openBookmarks(page);
    const sent = allRequests.length;
    await bookmarkLinks(page).filter({ hasText: 'Welcome' }).click();
    await expect.poll(() => activeCardId(page)).toBe('panel3');
    expect(allRequests.length).toBe(sent);
    expect(await page.locator('#btn-home').getAttribute('aria-disabled')).toBeNull();
    expect(await page.locator('#list-bookmarks a.link-pressed').count()).toBe(0);

    // Two boxes ticked, then deleted: the list comes back empty and the button disabled.
    await openBookmarks(page);
    const boxes = page.locator('#list-bookmarks input[type="checkbox"]');
    await boxes.nth(0).check();
    await expect.poll(() => page.locator('#btn-delete-bookmark').getAttribute('aria-disabled')).toBeNull();
    await boxes.nth(1).check();
    // Two entries are deleted but just one new list request may follow, so a refresh per entry
    // would fail.
    const listed = listRequests.length;
    await page.locator('#btn-delete-bookmark').click();
    await waitIdle(page);
    await expect.poll(() => listRequests.length).toBe(listed + 1);
    // Polled because the request is counted when it is sent, before its answer reaches the list.
    await expect
      .poll(() => page.locator('#list-bookmarks').innerText())
      .toContain('You currently have no bookmarks.');
    expect(await page.locator('#btn-delete-bookmark').getAttribute('aria-disabled')).toBe('true');
    expect(await alertTexts(page)).toEqual([]);
    expect(await activeCardId(page)).toBe('panel-bookmarks');
  });
});
