/*
 * Tests createHttp with a mocked fetch, reading the request from the arguments fetch received and
 * the outcome from what send resolves to. The cases cover the request's shape, the mapping of
 * failures to status 0, the time limit and the language header. The time limit tests run on fake
 * timers, so no test waits for real.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttp } from './http';

afterEach(() => vi.useRealTimers());

/**
 * Takes the timer functions as they are at the time of the call, so vi.useFakeTimers() must come
 * first for the time limit to run on the fake clock.
 */
function fakeWindow(fetch: typeof window.fetch) {
  return {
    fetch,
    setTimeout: globalThis.setTimeout,
    clearTimeout: globalThis.clearTimeout,
  } as unknown as Pick<Window, 'fetch' | 'setTimeout' | 'clearTimeout'>;
}

describe('createHttp', () => {
  it('sends a GET with the cookies and no cache', async () => {
    const fetch = vi.fn(async () => new Response('1', { status: 200 }));
    const answer = await createHttp(fakeWindow(fetch)).send('https://s.example/a/');
    expect(answer).toEqual({ status: 200, responseText: '1' });
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://s.example/a/');
    expect(init).toMatchObject({ method: 'GET', credentials: 'include', cache: 'no-store' });
    expect(init.body).toBeUndefined();
  });

  it('sends a form-encoded POST with a body', async () => {
    const fetch = vi.fn(async () => new Response('"success"', { status: 200 }));
    await createHttp(fakeWindow(fetch)).send('https://s.example/b/', 'a=1&b=2');
    const init = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(init).toMatchObject({
      method: 'POST',
      body: 'a=1&b=2',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    });
  });

  it('hands error statuses over with their text', async () => {
    const fetch = vi.fn(async () => new Response('Forbidden', { status: 403 }));
    // An error status is still an answer: fetch rejects when no response arrives, not on a 403.
    expect(await createHttp(fakeWindow(fetch)).send('u')).toEqual({ status: 403, responseText: 'Forbidden' });
  });

  it('a network error resolves with status 0', async () => {
    const fetch = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await createHttp(fakeWindow(fetch)).send('u')).toEqual({ status: 0, responseText: '' });
  });

  it('no answer within the time limit aborts the request and resolves with status 0', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // Never answers by itself and rejects once the signal aborts, as the real fetch does.
    const fetch = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          signal = init.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const result = createHttp(fakeWindow(fetch as unknown as typeof window.fetch), { timeoutMs: 5000 }).send(
      'u',
    );
    let settled = false;
    // Watches the result without awaiting it, which would hang until the clock is moved.
    void result.then(() => {
      settled = true;
    });
    // One millisecond short of the 5000 limit nothing has settled, and the next one triggers the
    // abort. The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ status: 0, responseText: '' });
    expect(signal?.aborted).toBe(true);
  });

  it('waits 30 seconds by default', async () => {
    vi.useFakeTimers();
    const fetch = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    let settled = false;
    // No options are given, so the default limit applies and the same boundary is checked at
    // 30000.
    void createHttp(fakeWindow(fetch as unknown as typeof window.fetch))
      .send('u')
      .then(() => {
        settled = true;
      });
    await vi.advanceTimersByTimeAsync(29999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  describe('the language of the answer', () => {
    // Each row holds the test name, the language supplied and the header expected, undefined
    // meaning no header at all. The last row begins with a valid tag but is refused, since the
    // whole text has to match.
    const cases: Array<[string, string | undefined, string | undefined]> = [
      ['a tag as it is', 'ko-KR', 'ko-KR'],
      ['a stored locale code as its tag', 'ZH_CN', 'zh-CN'],
      ['a code without region', 'EN', 'en'],
      ['nothing while the language is unset', undefined, undefined],
      ['nothing for an empty text', '', undefined],
      ['nothing for a value that is no tag', 'ko-KR\r\nX-Evil: 1', undefined],
    ];
    for (const [name, language, sent] of cases) {
      it(`sends ${name}, on GET and POST alike`, async () => {
        // Builds a new Response for each call, because a body can be read just once and this test
        // sends twice.
        const fetch = vi.fn(async () => new Response('1', { status: 200 }));
        const http = createHttp(fakeWindow(fetch), { language: () => language });
        await http.send('u');
        await http.send('u', 'a=1');
        const [get, post] = fetch.mock.calls.map((c) => (c as unknown as [string, RequestInit])[1]);
        const header = (init?: RequestInit) =>
          (init?.headers as Record<string, string> | undefined)?.['Accept-Language'];
        expect([header(get), header(post)]).toEqual([sent, sent]);
        // The language header is added beside the form content type and must not replace it.
        expect(post?.headers).toMatchObject({
          'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        });
      });
    }

    it('asks for the language at each request, so a change applies to the next one', async () => {
      const fetch = vi.fn(async () => new Response('1', { status: 200 }));
      // The option closes over this variable, so changing it between the two sends is seen without
      // creating a new client.
      let current = 'EN';
      const http = createHttp(fakeWindow(fetch), { language: () => current });
      await http.send('u');
      current = 'ID_ID';
      await http.send('u');
      const sent = fetch.mock.calls.map(
        (c) =>
          ((c as unknown as [string, RequestInit])[1].headers as Record<string, string>)['Accept-Language'],
      );
      expect(sent).toEqual(['en', 'id-ID']);
    });
  });
});
