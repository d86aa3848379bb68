/*
 * Checks the push client against a fake plugin whose events the tests fire by hand. Registration
 * is asynchronous, so a test registers, waits with `settle` until the listeners are in place, and
 * only then emits. The two systems report differently: on Android tokens and notices both arrive
 * as events at the window function named by `ecb`, while on iOS the token goes to the success
 * callback and only notices reach that function. The last group holds what both share: permission,
 * errors and repeated registration.
 */
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { describe, expect, it, vi } from 'vitest';
import { createNativePushClient } from './push';

type Listener = (value: unknown) => void;

/**
 * `permission` is what the phone says when checked. A request is answered with "denied" whatever
 * was passed, so the tests can show that registration goes ahead even then.
 */
function setup(platform: 'android' | 'ios', permission = 'granted') {
  const listeners = new Map<string, Listener>();
  const push = {
    addListener: vi.fn(async (name: string, fn: Listener) => {
      // One function per event name; a later listener for the same name would replace the earlier
      // one here.
      listeners.set(name, fn);
      return { remove: async () => {} };
    }),
    checkPermissions: vi.fn(async () => ({ receive: permission })),
    requestPermissions: vi.fn(async () => ({ receive: 'denied' })),
    register: vi.fn(async () => {}),
  };
  const badge = { set: vi.fn(async (_o: { count: number }) => {}) };
  const events: unknown[] = [];
  // The functions the client finds by the name given as `ecb`. Both write to one list, so a test
  // reads `events` the same way on either system.
  const win = {
    onNotificationGCM: (e: unknown) => events.push(e),
    onNotificationAPN: (e: unknown) => events.push(e),
  };
  const client = createNativePushClient(win as unknown as Window, platform, {
    push: push as never,
    badge,
  });
  // An event without a listener does nothing, so emitting before registration has settled shows up
  // as a missing result, not as an error.
  const emit = (name: string, value: unknown) => listeners.get(name)?.(value);
  return { client, push, badge, events, emit };
}

