import { createAnalytics } from './browser/analytics';
import { createBridge } from './browser/bridge';
import { createHttp } from './browser/http';
import { createStore } from './browser/store';
import type { NativePlatformOptions } from './native';
import type { Platform } from './types';

export type * from './types';

/** The platform services of the given window (the browser's; native ones come with the phone builds). */
export function createPlatform(
  win: Window,
  options: { httpTimeoutMs?: number; analyticsUrl?: string; language?: () => string | undefined } = {},
): Platform {
  return {
    store: createStore(win),
    http: createHttp(win, { timeoutMs: options.httpTimeoutMs, language: options.language }),
    bridge: createBridge(win),
    analytics: createAnalytics(win, { url: options.analyticsUrl }),
    // The browser has no push service; push registration treats it as any other system.
    push: undefined,
  };
}

/** True inside the Android and iOS shells: the Capacitor runtime they inject says so before the app loads. */
export function isNativePlatform(win: Window): boolean {
  const runtime = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return runtime?.isNativePlatform?.() === true;
}

/**
 * The phone's platform services, loaded before the launch (stored values, session key, device facts);
 * undefined in a browser. The native layers come in a chunk of their own, which a browser never fetches.
 */
export function loadNativePlatform(
  win: Window,
  options: NativePlatformOptions,
): Promise<Platform> | undefined {
  if (!isNativePlatform(win)) return undefined;
  return import('./native').then((native) => native.createNativePlatform(win, options));
}
