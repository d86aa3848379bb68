import { createAnalytics } from './browser/analytics';
import { createBridge } from './browser/bridge';
import { createHttp } from './browser/http';
import { createStore } from './browser/store';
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
