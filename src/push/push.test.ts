import { beforeEach, describe, expect, it } from 'vitest';
import { setDevice, setFlag, setLocale } from '../core/state';
import { syncStoredVars } from '../core/stored-values';
import { BASE, freshApp, type Harness } from '../testing/app-harness';
import { push } from './push';

let h: Harness;
const REGISTER = `${BASE}push/register/`;

beforeEach(() => {
  h = freshApp();
  h.platform.http.handle(() => ({ status: 200, responseText: 'success' }));
  setFlag('isDeviceReady', true);
  setLocale('KO_KR');
  setDevice({ deviceModel: 'Pixel 9' });
  setDevice({ devicePlatform: 'Android' });
});

const alerts = () => h.platform.bridge.alerts.map((a) => a.message);
const registrations = () => h.platform.http.requests.filter((r) => r.url === REGISTER).map((r) => r.body);

describe('push registration', () => {
  it.each([
    [{}, 'isactive=1'],
    [{ OmbrixappNT: '0' }, 'isactive=0'],
    [{ OmbrixappNT: '1' }, 'isactive=1'],
  ])('a token goes to the server with the language and notice choice (%j)', async (store, active) => {
    for (const [k, v] of Object.entries(store)) h.platform.store.set(k, v);
    syncStoredVars();
    push.android.onNotify({ event: 'registered', regid: 'reg-1' });
    await h.settle();
    expect(registrations()).toEqual([
      `token=reg-1&model=Pixel%209&platform=Android&locale=KO_KR&${active}&version=2.6`,
    ]);
  });

  it('an empty registration id or token sends nothing', async () => {
    push.android.onNotify({ event: 'registered', regid: '' });
    push.ios.onSuccess('');
    await h.settle();
    expect(registrations()).toEqual([]);
  });

  it('on a system that is neither Android nor iOS registers nothing, shows nothing, and is initialised', () => {
    setDevice({ devicePlatform: 'browser' });
    const registered: unknown[] = [];
    h.platform.push = {
      register: (...args) => void registered.push(args),
      setApplicationIconBadgeNumber() {},
    };
    expect(push.init()).toBe(true);
    expect(push.initialized).toBe(true);
    expect(registered).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  it('without a push client alerts and stays uninitialised', () => {
    h.platform.push = undefined;
    expect(push.init()).toBe(false);
    expect(push.initialized).toBe(false);
    expect(alerts()).toEqual(['push failed to initialize!']);
  });

  it('registers on Android with the sender id and on iOS with the badge, sound and alert options', () => {
    const calls: Array<Record<string, string>> = [];
    h.platform.push = {
      register: (_s, _e, options) => void calls.push(options),
      setApplicationIconBadgeNumber() {},
    };
    push.init();
    setDevice({ devicePlatform: 'iOS' });
    push.init();
    expect(calls).toEqual([
      { senderID: '100000000001', ecb: 'onNotificationGCM' },
      { badge: 'true', sound: 'true', alert: 'true', ecb: 'onNotificationAPN' },
    ]);
  });
});

describe('push notices', () => {
  it.each([
    [{ foreground: true }],
    [{ foreground: false, coldstart: true }],
    [{ foreground: false, coldstart: false }],
  ])('an Android message alerts its text the same way (%j)', (where) => {
    push.android.onNotify({ event: 'message', payload: { message: 'New sales guide' }, ...where });
    expect(alerts()).toEqual(['New sales guide']);
  });

  it('other Android events: "error" shows nothing, an unknown kind the fixed text, no text no alert', () => {
    push.android.onNotify({ event: 'error' });
    push.android.onNotify({ event: 'message', payload: {} });
    push.android.onNotify({ event: 'surprise' });
    expect(alerts()).toEqual(['Device received an unexpected event. Please ignore.']);
  });

  it('an iOS notice alerts, plays its sound and sets the badge, in that order; a badge alone shows nothing', () => {
    const badges: number[] = [];
    h.platform.push = { register() {}, setApplicationIconBadgeNumber: (_s, _e, n) => void badges.push(n) };
    push.ios.onNotify({ alert: 'Summit registration is open', sound: 'beep.wav', badge: 3 });
    expect(alerts()).toEqual(['Summit registration is open']);
    expect(h.platform.bridge.sounds).toEqual(['beep.wav']);
    expect(badges).toEqual([3]);
    push.ios.onNotify({ badge: 0 });
    push.ios.onNotify({ badge: 2 });
    expect(alerts()).toHaveLength(1);
    expect(badges).toEqual([3, 2]);
  });

  it('a refused registration alerts the details', () => {
    push.onError('SERVICE_NOT_AVAILABLE');
    expect(alerts()).toEqual(['Notification registration error. Details: SERVICE_NOT_AVAILABLE']);
  });
});
