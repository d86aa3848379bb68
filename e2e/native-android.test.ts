import { describe, expect, inject, it } from 'vitest';
import { registerMember } from './support/members';
import {
  pushRegistration,
  readAndStepBack,
  restartToHome,
  startAndLogIn,
  withPhone,
} from './support/phone-journeys';
import { activeCardId, waitIdle } from './support/screen';

describe('the app on an Android phone', () => {
  it('starts, logs in, reads a page, steps back, updates the profile, shares, shows notices, logs in again from secure storage', async () => {
    const member = await registerMember();
    await withPhone('android', async (phone) => {
      const { page, key } = await startAndLogIn(phone, member);
      expect(phone.preferences.get('OmbrixappLC')).toBe('EN');
      await readAndStepBack(phone, page);

      // The server answers the update with the JSON text "success", which Android's stack hands over decoded.
      await page.locator('#btn-profile').click();
      await expect.poll(() => activeCardId(page)).toBe('frm-panel-profile');
      await expect
        .poll(() => page.locator('#emailfield-profile-email input').inputValue())
        .toBe(member.email);
      await page.locator('#textfield-profile-company input').fill('Partner Systems Asia');
      await page.locator('#btn-update-profile').click();
      await expect.poll(() => phone.dialogs.at(-1)?.message).toBe('Profile successfully updated.');
      await expect.poll(() => activeCardId(page)).toBe('panel1');
      await waitIdle(page);

      // A share link leaves through the in-app browser; the app's own view stays where it was.
      await page.locator('#btn-share').click();
      await expect.poll(() => activeCardId(page)).toBe('panel-share');
      await page.locator('#btn-share-facebook').click();
      await expect
        .poll(() => phone.opened)
        .toEqual([expect.stringMatching(/^https:\/\/www\.facebook\.com\/sharer\/sharer\.php\?u=/)]);
      expect(page.url()).toBe('https://localhost/');
      await page.locator('#btn-cancel-share').click();
      await expect.poll(() => activeCardId(page)).toBe('panel1');

      const registration = await pushRegistration(phone);
      expect([registration.get('platform'), registration.get('model')]).toEqual(['android', 'Pixel 9']);
      expect(phone.permission).toBe('granted');
      await phone.emit('PushNotifications', 'pushNotificationReceived', {
        id: '7',
        body: 'A new sales guide is out.',
        data: {},
      });
      await expect
        .poll(() => phone.dialogs.at(-1))
        .toEqual({ title: 'Ombrix Lumet+', message: 'A new sales guide is out.', buttonTitle: 'OK' });
      // A data-only notice tapped in the notification shade: the text is the data's message.
      await phone.emit('PushNotifications', 'pushNotificationActionPerformed', {
        actionId: 'tap',
        notification: { id: '8', data: { message: 'Tapped from the shade.' } },
      });
      await expect.poll(() => phone.dialogs.at(-1)?.message).toBe('Tapped from the shade.');

      // Every request to the server went through the native stack.
      expect(phone.directRequests).toEqual([]);
      expect(phone.requests.every((r) => r.url.startsWith(inject('serverUrl')))).toBe(true);

      // Killed and started again after the phone lost the server's cookie: the session key logs in.
      await phone.kill();
      phone.cookies.clear();
      expect(await restartToHome(phone)).toBe(key);

      // The back button on the first page leaves the app.
      await waitIdle(phone.page!);
      await phone.emit('App', 'backButton', { canGoBack: false });
      await expect.poll(() => phone.exited).toBe(1);
    });
  });

  it('without network shows the no-network screen, tries again and reloads once the server answers', async () => {
    await withPhone('android', async (phone) => {
      phone.offline = true;
      const page = await phone.start();
      await expect.poll(() => page.locator('#panel-network').isVisible(), { timeout: 10_000 }).toBe(true);
      // The splash goes once the frame that shows the first screen is painted.
      await expect.poll(() => phone.splashShown).toBe(false);
      expect(phone.dialogs).toEqual([]);
      const tries = phone.requests.length;
      phone.offline = false;
      // The next test request reaches the server: the app reloads and shows the login screen.
      await expect.poll(() => page.locator('#frm-panel-login').isVisible(), { timeout: 10_000 }).toBe(true);
      expect(phone.requests.length).toBeGreaterThan(tries);
    });
  });
});
