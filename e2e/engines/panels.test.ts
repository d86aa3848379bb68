/*
 * Walks a member through the panels that open over the pages: contact, share, settings and
 * profile, in the browser engine under test. Each test starts its own page and registers its own
 * member, so none builds on what another changed. Steps mostly go through `tap`, which waits until
 * the app is idle; buttons whose effect is an alert, a new window or a change of language are
 * clicked directly, and their result is polled for.
 */
import { describe, expect, inject, it } from 'vitest';
import { registerMember } from '../support/members';
import type { EnginePage } from './support/engines';
import {
  activeCard,
  alertTexts,
  attributeOf,
  choose,
  closeAdvertisementIfShown,
  closeAlerts,
  fieldValue,
  isShown,
  keepScreen,
  loggedIn,
  storedValues,
  textOf,
  useEngine,
  waitIdle,
} from './support/journeys';

const journeys = useEngine();

/**
 * Takes a bare element id without the `#`. Waiting for idle lets the caller check the active card
 * at once, without polling.
 */
async function tap(page: EnginePage, id: string): Promise<void> {
  await page.click(`#${id}`);
  await waitIdle(page);
}

describe(`the member's panels in ${journeys.engine}`, () => {
  it('contact and share open over the page with their own content and close again', async () => {
    const page = await journeys.start();
    await loggedIn(page, await registerMember());

    await tap(page, 'btn-contact');
    expect(await activeCard(page)).toBe('panel-contact');
    await expect.poll(() => textOf(page, '#panel-contact-content')).toContain('Regional partner desks');
    // Home is disabled while a panel lies over the page.
    expect(await attributeOf(page, '#btn-home', 'aria-disabled')).toBe('true');
    await keepScreen(page, 'contact');
    await tap(page, 'btn-close-contact');
    expect(await activeCard(page)).toBe('panel1');

    // Share pages open in a new window: recorded here, so that nothing leaves this machine.
    await page.evaluate(() => {
      // The stub has to be in place before the share button is clicked. It and `openedUrls` share
      // one array, so later reads see each address as it is added. Returning null is what a
      // browser does when it opens no window.
      const opened: string[] = [];
      (window as unknown as { openedUrls: string[] }).openedUrls = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await tap(page, 'btn-share');
    expect(await activeCard(page)).toBe('panel-share');
    expect(await textOf(page, '#panel-share-via')).toBe('Share this app via:');
    const offered = [];
    // All six ids are asked for, though only four should show: weibo and kaixin001 are there to
    // prove they stay hidden. The result follows this list's order, not the order on screen.
    for (const id of ['facebook', 'google-plus', 'twitter', 'weibo', 'kaixin001', 'email']) {
      if (await isShown(page, `#btn-share-${id}`)) offered.push(id);
    }
    expect(offered).toEqual(['facebook', 'google-plus', 'twitter', 'email']);
    await keepScreen(page, 'share');
    await page.click('#btn-share-facebook');
    // Encoded because the server's address travels inside another address's query.
    const server = encodeURIComponent(inject('serverUrl'));
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls))
      .toEqual([`https://www.facebook.com/sharer/sharer.php?u=${server}`]);
    // Sharing leaves the panel open; only Cancel closes it.
    expect(await activeCard(page)).toBe('panel-share');
    await tap(page, 'btn-cancel-share');
    expect(await activeCard(page)).toBe('panel1');
    // Null means the attribute is gone, not set to "false".
    expect(await attributeOf(page, '#btn-home', 'aria-disabled')).toBeNull();
  });

  it('settings switch the app to Korean at once, and back to English', async () => {
    const page = await journeys.start();
    await loggedIn(page, await registerMember());

    await tap(page, 'btn-settings');
    expect(await activeCard(page)).toBe('frm-panel-settings');
    await keepScreen(page, 'settings');
    await choose(page, '#selectfield-settings-locale select', 'KO_KR');
    await page.click('#btn-save-settings');
    // The greeting is polled for because the home page has to arrive in the new language, which
    // can outlast the click.
    await expect.poll(() => textOf(page, '#panel1'), { timeout: 10_000 }).toContain('환영합니다');
    await waitIdle(page);
    // An advertisement may lie over the home page, and would make the active card something other
    // than panel1.
    await closeAdvertisementIfShown(page);
    expect(await activeCard(page)).toBe('panel1');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ko');
    expect(await attributeOf(page, '#btn-settings', 'aria-label')).toBe('설정');
    // The stored locale keeps its full code, KO_KR, while the document's language is the short
    // "ko".
    expect((await storedValues(page)).OmbrixappLC).toBe('KO_KR');
    await keepScreen(page, 'home-ko');

    // The controls are found by id, so the same steps work while the labels are Korean.
    await tap(page, 'btn-settings');
    await choose(page, '#selectfield-settings-locale select', 'EN');
    await page.click('#btn-save-settings');
    await expect
      .poll(() => textOf(page, '#panel1'), { timeout: 10_000 })
      .toContain('Welcome to Ombrix Lumet+');
    await waitIdle(page);
    await closeAdvertisementIfShown(page);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect((await storedValues(page)).OmbrixappLC).toBe('EN');
  });

  it('the profile shows the server values and an update is kept', async () => {
    // The country is given at registration, so the profile form has a known value to show.
    const member = await registerMember('Singapore');
    const page = await journeys.start();
    await loggedIn(page, member);

    await tap(page, 'btn-profile');
    expect(await activeCard(page)).toBe('frm-panel-profile');
    // Once the email has arrived, the company and country are read without polling: the form is
    // taken to be filled in one go.
    await expect.poll(() => fieldValue(page, '#emailfield-profile-email input')).toBe(member.email);
    expect(await fieldValue(page, '#textfield-profile-company input')).toBe('Partner Systems');
    expect(await fieldValue(page, '#selectfield-profile-country select')).toBe('Singapore');
    await keepScreen(page, 'profile');

    await page.fill('#textfield-profile-company input', 'Partner Systems Asia');
    await page.click('#btn-update-profile');
    // The list must hold exactly one alert, so an extra error message would fail here too. It is
    // closed before the test waits for idle.
    await expect
      .poll(() => alertTexts(page))
      .toEqual([expect.stringContaining('Profile successfully updated.')]);
    await closeAlerts(page);
    await waitIdle(page);
    expect(await activeCard(page)).toBe('panel1');
    await closeAdvertisementIfShown(page);

    // Opening the panel again shows that the update outlived the form it was typed in.
    await tap(page, 'btn-profile');
    await expect
      .poll(() => fieldValue(page, '#textfield-profile-company input'))
      .toBe('Partner Systems Asia');
    await tap(page, 'btn-cancel-profile');
    expect(await activeCard(page)).toBe('panel1');
  });
});
