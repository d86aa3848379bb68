import CryptoJS from 'crypto-js';
import { describe, expect, inject, it } from 'vitest';
import { readBuildSettings } from '../../scripts/build-settings';
import { SECURE_PREFIX } from '../support/native-phone';
import type { EnginePage } from './support/engines';
import {
  activeCard,
  atHome,
  clickWithText,
  keepScreen,
  loginAs,
  useEngine,
  waitIdle,
  waitShown,
} from './support/journeys';
import { WebKitPhone } from './support/webkit-phone';

const journeys = useEngine();
const SECURE_SESSION_KEY = `${SECURE_PREFIX}OmbrixappSK`;

async function withPhone(journey: (phone: WebKitPhone) => Promise<void>): Promise<void> {
  const phone = await WebKitPhone.open(journeys.launched(), inject('appUrl'), inject('shellPort'));
  try {
    await journey(phone);
    await phone.kill();
    expect(phone.problems).toEqual([]);
  } finally {
    await phone.close();
  }
}

/** The app's session key as the last automatic login sent it. */
function sentSessionKey(phone: WebKitPhone, since: number): string | null {
  const login = phone.requests.slice(since).find((r) => r.url.includes('/Security/LoginForm/'));
  return new URLSearchParams(login?.body).get('SessionKey');
}

describe('the app on an iPhone, in WebKit', () => {
  it('logs in, reads a page, steps back, shows a notice with its badge, and moves a legacy session key', async () => {
    await withPhone(async (phone) => {
      let page: EnginePage = await phone.startApp();
      await waitShown(page, '#frm-panel-login');
      expect(
        await page.evaluate(() =>
          (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
        ),
      ).toBe('ios');
      await expect.poll(() => phone.splashShown).toBe(false);
      expect(phone.requests[0]?.url).toMatch(/\/mobileuser\/isUserLoggedIn\/$/);
      await keepScreen(page, 'ios-login');
      // The companion script came from the server, checked against its hash.
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.companion)).toBe('1');

      await loginAs(page, inject('demoEmail'), inject('demoPassword'));
      await atHome(page);
      const key = phone.secure.get(SECURE_SESSION_KEY) ?? '';
      expect(key).toMatch(/^\S+$/);
      expect(key).not.toMatch(/^U2FsdGVkX1/);
      expect(phone.preferences.has('OmbrixappSK')).toBe(false);
      expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
      await keepScreen(page, 'ios-home');

      await clickWithText(page, '#panel1', 'News and Updates');
      await waitIdle(page);
      expect(await activeCard(page)).toBe('panel2');
      await phone.emit('App', 'backButton', { canGoBack: false });
      await expect.poll(() => activeCard(page)).toBe('panel1');

      // The APNs token reaches the server; a notice shows its alert and sets the badge.
      const sent = () => phone.requests.find((r) => r.url.includes('/push/register/'))?.body ?? '';
      await expect.poll(sent).toContain(`token=${phone.token}`);
      const registration = new URLSearchParams(sent());
      expect([registration.get('platform'), registration.get('model')]).toEqual(['ios', 'iPhone17,1']);
      await phone.emit('PushNotifications', 'pushNotificationReceived', {
        id: '9',
        data: { aps: { alert: 'Case study: Selat Freight', badge: 3 } },
      });
      await expect.poll(() => phone.dialogs.at(-1)?.message).toBe('Case study: Selat Freight');
      // Each call travels on a request of its own here, so the badge may come a moment after the dialog.
      await expect.poll(() => phone.badges).toEqual([3]);
      // Every exchange with the server went through the native HTTP stack, none from the web view.
      const direct = await page.evaluate(
        (server) =>
          performance
            .getEntriesByType('resource')
            .filter((e) =>
              /^(fetch|xmlhttprequest|beacon)$/.test((e as PerformanceResourceTiming).initiatorType),
            )
            .map((e) => e.name)
            .filter((url) => url.startsWith(server)),
        inject('serverUrl'),
      );
      expect(direct).toEqual([]);

      // An earlier build kept the key enciphered in the stored values: the next start moves it to the
      // Keychain once, and logs in with it.
      await phone.kill();
      phone.secure.delete(SECURE_SESSION_KEY);
      phone.preferences.set(
        'OmbrixappSK',
        CryptoJS.RC4Drop.encrypt(key, readBuildSettings({}).crypterSecret).toString(),
      );
      phone.cookies.clear();
      const before = phone.requests.length;
      page = await phone.startApp();
      await atHome(page);
      expect(sentSessionKey(phone, before)).toBe(key);
      expect(phone.secure.get(SECURE_SESSION_KEY)).toBe(key);
      expect(phone.preferences.has('OmbrixappSK')).toBe(false);
    });
  });
});
