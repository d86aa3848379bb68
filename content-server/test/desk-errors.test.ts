/*
 * Makes one storage method fail behind each of three desk routes and checks what the editor's page
 * gets: a retryable 503 for exhausted connections, a plain 500 for anything else. Each case ends
 * with a normal request, so a failure must not outlast the request it hit.
 */
import { describe, expect, it, vi } from 'vitest';
import { deskGet, editorCookie } from './desk-helpers.js';
import { build } from './helpers.js';

// What PostgreSQL answers when no connection is left for this role.
const noConnection = () =>
  Object.assign(new Error('too many connections for role "lumet"'), { code: '53300' });

describe('the desk’s lists when the database fails', () => {
  it.each([
    ['notices', '/desk/api/notices', 'deskNotices', 'list'],
    ['advertisements', '/desk/api/ads', 'ads', 'list'],
    ['figures', '/desk/api/figures?from=2027-01-01&to=2027-01-07', 'viewDays', 'counts'],
  ] as const)(
    '%s: no free connection answers 503 "busy" to try again, any other fault a bare 500',
    async (_what, url, repository, method) => {
      const { app } = await build();
      const cookie = await editorCookie(app);
      const store = app.storage[repository] as unknown as Record<string, () => Promise<unknown>>;
      // Set up after signing in, so the editor's session comes from a working store. Each
      // `mockRejectedValueOnce` below fails a single call; after that the spy passes through to
      // the real method, which the last request relies on.
      const failing = vi.spyOn(store, method);

      failing.mockRejectedValueOnce(noConnection());
      const busy = await deskGet(app, url, cookie);
      expect([busy.statusCode, busy.json(), busy.headers['retry-after']]).toEqual([
        503,
        { error: 'busy' },
        '1',
      ]);

      failing.mockRejectedValueOnce(new Error('disk on fire'));
      const fault = await deskGet(app, url, cookie);
      expect([fault.statusCode, fault.json(), fault.headers['retry-after']]).toEqual([
        500,
        { error: 'server' },
        undefined,
      ]);
      // The error's own message must stay out of the answer.
      expect(fault.body).not.toContain('fire');

      const back = await deskGet(app, url, cookie);
      expect(back.statusCode).toBe(200);
    },
  );
});
