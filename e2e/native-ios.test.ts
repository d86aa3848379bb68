import CryptoJS from 'crypto-js';
import { describe, expect, inject, it } from 'vitest';
import { readBuildSettings } from '../scripts/build-settings';
import { loginAs } from './support/app';
import { launchPhoneBrowser, NativePhone, SECURE_PREFIX } from './support/native-phone';
import { activeCardId, closeAdvertisementIfShown, waitIdle } from './support/screen';

const SECURE_SK = `${SECURE_PREFIX}OmbrixappSK`;

describe('the app on an iPhone', () => {
  it('logs in, reads a page, steps back, shows a notice with its badge, and moves a legacy session key', async () => {
    const browser = await launchPhoneBrowser();
    const phone = await NativePhone.create(browser, 'ios');
    try {
      const page = await phone.start();
      await expect.poll(() => page.locator('#frm-panel-login').isVisible(), { timeout: 10_000 }).toBe(true);
      expect(phone.splashShown).toBe(false);
      await loginAs(page, inject('demoEmail'), inject('demoPassword'));
      await expect.poll(() => page.locator('#panel1').isVisible(), { timeout: 10_000 }).toBe(true);
      await waitIdle(page);
      await closeAdvertisementIfShown(page);
      const key = phone.secure.get(SECURE_SK) ?? '';
      expect(key).not.toBe('');
      expect(phone.preferences.has('OmbrixappSK')).toBe(false);

      await page.locator('#panel1 a', { hasText: 'News and Updates' }).first().click();
      await waitIdle(page);
      await closeAdvertisementIfShown(page);
      expect(await activeCardId(page)).toBe('panel2');
      await phone.emit('App', 'backButton', { canGoBack: false });
      await expect.poll(() => activeCardId(page)).toBe('panel1');

      // The APNs token reaches the server; a notice shows its alert and sets the badge.
      await expect
        .poll(() => phone.requests.find((r) => r.url.includes('/push/register'))?.body ?? '')
        .toContain(`token=${phone.token}`);
      const registration = new URLSearchParams(
        phone.requests.find((r) => r.url.includes('/push/register'))?.body,
      );
      expect([registration.get('platform'), registration.get('model')]).toEqual(['ios', 'iPhone17,1']);
      expect(phone.permission).toBe('granted');
      await phone.emit('PushNotifications', 'pushNotificationReceived', {
        id: '9',
        data: { aps: { alert: 'Case study: Selat Freight', badge: 3 } },
      });
      await expect.poll(() => phone.dialogs.at(-1)?.message).toBe('Case study: Selat Freight');
      expect(phone.badges).toEqual([3]);
      expect(phone.directRequests).toEqual([]);

      // An earlier build kept the key enciphered (crypto-js wrote it) in the stored values: the next start
      // moves it once.
      await phone.kill();
      phone.secure.delete(SECURE_SK);
      phone.preferences.set(
        'OmbrixappSK',
        CryptoJS.RC4Drop.encrypt(key, readBuildSettings({}).crypterSecret).toString(),
      );
      phone.cookies.clear();
      const before = phone.requests.length;
      const again = await phone.start();
      await expect.poll(() => again.locator('#panel1').isVisible(), { timeout: 10_000 }).toBe(true);
      const login = phone.requests.slice(before).find((r) => r.url.includes('/Security/LoginForm'));
      expect(new URLSearchParams(login?.body).get('SessionKey')).toBe(key);
      expect(phone.secure.get(SECURE_SK)).toBe(key);
      expect(phone.preferences.has('OmbrixappSK')).toBe(false);
      expect(phone.problems).toEqual([]);
    } finally {
      await phone.close();
      await browser.close();
    }
  });
});
