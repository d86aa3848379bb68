import { describe, expect, inject, it } from 'vitest';
import { loginAs } from './support/app';
import { launchPhoneBrowser, NativePhone, SECURE_PREFIX } from './support/native-phone';
import { activeCardId, closeAdvertisementIfShown, waitIdle } from './support/screen';

describe('the app on an Android phone', () => {
  it('starts, logs in, reads a page, steps back, shows a notice and logs in again from secure storage', async () => {
    const browser = await launchPhoneBrowser();
    const phone = await NativePhone.create(browser, 'android');
    try {
      const page = await phone.start();
      await expect.poll(() => page.locator('#frm-panel-login').isVisible(), { timeout: 10_000 }).toBe(true);
      expect(phone.splashShown).toBe(false);
      expect(phone.requests[0]?.url).toMatch(/\/mobileuser\/isUserLoggedIn\//);

      await loginAs(page, inject('demoEmail'), inject('demoPassword'));
      await expect.poll(() => page.locator('#panel1').isVisible(), { timeout: 10_000 }).toBe(true);
      await waitIdle(page);
      await closeAdvertisementIfShown(page);
      // The session key went to the Keystore, deciphered, and nowhere else.
      const key = phone.secure.get(`${SECURE_PREFIX}OmbrixappSK`);
      expect(key).toMatch(/^\S+$/);
      expect(key).not.toMatch(/^U2FsdGVkX1/);
      expect(phone.preferences.has('OmbrixappSK')).toBe(false);
      expect(phone.preferences.get('OmbrixappLC')).toBe('EN');
      expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);

      await page.locator('#panel1 a', { hasText: 'News and Updates' }).first().click();
      await waitIdle(page);
      await closeAdvertisementIfShown(page);
      expect(await activeCardId(page)).toBe('panel2');
      await phone.emit('App', 'backButton', { canGoBack: false });
      await expect.poll(() => activeCardId(page)).toBe('panel1');

      // Push: the token from the registration event goes to the server, then a notice arrives.
      await expect
        .poll(() => phone.requests.find((r) => r.url.includes('/push/register'))?.body)
        .toContain(`token=${phone.token}`);
      const registration = new URLSearchParams(
        phone.requests.find((r) => r.url.includes('/push/register'))?.body,
      );
      expect(registration.get('platform')).toBe('android');
      expect(registration.get('model')).toBe('Pixel 9');
      await phone.emit('PushNotifications', 'pushNotificationReceived', {
        id: '7',
        body: 'A new sales guide is out.',
        data: {},
      });
      await expect
        .poll(() => phone.dialogs.at(-1))
        .toEqual({ title: 'Ombrix Lumet+', message: 'A new sales guide is out.', buttonTitle: 'OK' });

      // Every request to the server went through the native stack.
      expect(phone.directRequests).toEqual([]);
      expect(phone.requests.every((r) => r.url.startsWith(inject('serverUrl')))).toBe(true);

      // Killed and started again after the phone lost the server's cookie: the session key logs in.
      await phone.kill();
      phone.cookies.clear();
      const before = phone.requests.length;
      const again = await phone.start();
      await expect.poll(() => again.locator('#panel1').isVisible(), { timeout: 10_000 }).toBe(true);
      const login = phone.requests.slice(before).find((r) => r.url.includes('/Security/LoginForm'));
      expect(new URLSearchParams(login?.body).get('SessionKey')).toBe(key);
      await waitIdle(again);
      await closeAdvertisementIfShown(again);

      // The back button on the first page leaves the app.
      await phone.emit('App', 'backButton', { canGoBack: false });
      await expect.poll(() => phone.exited).toBe(1);
      expect(phone.problems).toEqual([]);
    } finally {
      await phone.close();
      await browser.close();
    }
  });
});
