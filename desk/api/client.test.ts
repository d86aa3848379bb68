/*
 * Checks the desk API client against a made-up fetch, so no server runs. A helper builds a client
 * whose requests all get one fixed answer or failure and are noted down. The tests then look
 * either at the result the client returns or at the URL, method, headers and body it sent.
 */
import { describe, expect, it } from 'vitest';
import { createDeskApi, problemText } from './client';
import type { Problem } from './types';

interface Sent {
  url: string;
  init: RequestInit | undefined;
}

/**
 * The request is recorded before the answer is given, so a call that fails is in sent too. An
 * Error passed as body is thrown, the way fetch rejects when no connection is made, and the status
 * is then unused.
 */
function serverAnswering(
  status: number,
  body: string | Error,
): { api: ReturnType<typeof createDeskApi>; sent: Sent[] } {
  const sent: Sent[] = [];
  const api = createDeskApi(async (url, init) => {
    sent.push({ url, init });
    if (body instanceof Error) throw body;
    // An empty string becomes a null body, because Response throws when a status such as 204 is
    // given a body, even an empty one.
    return new Response(body === '' ? null : body, { status });
  });
  return { api, sent };
}

describe('desk API client', () => {
  const refusals: Array<[string, number, string | Error, Problem]> = [
    ['a lost session', 401, '{"error":"signed-out"}', { kind: 'signed-out' }],
    ['a lost session without a body', 401, '', { kind: 'signed-out' }],
    [
      'a conflict',
      409,
      '{"error":"conflict","current":{"version":4,"title":"T","body":"<p>b</p>","editor":"o@x","at":"2027-01-02T00:00:00Z"}}',
      {
        kind: 'conflict',
        current: { version: 4, title: 'T', body: '<p>b</p>', editor: 'o@x', at: '2027-01-02T00:00:00Z' },
      },
    ],
    [
      'unsafe markup',
      400,
      '{"error":"unsafe-markup","problems":["onclick on <p>"]}',
      { kind: 'unsafe', problems: ['onclick on <p>'] },
    ],
    ['a foreign origin', 403, '{"error":"origin"}', { kind: 'refused', status: 403, error: 'origin' }],
    ['a non-picture', 415, '{"error":"type"}', { kind: 'refused', status: 415, error: 'type' }],
    [
      'a failure page',
      502,
      '<html>Bad gateway</html>',
      { kind: 'refused', status: 502, error: 'status-502' },
    ],
    ['no network', 0, new TypeError('Failed to fetch'), { kind: 'network' }],
  ];
  for (const [name, status, body, problem] of refusals) {
    it(`answers ${name} with a problem a screen can word`, async () => {
      const { api } = serverAnswering(status, body);
      const result = await api.saveDraft('news', 'EN', { title: 'T', body: '' }, 3);
      expect(result).toEqual({ ok: false, problem });
      // Asks only for some word character, so the wording can change without touching the table.
      expect(problemText(problem)).toMatch(/\w/);
    });
  }

  it('refuses an answer it cannot read instead of handing it on', async () => {
    // Text that isn't JSON, a record whose pages is no list, and a list in place of the record.
    // All come with status 200, so the refusal is the client's own, marked by status 0.
    for (const body of ['not json', '{"pages":"none"}', '[]']) {
      const { api } = serverAnswering(200, body);
      expect(await api.pages()).toEqual({
        ok: false,
        problem: { kind: 'refused', status: 0, error: 'answer' },
      });
    }
  });

  it('sends changes as JSON to the desk API, and pictures as their own type', async () => {
    // One answer serves all four calls: version satisfies saveDraft and src satisfies
    // uploadPicture. It has no body field, so page returns a problem, but only its request is
    // examined here.
    const { api, sent } = serverAnswering(200, '{"version":5,"id":"p","src":"/images/library/p.png"}');
    await api.saveDraft('news/x', 'KO_KR', { title: '제목', body: '<p>본문</p>' }, 4);
    await api.signOut();
    await api.uploadPicture('rack photo.png', new Blob([new Uint8Array([137, 80])], { type: 'image/png' }));
    await api.page('news/x', 'ZH_TW');
    // Relies on the calls above being awaited one by one, which makes the recorded order the order
    // of the calls.
    const [draft, signOut, picture, page] = sent;
    expect(draft?.url).toBe('/desk/api/draft');
    expect(draft?.init?.method).toBe('PUT');
    expect((draft?.init?.headers as Record<string, string> | undefined)?.['content-type']).toBe(
      'application/json',
    );
    expect(JSON.parse(String(draft?.init?.body))).toEqual({
      id: 'news/x',
      lang: 'KO_KR',
      title: '제목',
      body: '<p>본문</p>',
      baseVersion: 4,
    });
    // A change without fields is JSON too: the server takes no other type for a change.
    expect(signOut?.init?.body).toBe('{}');
    expect(picture?.url).toBe('/desk/api/pictures?name=rack+photo.png');
    expect((picture?.init?.headers as Record<string, string> | undefined)?.['content-type']).toBe(
      'image/png',
    );
    expect(page?.url).toBe('/desk/api/page?id=news%2Fx&lang=ZH_TW');
    expect(page?.init?.method).toBe('GET');
  });
});
