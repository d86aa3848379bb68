import CryptoJS from 'crypto-js';
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from '../scripts/build-settings';
import {
  pushRegistration,
  readAndStepBack,
  restartToHome,
  SECURE_SESSION_KEY,
  startAndLogIn,
  withPhone,
} from './support/phone-journeys';

describe('the app on an iPhone', () => {
  it('logs in, reads a page, steps back, shows a notice with its badge, and moves a legacy session key', async () => {
    await withPhone('ios', async (phone) => {
      const { page, key } = await startAndLogIn(phone);
      await readAndStepBack(phone, page);

      // The APNs token reaches the server; a notice shows its alert and sets the badge.
      const registration = await pushRegistration(phone);
      expect([registration.get('platform'), registration.get('model')]).toEqual(['ios', 'iPhone17,1']);
      await phone.emit('PushNotifications', 'pushNotificationReceived', {
        id: '9',
        data: { aps: { alert: 'Case study: Selat Freight', badge: 3 } },
      });
      await expect.poll(() => phone.dialogs.at(-1)?.message).toBe('Case study: Selat Freight');
      expect(phone.badges).toEqual([3]);
      expect(phone.directRequests).toEqual([]);

      // An earlier build kept the key enciphered (crypto-js wrote it) in the stored values: the next start
      // moves it to the Keychain once, and logs in with it.
      await phone.kill();
      phone.secure.delete(SECURE_SESSION_KEY);
      phone.preferences.set(
        'OmbrixappSK',
        CryptoJS.RC4Drop.encrypt(key, readBuildSettings({}).crypterSecret).toString(),
      );
      phone.cookies.clear();
      expect(await restartToHome(phone)).toBe(key);
      expect(phone.secure.get(SECURE_SESSION_KEY)).toBe(key);
      expect(phone.preferences.has('OmbrixappSK')).toBe(false);
    });
  });
});
