/*
 * Checks the HTTP client over the native plugin, and the page views sent through such a client. A
 * fake plugin records each request and gives a chosen answer, so the tests can look at both ends:
 * which options reach the native side, and which status and text come back to the app. Whatever
 * goes wrong, `send` is expected to resolve with status 0 and an empty text instead of rejecting.
 * Most tests run on real timers; the time limit test switches to fake ones.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNativeAnalytics } from './analytics';
import { createNativeHttp } from './http';

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

const timers = { setTimeout: globalThis.setTimeout, clearTimeout: globalThis.clearTimeout } as Pick<
  Window,
  'setTimeout' | 'clearTimeout'
>;

function pluginAnswering(answer: (o: HttpOptions) => Promise<HttpResponse>) {
  const calls: HttpOptions[] = [];
  return {
    calls,
    request: (o: HttpOptions) => {
      // Recorded before the answer is made, so a request that then fails is still in the list.
      calls.push(o);
      return answer(o);
    },
  };
}

const response = (status: number, data: unknown, headers: Record<string, string> = {}): HttpResponse => ({
  status,
  data,
  headers,
  url: 'u',
});
const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };

describe('createNativeHttp', () => {
  // No platform and no content type are given here, so strings pass through unchanged and only
  // other values are converted to text.
  const cases: Array<{ name: string; answer: () => Promise<HttpResponse>; expected: unknown }> = [
    {
      name: 'a text answer',
      answer: async () => response(200, '1'),
      expected: { status: 200, responseText: '1' },
    },
    {
      name: 'a JSON answer the native side parsed',
      // A record is written back as JSON whatever the headers say, since the app reads only texts.
      answer: async () => response(200, { success: true, sessionkey: 'k' }),
      expected: { status: 200, responseText: '{"success":true,"sessionkey":"k"}' },
    },
    {
      name: 'an empty answer',
      // Without a JSON content type, null means an empty body and becomes an empty text; under a
      // JSON type the same null is written back as "null", as the last of the JSON cases shows.
      answer: async () => response(204, null),
      expected: { status: 204, responseText: '' },
    },
    {
      name: 'a refusal with its text',
      answer: async () => response(403, 'Forbidden'),
      expected: { status: 403, responseText: 'Forbidden' },
    },
    {
      name: 'a transport failure (no route, TLS, DNS)',
      answer: async () => {
        throw new Error('Unable to resolve host');
      },
      expected: { status: 0, responseText: '' },
    },
    {
      name: 'an answer without a status',
      // The missing status turns into NaN, which is no positive integer, so the answer counts as a
      // failure and its text "x" is dropped.
      answer: async () => ({ data: 'x' }) as unknown as HttpResponse,
      expected: { status: 0, responseText: '' },
    },
  ];
  for (const c of cases) {
    it(`maps ${c.name}`, async () => {
      expect(await createNativeHttp(pluginAnswering(c.answer), timers).send('https://s.example/a/')).toEqual(
        c.expected,
      );
    });
  }

  // What each native stack hands over for an answer the server sent as JSON, and the text the app must read.
  const jsonCases = [
    { sent: '"success"', android: 'success', ios: 'success' },
    { sent: '"say \\"hi\\""', android: 'say \\"hi\\"', ios: 'say "hi"' },
    { sent: '1', android: 1, ios: 1 },
    {
      sent: '{"success":true,"message":""}',
      android: { success: true, message: '' },
      ios: { success: true, message: '' },
    },
    { sent: '["a.png","b.png"]', android: ['a.png', 'b.png'], ios: ['a.png', 'b.png'] },
    { sent: 'null', android: null, ios: null },
  ];
  for (const c of jsonCases) {
    // A JSON string is where the two systems differ. For "say \"hi\"" Android hands over the inner
    // text with its backslashes, so adding the outer quotes restores it; iOS hands it over
    // decoded, so it must be escaped again. Treating one like the other would give broken or
    // doubly escaped JSON.
    for (const platform of ['android', 'ios'] as const) {
      it(`gives back the JSON answer ${c.sent} as sent, on ${platform}`, async () => {
        const plugin = pluginAnswering(async () =>
          response(200, c[platform], { 'content-type': JSON_TYPE['Content-Type'] }),
        );
        const answer = await createNativeHttp(plugin, timers, { platform }).send('u');
        // Both sides are parsed first, because what counts is the same value, not the same spacing
        // or escapes.
        expect(JSON.parse(answer.responseText)).toEqual(JSON.parse(c.sent));
      });
    }
  }

  it('leaves a plain text answer as it is, even one that looks like JSON', async () => {
    // The quotes belong to the text. Only a JSON content type makes the client add or restore any.
    const plugin = pluginAnswering(async () => response(200, '"quoted"', { 'Content-Type': 'text/plain' }));
    expect((await createNativeHttp(plugin, timers, { platform: 'android' }).send('u')).responseText).toBe(
      '"quoted"',
    );
  });

  it('sends a GET without body and a form-encoded POST with the body as written', async () => {
    const plugin = pluginAnswering(async () => response(200, 'ok'));
    const http = createNativeHttp(plugin, timers, { timeoutMs: 7000 });
    await http.send('https://s.example/a/');
    await http.send('https://s.example/b/', 'email=a%40b&password=x');
    expect(plugin.calls[0]).toMatchObject({
      url: 'https://s.example/a/',
      method: 'GET',
      responseType: 'text',
    });
    // The absent body is what makes the request a GET; with a body it becomes a POST and carries
    // the form content type.
    expect(plugin.calls[0]?.data).toBeUndefined();
    expect(plugin.calls[1]).toMatchObject({
      method: 'POST',
      data: 'email=a%40b&password=x',
      connectTimeout: 7000,
      readTimeout: 7000,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    });
  });

  it("asks for the member's language on every request, as the browser does, once there is one", async () => {
    const plugin = pluginAnswering(async () => response(200, 'ok'));
    // Changed between the two sends to show that the language is asked for at each request and not
    // fixed when the client is built.
    let current: string | undefined;
    const http = createNativeHttp(plugin, timers, { language: () => current });
    await http.send('u');
    // Stored with an underscore and in capitals, but the header must carry the tag form, ko-KR.
    current = 'KO_KR';
    await http.send('u', 'a=1');
    expect(plugin.calls[0]?.headers?.['Accept-Language']).toBeUndefined();
    expect(plugin.calls[1]?.headers).toMatchObject({
      'Accept-Language': 'ko-KR',
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    });
  });

  it('no answer within the time limit ends as status 0, and a late answer changes nothing', async () => {
    vi.useFakeTimers();
    let late: ((r: HttpResponse) => void) | undefined;
    const plugin = pluginAnswering(
      () =>
        new Promise((resolve) => {
          late = resolve;
        }),
    );
    // The shared `timers` object took hold of the real functions when the file loaded, so faking
    // them later does not reach it. Passing `globalThis` lets the client find the fake ones.
    const sent = createNativeHttp(plugin, globalThis as unknown as typeof timers, { timeoutMs: 5000 }).send(
      'u',
    );
    // One millisecond short of the 5000 limit the promise must still be open; the single
    // millisecond added below closes it.
    await vi.advanceTimersByTimeAsync(4999);
    let settled = false;
    void sent.then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await sent).toEqual({ status: 0, responseText: '' });
    // The client's promise has already resolved with status 0, and a promise settles only once, so
    // this answer has no effect.
    late?.(response(200, 'too late'));
    expect(await sent).toEqual({ status: 0, responseText: '' });
  });

  it('a plugin that throws at once is no network too', async () => {
    const plugin = {
      request: () => {
        // Thrown during the call itself, before there is a promise; the client must turn it into
        // the same status 0 as a rejection.
        throw new Error('not implemented on this platform');
      },
    };
    expect(await createNativeHttp(plugin, timers).send('u')).toEqual({ status: 0, responseText: '' });
  });
});

describe('createNativeAnalytics', () => {
  it('sends page views through the native client only once started', async () => {
    const sent: Array<[string, string | undefined]> = [];
    const http = {
      send: async (url: string, body?: string) => {
        sent.push([url, body]);
        return { status: 0, responseText: '' };
      },
    };
    const analytics = createNativeAnalytics(http, { url: 'https://s.example/collect' });
    // No account id has been set yet, so this page view is dropped, not kept for later: only the
    // second one is in the list below.
    analytics.trackPage('/early/');
    analytics.start('OL-1');
    analytics.trackPage('/homepage/');
    // The path's slashes appear as %2F because the fields are form-encoded.
    expect(sent).toEqual([['https://s.example/collect', 'v=1&tid=OL-1&t=pageview&dp=%2Fhomepage%2F']]);
  });
});
