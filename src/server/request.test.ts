import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initServices } from '../core/services';
import type { HttpAnswer } from '../platform/types';
import { createFakePlatform, type FakePlatform } from '../testing/fake-platform';
import { prepareBody, sendMemberRequest, sendRequest } from './request';
import { connectSessionRestore } from './session-restore';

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

  it('with heardAfter the request goes out at once and its handlers wait for both', async () => {
    platform.http.handle(() => ({ status: 200, responseText: 'in' }));
    let ready: () => void = () => undefined;
    const heardAfter = new Promise<void>((done) => {
      ready = done;
    });
    const calls: string[] = [];
    const heard = sendRequest(URL, undefined, { success: (a) => calls.push(a.responseText) }, heardAfter);
    expect(platform.http.requests).toEqual([{ url: URL, body: undefined }]);
    await platform.http.settle();
    expect(calls).toEqual([]);
    ready();
    expect(await heard).toEqual({ status: 200, responseText: 'in' });
    expect(calls).toEqual(['in']);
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

describe('the promise of a request', () => {
  it('gives the answer once the handlers have run, and never rejects', async () => {
    platform.http.handle(() => ({ status: 500, responseText: 'boom' }));
    const calls: string[] = [];
    const answer = await sendRequest(URL, undefined, {
      failure: () => calls.push('failure'),
      final: () => calls.push('final'),
    });
    expect(calls).toEqual(['failure', 'final']);
    expect(answer).toEqual({ status: 500, responseText: 'boom' });
    initServices({ ...platform, http: { send: () => Promise.reject(new Error('offline')) } });
    await expect(sendRequest(URL)).resolves.toEqual({ status: 0, responseText: '' });
  });
});

describe('sendMemberRequest', () => {
  afterEach(() => connectSessionRestore(() => Promise.resolve(false)));

  const cases: Array<{
    name: string;
    restore: () => Promise<boolean>;
    answers: number[];
    sent: number;
    heard: number;
  }> = [
    {
      name: 'a restored session sends once more',
      restore: async () => true,
      answers: [403, 200],
      sent: 2,
      heard: 200,
    },
    {
      name: 'a second 403 is not tried again',
      restore: async () => true,
      answers: [403, 403],
      sent: 2,
      heard: 403,
    },
    {
      name: 'a session not restored is not tried again',
      restore: async () => false,
      answers: [403],
      sent: 1,
      heard: 403,
    },
    {
      name: 'a re-login that throws counts as not restored',
      restore: () => Promise.reject(new Error('broken')),
      answers: [403],
      sent: 1,
      heard: 403,
    },
    {
      name: 'another failure needs no login',
      restore: async () => true,
      answers: [500],
      sent: 1,
      heard: 500,
    },
  ];
  for (const c of cases) {
    it(`${c.name}; only the last answer reaches the handlers`, async () => {
      platform.http.queue(URL, ...c.answers.map((status) => ({ status, responseText: String(status) })));
      const restore = vi.fn(c.restore);
      connectSessionRestore(restore);
      const heard: number[] = [];
      const answer = await sendMemberRequest(URL, 'a=1', {
        success: (a) => heard.push(a.status),
        failure: (a) => heard.push(a.status),
      });
      expect(platform.http.requests).toEqual(Array(c.sent).fill({ url: URL, body: 'a=1' }));
      expect(heard).toEqual([c.heard]);
      expect(answer.status).toBe(c.heard);
      expect(restore).toHaveBeenCalledTimes(c.answers[0] === 403 ? 1 : 0);
    });
  }

  it('sends the request again only after the login has answered', async () => {
    let loggedIn: (restored: boolean) => void = () => {};
    connectSessionRestore(() => new Promise<boolean>((resolve) => (loggedIn = resolve)));
    platform.http.queue(URL, { status: 403 }, { status: 200 });
    const done = sendMemberRequest(URL);
    await platform.http.settle();
    expect(platform.http.requests).toHaveLength(1);
    loggedIn(true);
    await done;
    expect(platform.http.requests).toHaveLength(2);
  });
});
