import { describe, expect, inject, it } from 'vitest';
import {
  pushRegistration,
  readAndStepBack,
  restartToHome,
  startAndLogIn,
  withPhone,
} from './support/phone-journeys';
import { waitIdle } from './support/screen';

describe('the app on an Android phone', () => {
  it('starts, logs in, reads a page, steps back, shows a notice and logs in again from secure storage', async () => {
    await withPhone('android', async (phone) => {
      const { page, key } = await startAndLogIn(phone);
      expect(phone.preferences.get('OmbrixappLC')).toBe('EN');
      await readAndStepBack(phone, page);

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
});
