import { describe, expect, it } from 'vitest';
import { registerMember } from '../support/members';
import {
  activeCard,
  clickWithText,
  closeAdvertisementIfShown,
  keepScreen,
  loggedIn,
  textOf,
  useEngine,
  waitIdle,
  waitShown,
} from './support/journeys';

// As the iOS web view before iOS 26 and Firefox before 145: no Trusted Types, and the index page's
// demand for them not understood. The app's own markup and the server's sanitised pages go in as before.
const journeys = useEngine({ trustedTypes: false });

describe(`${journeys.engine} without Trusted Types`, () => {
  it('shows login, the home page and a further page with its server HTML, as with them', async () => {
    const page = await journeys.start();
    expect(await page.evaluate(() => 'trustedTypes' in window)).toBe(false);
    await waitShown(page, '#frm-panel-login');
    expect(await textOf(page, '#btn-login')).toBe('Login');

    await loggedIn(page, await registerMember());
    expect(await textOf(page, '#panel1')).toContain('Welcome to Ombrix Lumet+');
    await clickWithText(page, '#panel1', 'News and Updates');
    await waitIdle(page);
    await closeAdvertisementIfShown(page);
    expect(await activeCard(page)).toBe('panel2');
    // Content's scripts and handlers never survive the sanitiser, Trusted Types or not.
    expect(
      await page.evaluate(
        () => document.querySelectorAll('#panel2 script, #panel2 [onclick], #panel2 [onerror]').length,
      ),
    ).toBe(0);
    await keepScreen(page, 'news-without-trusted-types');

    await page.click('#btn-contact');
    await waitIdle(page);
    await expect.poll(() => textOf(page, '#panel-contact-content')).toContain('Regional partner desks');
  });
});
