/*
 * Walks a registered member through the profile card in a real browser: reading and updating the
 * values, the password question for an old password entry, and logout. The tests share the
 * journeys helper, but each registers its own member and starts its own page. Each then goes
 * through loggedIn, which leaves the page idle on panel1, the state the later clicks count on.
 * Results are read from the active card, the form fields, the in-page alerts and localStorage.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { alertTexts, closeAlerts, loginAs } from './support/app';
import { useJourneys } from './support/journeys';
import { type Member, registerMember } from './support/members';
import { activeCardId, closeAdvertisementIfShown, waitIdle } from './support/screen';

const journeys = useJourneys();
/**
 * In milliseconds, 28,800,000; it puts a stored time one hour past the seven hours named in the
 * test below.
 */
const EIGHT_HOURS = 8 * 60 * 60 * 1000;

/**
 * loginAs only fills the form and clicks, so the wait for panel1 is what proves that the login
 * went through. It gets 10 seconds because a server round trip and a page load lie behind it. The
 * advertisement is dealt with last, so callers start on an uncovered home panel.
 */
async function loggedIn(page: Page, member: Member): Promise<void> {
  await expect.poll(() => page.locator('#frm-panel-login').isVisible()).toBe(true);
  await loginAs(page, member.email, member.password);
  await expect.poll(() => page.locator('#panel1').isVisible(), { timeout: 10_000 }).toBe(true);
  await waitIdle(page);
  await closeAdvertisementIfShown(page);
}

/**
 * inputValue also works on a select, where it gives the value of the chosen option and not its
 * label.
 */
const value = (page: Page, selector: string) => page.locator(selector).inputValue();

describe('profile', () => {
  it('after a form login opens directly with the server values; an update alerts, closes and reloads the page', async () => {
    const member = await registerMember('Singapore');
    const { page } = await journeys.start();
    await loggedIn(page, member);
    // Collected from here on, after the login, so the home page fetched by the login itself is not
    // counted.
    const pageLoads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/homepage/')) pageLoads.push(r.url());
    });

    await page.locator('#btn-profile').click();
    await waitIdle(page);
    expect(await activeCardId(page)).toBe('frm-panel-profile');
    // The email is polled because the card can be active before its values are in; once it
    // matches, the other fields are read a single time.
    await expect.poll(() => value(page, '#emailfield-profile-email input')).toBe(member.email);
    expect(await value(page, '#textfield-profile-fullname input')).toBe('Test Partner');
    expect(await value(page, '#textfield-profile-company input')).toBe('Partner Systems');
    expect(await value(page, '#selectfield-profile-country select')).toBe('Singapore');
    expect(await value(page, '#selectfield-profile-ispartner select')).toBe('1');
    expect(await value(page, '#passwordfield-profile-password input')).toBe('');
    // The id is passed as the assertion message, so a failure names the button that stayed
    // enabled.
    for (const id of ['btn-home', 'btn-contact', 'btn-bookmarks', 'btn-share', 'btn-settings']) {
      expect(await page.locator(`#${id}`).isDisabled(), id).toBe(true);
    }
    expect(await page.locator('#btn-profile').isDisabled()).toBe(false);

    await page.locator('#textfield-profile-company input').fill('Partner Systems Asia');
    await page.locator('#btn-update-profile').click();
    // The one-element array also demands that no second alert is open. The match is partial
    // because alertTexts returns the whole text of the dialog, its OK button included.
    await expect
      .poll(() => alertTexts(page))
      .toEqual([expect.stringContaining('Profile successfully updated.')]);
    await closeAlerts(page);
    await waitIdle(page);
    expect(await activeCardId(page)).toBe('panel1');
    // The reload may start after the card has changed, hence the poll.
    await expect.poll(() => pageLoads.length).toBe(1);
    expect(await page.locator('#btn-home').isDisabled()).toBe(false);
    await closeAdvertisementIfShown(page);

    // Opening the card again after the reload shows that the new company name was kept; cancel
    // must then lead back to panel1.
    await page.locator('#btn-profile').click();
    await waitIdle(page);
    await expect.poll(() => value(page, '#textfield-profile-company input')).toBe('Partner Systems Asia');
    await page.locator('#btn-cancel-profile').click();
    await waitIdle(page);
    expect(await activeCardId(page)).toBe('panel1');
  });

  it('after seven hours the password panel asks first: a wrong password is refused, the right one opens the profile', async () => {
    const member = await registerMember();
    const { page } = await journeys.start();
    await loggedIn(page, member);
    // The app starts again on the kept session with a password entry eight hours old.
    await page.evaluate((st) => localStorage.setItem('OmbrixappST', st), String(Date.now() - EIGHT_HOURS));
    await page.reload();
    await expect.poll(() => page.locator('#panel1').isVisible(), { timeout: 10_000 }).toBe(true);
    await waitIdle(page);
    await closeAdvertisementIfShown(page);

    await page.locator('#btn-profile').click();
    const panel = page.locator('#frm-panel-password');
    await expect.poll(() => panel.isVisible()).toBe(true);
    expect(await panel.innerText()).toContain('Please enter your password to proceed.');
    // The password panel lies over the home panel without becoming the active card.
    expect(await activeCardId(page)).toBe('panel1');

    await page.locator('#passwordfield-password-password input').fill('not-the-password');
    await page.locator('#btn-submit-password').click();
    await expect.poll(() => alertTexts(page)).toEqual([expect.stringContaining('Password is incorrect.')]);
    await closeAlerts(page);
    await waitIdle(page);
    expect(await panel.isVisible()).toBe(true);

    await page.locator('#passwordfield-password-password input').fill(member.password);
    await page.locator('#btn-submit-password').click();
    // The panel has to be gone before the idle wait, otherwise the wait could end before the
    // profile starts to open.
    await expect.poll(() => panel.isVisible()).toBe(false);
    await waitIdle(page);
    expect(await activeCardId(page)).toBe('frm-panel-profile');
    await expect.poll(() => value(page, '#emailfield-profile-email input')).toBe(member.email);
    // A right password must renew the stored time. The old value would give a difference of about
    // 28,800,000, and a missing key turns into 0 and an even larger one, so both fail the limit of
    // 60,000.
    const st = Number(await page.evaluate(() => localStorage.getItem('OmbrixappST')));
    expect(Date.now() - st).toBeLessThan(60_000);
  });

  it('logout returns to the login screen with the toolbars hidden and the session key gone', async () => {
    const member = await registerMember();
    const { page } = await journeys.start();
    await loggedIn(page, member);
    // Establishes that a session key exists, so that its absence at the end is the work of the
    // logout.
    expect(await page.evaluate(() => localStorage.getItem('OmbrixappSK'))).toMatch(/^U2FsdGVkX1/);

    await page.locator('#btn-profile').click();
    await waitIdle(page);
    await page.locator('#btn-logout').click();
    await waitIdle(page);
    expect(await activeCardId(page)).toBe('frm-panel-login');
    expect(await page.locator('#toolbar-top').isVisible()).toBe(false);
    expect(await page.locator('#toolbar-bot').isVisible()).toBe(false);
    // Only the language and the notice choice outlive a logout.
    const keys = await page.evaluate(() => Object.keys(localStorage));
    expect(keys).toContain('OmbrixappLC');
    // Comparing the leftover keys with an empty list makes a failure print their names.
    // OmbrixappNT may be absent, while OmbrixappLC is required above.
    expect(keys.filter((k) => k !== 'OmbrixappLC' && k !== 'OmbrixappNT')).toEqual([]);
  });
});
