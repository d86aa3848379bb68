import { config } from '../core/config';
import { services } from '../core/services';
import { device, locale } from '../core/state';
import { stored } from '../core/stored-values';
import type { PushClient } from '../platform/types';
import { getAPI } from '../server/endpoints';
import { sendRequest } from '../server/request';
import { notify } from '../shell/chrome/notify';

export interface AndroidEvent {
  event?: unknown;
  regid?: unknown;
  foreground?: unknown;
  coldstart?: unknown;
  payload?: { message?: unknown } | null;
}

export interface IosEvent {
  alert?: unknown;
  sound?: unknown;
  badge?: unknown;
}

function nonEmpty(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && !Number.isNaN(value));
}

/** Push registration and notices; one object for the whole run. */
export const push = {
  notification: {} as PushClient | Record<string, never>,
  initialized: false,

  /** Registers with the push service; answers whether the push client is there. */
  init(): boolean {
    const client = services().push;
    if (!client) {
      notify('push failed to initialize!');
      return false;
    }
    push.notification = client;
    const platform = (device.devicePlatform ?? '').toLowerCase();
    if (platform === 'android') {
      client.register(push.android.onSuccess, push.onError, {
        senderID: config.GCMsenderID,
        ecb: 'onNotificationGCM',
      });
    } else if (platform === 'ios') {
      client.register(push.ios.onSuccess, push.onError, {
        badge: 'true',
        sound: 'true',
        alert: 'true',
        ecb: 'onNotificationAPN',
      });
    }
    push.initialized = true;
    return true;
  },

  /** Hands the device token to the content server with the language and notice choice. */
  register(token: string): void {
    const nt = stored.storedNT as unknown;
    const isactive = nt === true || nt === 1 || nt === '1' ? 1 : 0;
    sendRequest(getAPI('registerpush'), [
      ['token', token],
      ['model', device.deviceModel],
      ['platform', device.devicePlatform],
      ['locale', locale.LOCALE],
      ['isactive', isactive],
      ['version', String(config.version)],
    ]);
  },

  android: {
    onSuccess(): void {},
    onNotify(event: AndroidEvent): void {
      switch (event?.event) {
        case 'registered':
          if (typeof event.regid === 'string' && event.regid !== '') push.register(event.regid);
          break;
        case 'message':
          // A notice without text would be an empty alert.
          if (nonEmpty(event.payload?.message)) notify(event.payload?.message);
          break;
        case 'error':
          break;
        default:
          notify('Device received an unexpected event. Please ignore.');
      }
    },
  },

  ios: {
    onSuccess(token: unknown): void {
      if (typeof token === 'string' && token !== '') push.register(token);
    },
    onNotify(event: IosEvent): void {
      if (nonEmpty(event?.alert)) notify(event.alert);
      if (typeof event?.sound === 'string' && event.sound !== '') services().bridge.playSound(event.sound);
      const badge = event?.badge;
      if (nonEmpty(badge) && badge !== 0) {
        const client = services().push;
        client?.setApplicationIconBadgeNumber(
          () => {},
          () => {},
          Number(badge),
        );
      }
    },
  },

  onError(error: unknown): void {
    notify(`Notification registration error. Details: ${String(error)}`);
  },
};

/** The push client's entry points, named in the registration options. */
export function installPushEntryPoints(win: Window): void {
  const target = win as unknown as Record<string, unknown>;
  target.onNotificationGCM = (event: AndroidEvent) => push.android.onNotify(event);
  target.onNotificationAPN = (event: IosEvent) => push.ios.onNotify(event);
}
