/*
 * Assembles the phone's platform services from the Capacitor plugins. Device facts and the session
 * key load first; the store is then built with the loaded key slot, and the HTTP client with the
 * platform name. Analytics sends through that same HTTP client, so it shares its timeout and
 * language.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Badge } from '@capawesome/capacitor-badge';
import type { Platform } from '../types';
import { createNativeAnalytics } from './analytics';
import { createNativeBridge, type DeviceFacts } from './bridge';
import { createNativeAlert } from './dialog';
import { createNativeHttp } from './http';
import { createNativePushClient } from './push';
import { loadSessionKey, type StoredValueCodec } from './session-key';
import { loadNativeStore } from './store';

export interface NativePlatformOptions {
  /**
   * Left unset, the HTTP client falls back to 30000 ms.
   */
  httpTimeoutMs?: number;
  /**
   * Without an address, page views are dropped unsent.
   */
  analyticsUrl?: string;
  /** The language the server should answer in, asked before every request. */
  language?: () => string | undefined;
  /** The store key of the session key, which lives in secure storage. */
  sessionKeyName: string;
  sessionKeyCodec: StoredValueCodec;
}

/**
 * Merely reading the localStorage property can throw when storage is blocked, so the access itself
 * sits inside the try.
 */
function webStorage(win: Window): Storage | undefined {
  try {
    return win.localStorage;
  } catch {
    return undefined;
  }
}

async function deviceFacts(): Promise<DeviceFacts> {
  try {
    const info = await Device.getInfo();
    return { platform: info.platform, model: info.model };
  } catch {
    // The platform name must survive a failed plugin call: push compares it with "ios" and HTTP
    // with "android". Only the model is given up.
    return { platform: Capacitor.getPlatform(), model: '' };
  }
}

/** The platform services of the phone shells, with everything the launch reads loaded first. */
export async function createNativePlatform(win: Window, options: NativePlatformOptions): Promise<Platform> {
  // Neither load needs the other's result, so they run side by side.
  const [device, slot] = await Promise.all([
    deviceFacts(),
    loadSessionKey(
      options.sessionKeyName,
      { secure: SecureStorage, preferences: Preferences, localStorage: webStorage(win) },
      options.sessionKeyCodec,
    ),
  ]);
  const store = await loadNativeStore(Preferences, { name: options.sessionKeyName, slot });
  // On Android a JSON answer success is handed on as "success", with its quotes restored.
  const http = createNativeHttp(CapacitorHttp, win, {
    timeoutMs: options.httpTimeoutMs,
    platform: device.platform,
    language: options.language,
  });
  // Not awaited, and a rejection is swallowed: the bar's style neither delays nor fails the
  // launch.
  StatusBar.setStyle({ style: Style.Dark }).catch(() => {});
  return {
    store,
    http,
    bridge: createNativeBridge(win, device, {
      app: App,
      browser: Browser,
      splash: SplashScreen,
      alert: createNativeAlert(Dialog),
    }),
    analytics: createNativeAnalytics(http, { url: options.analyticsUrl }),
    push: createNativePushClient(win, device.platform, { push: PushNotifications, badge: Badge }),
  };
}