/**
 * A zero timer fires only after the pending promise callbacks have run, so the chain of permission
 * check, listeners and `register` is through by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

const notice = (fields: Partial<PushNotificationSchema>): PushNotificationSchema => ({
  id: '1',
  data: {},
  ...fields,
});

describe('push on Android', () => {
  it('registers, then delivers the token as a "registered" event each time the service hands one', async () => {
    const { client, push, events, emit } = setup('android');
    const success = vi.fn();
    client.register(success, vi.fn(), { senderID: '1', ecb: 'onNotificationGCM' });
    await settle();
    expect(push.register).toHaveBeenCalledTimes(1);
    // On Android success means that registering worked, before any token is there; the tokens
    // follow as events.
    expect(success).toHaveBeenCalledTimes(1);
    emit('registration', { value: 'fcm-1' });
    // The service may hand out a new token later, and each one has to reach the app, not just the
    // first.
    emit('registration', { value: 'fcm-2' });
    expect(events).toEqual([
      { event: 'registered', regid: 'fcm-1' },
      { event: 'registered', regid: 'fcm-2' },
    ]);
  });

  const cases = [
    { name: 'a notice with a body', n: notice({ body: 'New case study' }), message: 'New case study' },
    { name: 'a data-only notice', n: notice({ data: { message: 'From data' } }), message: 'From data' },
    { name: 'both: the body wins', n: notice({ body: 'Body', data: { message: 'Data' } }), message: 'Body' },
    { name: 'no text at all', n: notice({}), message: undefined },
  ];
  for (const c of cases) {
    it(`maps ${c.name}, in the foreground and from a tap alike`, async () => {
      const { client, events, emit } = setup('android');
      client.register(vi.fn(), vi.fn(), { ecb: 'onNotificationGCM' });
      await settle();
      emit('pushNotificationReceived', c.n);
      // A tap wraps the notice in a record together with the action, whereas a notice received in
      // the foreground comes bare; both must give the same message.
      emit('pushNotificationActionPerformed', { actionId: 'tap', notification: c.n });
      // Fields not listed are left unchecked, so `coldstart` is fixed for the foreground notice
      // only.
      expect(events).toMatchObject([
        { event: 'message', foreground: true, coldstart: false, payload: { message: c.message } },
        { event: 'message', foreground: false, payload: { message: c.message } },
      ]);
    });
  }
});

describe('push on iOS', () => {
  it('hands the token to the success callback, again on every delivery', async () => {
    const { client, events, emit } = setup('ios');
    const success = vi.fn();
    client.register(success, vi.fn(), {
      badge: 'true',
      sound: 'true',
      alert: 'true',
      ecb: 'onNotificationAPN',
    });
    await settle();
    // Unlike on Android, success has to wait for the token, because the token is its argument.
    expect(success).not.toHaveBeenCalled();
    emit('registration', { value: 'apns-1' });
    emit('registration', { value: 'apns-2' });
    expect(success.mock.calls).toEqual([['apns-1'], ['apns-2']]);
    // The token must not also arrive through the `ecb` function, which on iOS is for notices.
    expect(events).toEqual([]);
  });

  const cases = [
    {
      name: 'alert, sound and badge from the aps record',
      n: notice({ data: { aps: { alert: 'Hello', sound: 'beep.caf', badge: 3 } } }),
      expected: { alert: 'Hello', sound: 'beep.caf', badge: 3 },
    },
    {
      name: 'the plugin body and badge',
      n: notice({ body: 'Body text', badge: 2 }),
      expected: { alert: 'Body text', badge: 2 },
    },
    {
      name: 'an aps alert given as a record',
      n: notice({ data: { aps: { alert: { title: 'T', body: 'Inner' } } } }),
      expected: { alert: 'Inner' },
    },
    { name: 'only a badge', n: notice({ data: { aps: { badge: 5 } } }), expected: { badge: 5 } },
    { name: 'nothing', n: notice({}), expected: {} },
  ];
  // The text may come from the plugin's `body`, from `aps.alert` as a string, or from the `body`
  // inside an `aps.alert` record, where the title is left out: { title: 'T', body: 'Inner' } gives
  // just "Inner".
  for (const c of cases) {
    it(`maps ${c.name}`, async () => {
      const { client, events, emit } = setup('ios');
      client.register(vi.fn(), vi.fn(), { ecb: 'onNotificationAPN' });
      await settle();
      emit('pushNotificationReceived', c.n);
      // `toEqual` treats a field set to undefined like an absent one, so the empty notice passes
      // either way.
      expect(events).toEqual([c.expected]);
    });
  }

  it('sets the icon badge through the badge plugin', async () => {
    const { client, badge } = setup('ios');
    const success = vi.fn();
    // The count comes last, after the success and error callbacks.
    client.setApplicationIconBadgeNumber(success, vi.fn(), 4);
    await settle();
    expect(badge.set).toHaveBeenCalledWith({ count: 4 });
    expect(success).toHaveBeenCalled();
  });
});

describe('push registration, both systems', () => {
  it('asks for permission when the phone has not asked yet, and registers whatever the answer', async () => {
    // "prompt" means the member has not been asked yet, which is the case in which the client must
    // ask. The fake then answers "denied", and `register` is still expected once.
    const { client, push } = setup('android', 'prompt');
    client.register(vi.fn(), vi.fn(), { ecb: 'onNotificationGCM' });
    await settle();
    expect(push.requestPermissions).toHaveBeenCalledTimes(1);
    expect(push.register).toHaveBeenCalledTimes(1);
  });

  it('does not ask again once the member has answered', async () => {
    // "denied" is already an answer, so asking again is ruled out, but registration still takes
    // place.
    const { client, push } = setup('ios', 'denied');
    client.register(vi.fn(), vi.fn(), { ecb: 'onNotificationAPN' });
    await settle();
    expect(push.requestPermissions).not.toHaveBeenCalled();
    expect(push.register).toHaveBeenCalledTimes(1);
  });

  it('reports a registration error, and a refused register call, to the error callback', async () => {
    const { client, push, emit } = setup('android');
    const error = vi.fn();
    client.register(vi.fn(), error, { ecb: 'onNotificationGCM' });
    await settle();
    emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    // Applies to the next `register` call only; the first one has already gone through, so this
    // test sees both kinds of failure in turn.
    push.register.mockRejectedValueOnce(new Error('no google services'));
    client.register(vi.fn(), error, { ecb: 'onNotificationGCM' });
    await settle();
    // The callback gets plain text in both cases: the event's `error` field, then the message of
    // the thrown error.
    expect(error.mock.calls).toEqual([['SERVICE_NOT_AVAILABLE'], ['no google services']]);
  });

  it('a second registration keeps one set of listeners and answers through its own callbacks', async () => {
    const { client, push, emit } = setup('ios');
    const first = vi.fn();
    const second = vi.fn();
    client.register(first, vi.fn(), { ecb: 'onNotificationAPN' });
    await settle();
    client.register(second, vi.fn(), { ecb: 'onNotificationAPN' });
    await settle();
    // Four is the count of one set: registration, registration error, notice received and notice
    // tapped. A second set would deliver every notice twice.
    expect(push.addListener).toHaveBeenCalledTimes(4);
    emit('registration', { value: 'apns-3' });
    // The listeners are shared, so they must look up the current callbacks when an event arrives;
    // had they held on to those of the first call, the token would go to `first`.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('apns-3');
  });
});
