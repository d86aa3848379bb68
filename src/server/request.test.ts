import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initServices } from '../core/services';
import type { HttpAnswer } from '../platform/types';
import { createFakePlatform, type FakePlatform } from '../testing/fake-platform';
import { prepareBody, sendRequest } from './request';

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
  initServices(platform);
});
afterEach(() => vi.useRealTimers());

const URL = 'https://lumet.ombrix.example/x/';

describe('prepareBody', () => {
  const cases: Array<[string, Parameters<typeof prepareBody>[0], string]> = [
    ['a prepared text unchanged', 'a=b c&d=%zz', 'a=b c&d=%zz'],
    [
      'a record in field order, encoded',
      { token: 'a+b/c=', model: 'Chrome 1 / Linux', n: 1 },
      'token=a%2Bb%2Fc%3D&model=Chrome%201%20%2F%20Linux&n=1',
    ],
    ['names encoded too', { 'e mail': 'x&y' }, 'e%20mail=x%26y'],
    [
      'pairs keep repeated names',
      [
        ['id', '1'],
        ['id', '2'],
      ],
      'id=1&id=2',
    ],
    ['absent values as empty text', { a: undefined, b: null, c: false }, 'a=&b=&c=false'],
    ['an empty record', {}, ''],
  ];
  it.each(cases)('%s', (_name, params, expected) => {
    expect(prepareBody(params)).toBe(expected);
  });
});

describe('sendRequest', () => {
  it('sends a GET without parameters and a POST with them', async () => {
    sendRequest(URL);
    sendRequest(URL, { a: 1 });
    sendRequest(URL, '');
    await platform.http.settle();
    expect(platform.http.requests).toEqual([
      { url: URL, body: undefined },
      { url: URL, body: 'a=1' },
      { url: URL, body: '' },
    ]);
  });

  const outcomes: Array<{ answer: HttpAnswer; handler: 'success' | 'failure' }> = [
    { answer: { status: 200, responseText: 'ok' }, handler: 'success' },
    { answer: { status: 204, responseText: '' }, handler: 'success' },
    { answer: { status: 0, responseText: '' }, handler: 'failure' },
    { answer: { status: 0, responseText: '', ok: true }, handler: 'success' },
    { answer: { status: 302, responseText: '' }, handler: 'failure' },
    { answer: { status: 403, responseText: '' }, handler: 'failure' },
    { answer: { status: 500, responseText: 'boom' }, handler: 'failure' },
  ];
  for (const c of outcomes) {
    it(`status ${c.answer.status}${c.answer.ok ? ' reported ok' : ''} runs ${c.handler}, then final`, async () => {
      platform.http.handle(() => c.answer);
      const calls: string[] = [];
      sendRequest(URL, undefined, {
        success: (a) => calls.push(`success ${a.status} ${a.responseText}`),
        failure: (a) => calls.push(`failure ${a.status} ${a.responseText}`),
        final: (a) => calls.push(`final ${a.status}`),
      });
      expect(calls).toEqual([]);
      await platform.http.settle();
      expect(calls).toEqual([
        `${c.handler} ${c.answer.status} ${c.answer.responseText}`,
        `final ${c.answer.status}`,
      ]);
    });
  }

  it('a throwing handler still lets final run and rethrows later for the error report', async () => {
    vi.useFakeTimers();
    platform.http.handle(() => ({ status: 200, responseText: '' }));
    const final = vi.fn();
    sendRequest(URL, undefined, {
      success: () => {
        throw new Error('handler broke');
      },
      final,
    });
    await platform.http.settle();
    expect(final).toHaveBeenCalledTimes(1);
    expect(() => vi.runAllTimers()).toThrow('handler broke');
  });

  it('a client that rejects or answers nonsense counts as no answer', async () => {
    const seen: HttpAnswer[] = [];
    initServices({
      ...platform,
      http: { send: () => Promise.reject(new Error('offline')) },
    });
    sendRequest(URL, undefined, { failure: (a) => seen.push(a) });
    initServices({
      ...platform,
      http: { send: () => Promise.resolve({ nonsense: true } as unknown as HttpAnswer) },
    });
    sendRequest(URL, undefined, { failure: (a) => seen.push(a) });
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen).toEqual([
      { status: 0, responseText: '' },
      { status: 0, responseText: '' },
    ]);
  });

  it('answers reach their handlers in the order they arrive', async () => {
    const release: Array<() => void> = [];
    platform.http.handle(
      (url) =>
        new Promise<HttpAnswer>((resolve) => release.push(() => resolve({ status: 200, responseText: url }))),
    );
    const order: string[] = [];
    sendRequest('first', undefined, { success: (a) => order.push(a.responseText) });
    sendRequest('second', undefined, { success: (a) => order.push(a.responseText) });
    await Promise.resolve();
    release[1]!();
    release[0]!();
    await platform.http.settle();
    expect(order).toEqual(['second', 'first']);
  });
});
