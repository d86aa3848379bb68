import type { AnalyticsClient, HttpClient } from '../types';

/** Page views as the browser sends them, but through the native HTTP client like every other request. */
export function createNativeAnalytics(http: HttpClient, options: { url?: string } = {}): AnalyticsClient {
  const url = options.url ?? '';
  let accountId: string | undefined;
  return {
    start(id) {
      accountId = id;
    },
    trackPage(path) {
      if (!accountId || !url) return;
      const hit = new URLSearchParams({ v: '1', tid: accountId, t: 'pageview', dp: path });
      // An unreachable collector costs the page view only; the client never rejects.
      void http.send(url, hit.toString());
    },
  };
}
