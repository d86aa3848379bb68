/*
 * Tests the page-view client against fake beacons and fetches handed in as its window, so no
 * request leaves the test. A view goes out only when start has given an account id and a collector
 * address is set; the beacon is tried first and fetch follows when it fails. The tests cover each
 * of those conditions and both ways of failing.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAnalytics } from './analytics';

const URL = 'https://collector.example/collect';

describe('createAnalytics', () => {
  it('sends nothing before start', () => {
    const sendBeacon = vi.fn(() => true);
    createAnalytics({ navigator: { sendBeacon } }, { url: URL }).trackPage('/homepage/');
    expect(sendBeacon).not.toHaveBeenCalled();
  });

  it('sends a page view by beacon after start', () => {
    // The parameters are declared, though unused, so that the recorded call has a typed address
    // and body to take apart.
    const sendBeacon = vi.fn((_url: string, _body?: BodyInit | null) => true);
    const analytics = createAnalytics({ navigator: { sendBeacon } }, { url: URL });
    analytics.start('OL-1');
    analytics.trackPage('/news/?id=3');
    const [url, body] = sendBeacon.mock.calls[0]!;
    expect(url).toBe(URL);
    // Reading URLSearchParams gives decoded values, so the path appears here with its plain "/",
    // "?" and "=".
    expect(Object.fromEntries(body as URLSearchParams)).toEqual({
      v: '1',
      tid: 'OL-1',
      t: 'pageview',
      dp: '/news/?id=3',
    });
  });

  it('falls back to a keepalive fetch when the beacon is refused or missing', () => {
    const fetch = vi.fn(async () => new Response(''));
    // A beacon that returns false was not queued, which must count the same as having no beacon at
    // all.
    const refused = createAnalytics({ navigator: { sendBeacon: () => false }, fetch }, { url: URL });
    refused.start('OL-1');
    refused.trackPage('/a');
    const missing = createAnalytics({ fetch }, { url: URL });
    missing.start('OL-1');
    missing.trackPage('/b');
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch.mock.calls[0]).toMatchObject([URL, { method: 'POST', mode: 'no-cors', keepalive: true }]);
  });

  it('swallows every failure', async () => {
    const analytics = createAnalytics(
      {
        navigator: {
          sendBeacon: () => {
            throw new TypeError('blocked');
          },
        },
        // The beacon throws at once and the fetch rejects later, so one test passes through both
        // kinds of handling.
        fetch: () => Promise.reject(new TypeError('Failed to fetch')),
      },
      { url: URL },
    );
    analytics.start('OL-1');
    expect(() => analytics.trackPage('/a')).not.toThrow();
    // Waits one timer turn, so that a rejection left unhandled would surface while this test still
    // runs.
    await new Promise((r) => setTimeout(r, 0));
  });

  it('without a collector address sends nothing', () => {
    const sendBeacon = vi.fn(() => true);
    // start is called here, so the absent address is the only thing that holds the view back.
    const analytics = createAnalytics({ navigator: { sendBeacon } });
    analytics.start('OL-1');
    analytics.trackPage('/a');
    expect(sendBeacon).not.toHaveBeenCalled();
  });
});
