/*
 * Covers what happens before a login: starting with no server in reach, starting with a stored
 * language, and an error thrown during a tap. The first test steers the network through a route
 * whose flag it flips midway, while request times show the retry rhythm. The other two reach the
 * login screen and check its texts or the reported error, the last one ending with a real login.
 */
import { describe, expect, inject, it } from 'vitest';
import { loginAs, serverUrl } from './support/app';
import { useJourneys } from './support/journeys';

const journeys = useJourneys();

describe('start-up', () => {
  it('without a server shows the English no-network screen, retries every 3 s and reloads once the server answers', async () => {
    const base = serverUrl();
    const tests: number[] = [];
    // The route handler reads this variable at each request, so setting it to false later brings
    // the server back without touching the route.
    let offline = true;
    const app = await journeys.start(undefined, async ({ page }) => {
      // Only the app's own files come through while the server is "away".
      await page.route(
        (url) => url.href.startsWith(base) && !url.pathname.startsWith('/app/'),
        async (route) => {
          // The time is noted before the request is aborted, so failed attempts count as well.
          if (route.request().url().includes('doTestRequest')) tests.push(Date.now());
          if (offline) await route.abort('internetdisconnected');
          else await route.continue();
        },
      );
    });
    const { page } = app;

    const screen = page.locator('#panel-network');
    await expect.poll(() => screen.isVisible()).toBe(true);
    await expect.poll(() => page.locator('#panel-network img[alt="Ombrix"]').isVisible()).toBe(true);
    await expect.poll(() => page.locator('#panel-network img[alt="Lumet+"]').isVisible()).toBe(true);
    expect(await page.locator('#panel-network-message').innerText()).toBe(
      'Sorry, no network was found. The application will automatically reload once it detects a connection.',
    );
    expect(await page.locator('#btn-network-reload').innerText()).toContain('Reload');
    // The spread turns the store into a plain object that can be returned from the page. The exact
    // comparison means that nothing but the language may be stored at this point.
    expect(await page.evaluate(() => ({ ...localStorage }))).toEqual({ OmbrixappLC: 'EN' });
    expect(await page.locator('.kit-wait-mask').isVisible()).toBe(false);

    // Two attempts are needed for at least one gap; with fewer the loop below would check nothing.
    await expect.poll(() => tests.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    // Each time is paired with the one before it: 1000, 4010 and 7015 give gaps of 3010 and 3005.
    // The limit of 2,500 ms leaves room for uneven arrival times around the 3 seconds.
    const gaps = tests.slice(1).map((t, i) => t - (tests[i] ?? t));
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(2500);

    offline = false;
    // The first load is long past, so the next load event is the reload the app triggers by
    // itself.
    await page.waitForEvent('load', { timeout: 10_000 });
    // Back in reach with no session: the logged-in check sends the app to login.
    await expect.poll(() => page.locator('#frm-panel-login').isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await page.locator('#panel-network').isVisible()).toBe(false);
  });

  it('shows the stored language from the first screen on', async () => {
    // The language is in the store when the app starts, so the login screen has to be Korean
    // without any visit to the settings.
    const app = await journeys.start({ OmbrixappLC: 'KO_KR' });
    const { page } = app;
    await expect.poll(() => page.locator('#frm-panel-login').isVisible()).toBe(true);
    expect(await page.locator('#btn-login').innerText()).toBe('로그인');
    expect(await page.locator('#emailfield-login-email input').getAttribute('placeholder')).toBe('이메일');
  });

  it('reports an error that escapes a tap handler and keeps working', async () => {
    const app = await journeys.start();
    const { page } = app;
    await expect.poll(() => page.locator('#frm-panel-login').isVisible()).toBe(true);
    await page.evaluate(() => {
      // With once set, the listener goes away after the first click, which lets loginAs use the
      // same button below without a second error.
      document.getElementById('btn-login')?.addEventListener(
        'click',
        () => {
          throw new Error('tap handler broke');
        },
        { once: true },
      );
    });
    await page.locator('#btn-login').click();
    await expect.poll(() => app.plainAlerts.length).toBe(1);
    // The report arrives through window.alert and has three parts parted by slashes, the last a
    // number.
    expect(app.plainAlerts[0]).toMatch(/^Error msg: .*tap handler broke \/ .* \/ \d+$/);
    // The thrown error was the point of this journey.
    app.problems.splice(
      0,
      app.problems.length,
      ...app.problems.filter((p) => !p.includes('tap handler broke')),
    );

    // A full login through the very button that failed shows that the app survived the error.
    await loginAs(page, inject('demoEmail'), inject('demoPassword'));
    await expect.poll(() => page.locator('#panel1').isVisible(), { timeout: 10_000 }).toBe(true);
  });
});
