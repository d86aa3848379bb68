import type { Page, Request } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { alertTexts, closeAlerts, loginAs } from './support/app';
import { useJourneys } from './support/journeys';
import { registerMember } from './support/members';
import { activeCardId, closeAdvertisementIfShown, waitIdle } from './support/screen';

const journeys = useJourneys();

async function loggedIn(page: Page, email: string, password: string): Promise<void> {
  await expect.poll(() => page.locator('#frm-panel-login').isVisible()).toBe(true);
  await loginAs(page, email, password);
  await expect.poll(() => page.locator('#panel1').isVisible(), { timeout: 10_000 }).toBe(true);
  await waitIdle(page);
  await closeAdvertisementIfShown(page);
}

async function tapLink(page: Page, text: string): Promise<void> {
  await page
    .locator(`#${await activeCardId(page)} a`, { hasText: text })
    .first()
    .click();
  await waitIdle(page);
  await closeAdvertisementIfShown(page);
}

describe('reading pages', () => {
  it('a first start shows the login screen, and a wrong password alerts the server message', async () => {
    const app = await journeys.start();
    const { page } = app;
    await expect.poll(() => page.locator('#frm-panel-login').isVisible()).toBe(true);
    expect(await page.locator('#toolbar-top').isVisible()).toBe(false);
    await loginAs(page, inject('demoEmail'), 'not-the-password');
    await expect
      .poll(() => alertTexts(page))
      .toEqual([expect.stringContaining('Email or password is incorrect.')]);
    await closeAlerts(page);
    await waitIdle(page);
    expect(await activeCardId(page)).toBe('frm-panel-login');
  });

  it('the demo member logs in: home page, toolbars, and the start-up advertisement that hides itself', async () => {
    const app = await journeys.start();
    const { page } = app;
    await expect.poll(() => page.locator('#frm-panel-login').isVisible()).toBe(true);
    await loginAs(page, inject('demoEmail'), inject('demoPassword'));
    await expect.poll(() => page.locator('#panel1').isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await page.locator('#panel1').innerText()).toContain('Welcome to Ombrix Lumet+');
    expect(await page.locator('#toolbar-top').isVisible()).toBe(true);
    expect(await page.locator('#toolbar-bot').isVisible()).toBe(true);
    expect(await page.locator('#btn-back').isVisible()).toBe(false);
    await expect.poll(() => page.locator('#panel-ad').isVisible()).toBe(true);
    const shownAt = Date.now();
    await expect.poll(() => page.locator('#panel-ad').isVisible(), { timeout: 9000 }).toBe(false);
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(4000);
    expect(await page.evaluate(() => localStorage.getItem('OmbrixappSK'))).toMatch(/^U2FsdGVkX1/);
  });

  it('links load pages with the version parameter, "more" appends a section, back steps return', async () => {
    const app = await journeys.start();
    const { page } = app;
    await loggedIn(page, inject('demoEmail'), inject('demoPassword'));
    const pageRequests: string[] = [];
    page.on('request', (r: Request) => {
      if (r.url().includes('/en/')) pageRequests.push(r.url());
    });

    await tapLink(page, 'News and Updates');
    expect(await activeCardId(page)).toBe('panel2');
    expect(pageRequests.at(-1)).toMatch(/\/en\/news\/\?appver=2\.6$/);
    expect(await page.locator('#btn-back').isVisible()).toBe(true);

    const more = page.locator('#panel2 a.more-section').first();
    const before = await page.locator('#panel2 a').count();
    await more.click();
    await waitIdle(page);
    expect(await more.isVisible()).toBe(false);
    expect(await page.locator('#panel2 a').count()).toBeGreaterThan(before);
    expect(await activeCardId(page)).toBe('panel2');

    await page.keyboard.press('Escape');
    await expect.poll(() => activeCardId(page)).toBe('panel1');
    expect(await page.locator('#btn-back').isVisible()).toBe(false);
  });

  it('twelve pages then eleven back steps follow the ring of ten panels', async () => {
    const app = await journeys.start();
    const { page } = app;
    await loggedIn(page, inject('demoEmail'), inject('demoPassword'));
    // Page 1 is home; then news and home by turns, each a new page load.
    for (let n = 2; n <= 12; n++) {
      if (n % 2 === 0) await tapLink(page, 'News and Updates');
      else {
        await page.locator('#btn-home').click();
        await waitIdle(page);
        await closeAdvertisementIfShown(page);
      }
      expect(await activeCardId(page)).toBe(`panel${((n - 1) % 10) + 1}`);
    }
    const seen: string[] = [];
    for (let step = 1; step <= 11; step++) {
      if (step % 2) await page.keyboard.press('Escape');
      else await page.locator('#btn-back').click();
      await page.waitForTimeout(20);
      seen.push(await activeCardId(page));
    }
    expect(seen).toEqual([
      'panel1',
      'panel10',
      'panel9',
      'panel8',
      'panel7',
      'panel6',
      'panel5',
      'panel4',
      'panel3',
      'panel2',
      'panel1',
    ]);
    expect(await page.locator('#btn-back').isVisible()).toBe(false);
  });

  it('a restart with the stored session key logs in by itself', async () => {
    const member = await registerMember();
    const app = await journeys.start();
    const { page, context } = app;
    await loggedIn(page, member.email, member.password);
    // A new run of the app whose server session is gone: only the stored session key is left.
    await context.clearCookies();
    const logins: string[] = [];
    page.on('request', (r: Request) => {
      if (r.url().includes('Security/LoginForm')) logins.push(r.postData() ?? '');
    });
    await page.reload();
    await expect.poll(() => page.locator('#panel1').isVisible(), { timeout: 10_000 }).toBe(true);
    expect(logins).toHaveLength(1);
    expect(logins[0]).toMatch(
      /^AuthenticationMethod=MobileAuthenticator&Email=&Password=&appver=2\.6&SessionKey=.+/,
    );
  });

  it('a session lost while reading is restored by the session key at the next page load', async () => {
    const member = await registerMember();
    const app = await journeys.start();
    const { page, context } = app;
    await loggedIn(page, member.email, member.password);
    await context.clearCookies();
    const statuses: number[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/en/news/')) statuses.push(r.status());
    });
    // The re-login brings the home page back in a fresh session: a tap before it has would race it.
    const home = page.waitForResponse((r) => r.url().includes('/homepage/'));
    await page.locator('#panel1 a', { hasText: 'News and Updates' }).first().click();
    await expect.poll(() => statuses).toEqual([403]);
    await home;
    await expect.poll(() => page.locator('#toolbar-top').isVisible()).toBe(true);
    await waitIdle(page);
    await closeAdvertisementIfShown(page);
    expect(await page.locator(`#${await activeCardId(page)}`).innerText()).toContain(
      'Welcome to Ombrix Lumet+',
    );
    await tapLink(page, 'News and Updates');
    expect(statuses).toEqual([403, 200]);
  });

  it('gateAccess from content shows the login screen and hides the toolbars', async () => {
    const app = await journeys.start();
    const { page } = app;
    await loggedIn(page, inject('demoEmail'), inject('demoPassword'));
    await page.locator('#panel1 a', { hasText: 'Log out' }).click();
    await expect.poll(() => activeCardId(page)).toBe('frm-panel-login');
    expect(await page.locator('#toolbar-top').isVisible()).toBe(false);
    expect(await page.locator('#toolbar-bot').isVisible()).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('OmbrixappSK'))).not.toBeNull();
  });

  it('hostile content runs nothing', async () => {
    const app = await journeys.start();
    const { page } = app;
    await loggedIn(page, inject('demoEmail'), inject('demoPassword'));
    await page.route('**/en/news/?appver=2.6', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: [
          '<title>News | Hostile | Test</title>',
          '<p><a id="evil" href="javascript:alert(1)">Evil link</a></p>',
          '<img src="x" onerror="window.__pwned = 1">',
          '<script>window.__pwned = 2</script>',
          '<a id="evil2" href="javascript:loadPage(alert(1))">Evil call</a>',
          '<a id="good" href="javascript:loadPage(\'en/sales/\')">Sales</a>',
        ].join('\n'),
      }),
    );
    await tapLink(page, 'News and Updates');
    await page.locator('#evil').click();
    await page.locator('#evil2').click();
    await page.waitForTimeout(200);
    expect(app.plainAlerts).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await page.locator(`#${await activeCardId(page)} script`).count()).toBe(0);
    await page.locator('#good').click();
    await waitIdle(page);
    expect(await activeCardId(page)).toBe('panel3');
  });
});
