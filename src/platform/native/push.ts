import type {
  ActionPerformed,
  PushNotificationSchema,
  PushNotificationsPlugin,
  RegistrationError,
  Token,
} from '@capacitor/push-notifications';
import type { BadgePlugin } from '@capawesome/capacitor-badge';
import type { PushClient } from '../types';

export interface NativePushPlugins {
  push: Pick<PushNotificationsPlugin, 'addListener' | 'checkPermissions' | 'requestPermissions' | 'register'>;
  badge: Pick<BadgePlugin, 'set'>;
}

type Record_ = Record<string, unknown>;

function record(value: unknown): Record_ {
  return typeof value === 'object' && value !== null ? (value as Record_) : {};
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The Android event record of a notice: the text is the plugin's body, else the data's message. */
function androidNotice(notice: PushNotificationSchema, foreground: boolean): Record_ {
  const data = record(notice?.data);
  return {
    event: 'message',
    foreground,
    coldstart: false,
    payload: { ...data, message: text(notice?.body) ?? data.message },
  };
}

/** The iOS event record of a notice: alert, sound and badge, from the plugin or from the aps record. */
function iosNotice(notice: PushNotificationSchema): Record_ {
  const aps = record(record(notice?.data).aps);
  const apsAlert = typeof aps.alert === 'string' ? aps.alert : record(aps.alert).body;
  const event: Record_ = {};
  const alert = text(notice?.body) ?? text(apsAlert);
  if (alert !== undefined) event.alert = alert;
  if (text(aps.sound) !== undefined) event.sound = aps.sound;
  const badge = notice?.badge ?? aps.badge;
  if (badge !== undefined && badge !== null) event.badge = badge;
  return event;
}

interface Registration {
  success: (result: string) => void;
  error: (error: string) => void;
  ecb: string | undefined;
}

/**
 * The push client over the official plugin (FCM on Android, APNs on iOS), speaking the events the
 * app's entry points expect: on Android every delivery is an event record, on iOS the token goes to
 * the success callback and notices are alert/sound/badge records. The token is delivered again on
 * every registration and whenever the service changes it.
 */
export function createNativePushClient(
  win: Window,
  platform: string,
  plugins: NativePushPlugins,
): PushClient {
  const { push, badge } = plugins;
  const ios = platform === 'ios';
  let current: Registration | undefined;
  let listening = false;

  function deliver(event: Record_): void {
    const entry = current?.ecb ? (win as unknown as Record_)[current.ecb] : undefined;
    if (typeof entry === 'function') entry(event);
  }

  function onToken(token: Token): void {
    const value = typeof token?.value === 'string' ? token.value : '';
    if (ios) current?.success(value);
    else deliver({ event: 'registered', regid: value });
  }

  function onNotice(notice: PushNotificationSchema, foreground: boolean): void {
    deliver(ios ? iosNotice(notice) : androidNotice(notice, foreground));
  }

  async function listen(): Promise<void> {
    if (listening) return;
    listening = true;
    await Promise.all([
      push.addListener('registration', onToken),
      push.addListener('registrationError', (e: RegistrationError) => current?.error(String(e?.error ?? ''))),
      push.addListener('pushNotificationReceived', (n: PushNotificationSchema) => onNotice(n, true)),
      push.addListener('pushNotificationActionPerformed', (a: ActionPerformed) =>
        onNotice(a?.notification, false),
      ),
    ]);
  }

  async function register(): Promise<void> {
    await listen();
    // The token does not depend on the answer: a member who refuses notices is still registered.
    const { receive } = await push.checkPermissions();
    if (receive === 'prompt' || receive === 'prompt-with-rationale') await push.requestPermissions();
    await push.register();
    if (!ios) current?.success('OK');
  }

  return {
    register(success, error, options) {
      current = { success, error, ecb: options?.ecb };
      register().catch((e: unknown) => current?.error(e instanceof Error ? e.message : String(e)));
    },
    setApplicationIconBadgeNumber(success, error, count) {
      try {
        badge.set({ count }).then(success, error);
      } catch {
        error();
      }
    },
  };
}
