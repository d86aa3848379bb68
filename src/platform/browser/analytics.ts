import type { AnalyticsClient } from '../types';

type AnalyticsWindow = { navigator?: Pick<Navigator, 'sendBeacon'>; fetch?: typeof fetch };

/** Page views as measurement hits to the collector; nothing before start, every failure dropped. */
export function createAnalytics(win: AnalyticsWindow, options: { url?: string } = {}): AnalyticsClient {
  const url = options.url ?? '';
  let accountId: string | undefined;

  function send(body: URLSearchParams): void {
    try {
      if (win.navigator?.sendBeacon?.(url, body)) return;
    } catch {
      // Fall through to fetch.
    }
    try {
      win.fetch?.(url, { method: 'POST', mode: 'no-cors', keepalive: true, body })?.catch(() => {});
    } catch {
      // An unreachable collector costs the page view only.
    }
  }

  return {
    start(id) {
      accountId = id;
    },
    trackPage(path) {
      if (!accountId || !url) return;
      send(new URLSearchParams({ v: '1', tid: accountId, t: 'pageview', dp: path }));
    },
  };
}
