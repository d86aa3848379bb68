import { describe, expect, it } from 'vitest';
import { registerMember } from '../support/members';
import {
  activeCard,
  atHome,
  isShown,
  judge,
  keepScreen,
  loginAs,
  storedValues,
  textOf,
  useEngine,
  waitIdle,
  waitShown,
} from './support/journeys';

const journeys = useEngine();

describe(`start-up and login in ${journeys.engine}`, () => {
  it('an empty store shows login; the member logs in, starts again logged in, and logs out', async () => {
    const member = await registerMember();
    const page = await journeys.start();
    await waitShown(page, '#frm-panel-login');
    expect(await isShown(page, '#toolbar-top')).toBe(false);
    expect(await storedValues(page)).toEqual({ OmbrixappLC: 'EN' });
    // The companion script came from the server, checked against its hash.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.companion)).toBe('1');
    await judge(page, 'login');
    // The engine holds the page to its Trusted Types: a plain text in an HTML sink is refused (and
    // reported), so every sink the journey passes took the app's policy.
    expect(
      await page.evaluate(() => {
        try {
          document.createElement('div').innerHTML = '<b>plain</b>';
          return 'taken';
        } catch {
          return 'refused';
        }
      }),
    ).toBe('refused');
    // Gecko reports the one refusal twice.
    const reported: string[] = [];
    await expect
      .poll(async () => {
        reported.push(...(await page.problems()));
        return reported.length;
      })
      .toBeGreaterThan(0);
    await new Promise((done) => setTimeout(done, 300));
    reported.push(...(await page.problems()));
    expect(new Set(reported)).toEqual(
      new Set(['CSP violation: require-trusted-types-for trusted-types-sink']),
    );

    await loginAs(page, member.email, member.password);
    await waitShown(page, '#panel1', true, 15_000);
    expect(await textOf(page, '#panel1')).toContain('Welcome to Ombrix Lumet+');
    // The start-up advertisement comes after the first page and hides itself.
    await waitShown(page, '#panel-ad');
    await keepScreen(page, 'advertisement');
    await waitShown(page, '#panel-ad', false, 9000);
    await waitIdle(page);
    expect(await isShown(page, '#toolbar-top')).toBe(true);
    expect(await isShown(page, '#toolbar-bot')).toBe(true);
    expect((await storedValues(page)).OmbrixappSK).toMatch(/^U2FsdGVkX1/);
    await judge(page, 'home');

    // The next start logs in by itself with the kept session key.
    await page.reload();
    await atHome(page);
    expect(await activeCard(page)).toBe('panel1');

    await page.click('#btn-profile');
    await waitIdle(page);
    expect(await activeCard(page)).toBe('frm-panel-profile');
    await page.click('#btn-logout');
    await waitIdle(page);
    expect(await activeCard(page)).toBe('frm-panel-login');
    expect(await isShown(page, '#toolbar-bot')).toBe(false);
    expect(
      Object.keys(await storedValues(page)).filter((k) => k !== 'OmbrixappLC' && k !== 'OmbrixappNT'),
    ).toEqual([]);
    await keepScreen(page, 'logged-out');

    // And a start after the logout stays at login.
    await page.reload();
    await waitShown(page, '#frm-panel-login');
    await waitIdle(page);
    expect(await activeCard(page)).toBe('frm-panel-login');
  });
});
