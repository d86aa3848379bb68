/*
 * Drives the desk's set-up, sign-in, session and request checks over HTTP against servers whose
 * clock the tests move by hand. A typical test gets a set-up link or a finished editor from the
 * helpers, computes codes from the secret for a chosen time, and follows the session cookie
 * through later requests. Since a code works once, a test that signs in again has to move the
 * clock or use the code of the next step. State lives in the server each test builds, so the order
 * of requests inside a test matters.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { totpCode } from '../src/lib/totp.js';
import { DESK_SESSION_MS } from '../src/plugins/app/desk-sessions.js';
import { addEditor, DESK_ORIGIN, deskCookie, deskRequest, EDITOR, setUpEditor } from './desk.js';
import { build, logLines } from './helpers.js';

/**
 * Nine o'clock sharp is the first millisecond of a 30-second step, so T0 plus n times STEP is
 * exactly n steps later, with no remainder to push a code over an edge.
 */
const T0 = Date.UTC(2027, 0, 4, 9, 0, 0);
const STEP = 30_000;
const HOUR = 3_600_000;

/** A server whose clock the test moves. */
async function deskServer(overrides: Record<string, string> = {}, log?: ReturnType<typeof logLines>) {
  // The server reads this variable through the closure passed as its clock, so a change made by
  // the two functions below counts from the next request on. The one sets an absolute time, the
  // other adds to the current one; time stands still otherwise, and codes computed from
  // app.clock() match what the server sees.
  let now = T0;
  // The logStream key is left out altogether when no log is passed, so that an undefined value
  // does not take the place of whatever the build uses without it.
  const built = await build(overrides, { now: () => now, ...(log ? { logStream: log.logStream } : {}) });
  return {
    ...built,
    at(ms: number) {
      now = ms;
    },
    later(ms: number) {
      now += ms;
    },
  };
}

/**
 * The given fields are spread last and win over the defaults. The default code is a filler, so a
 * test that expects success has to pass one computed from the editor's secret; tests of refusals
 * can leave it.
 */
const signIn = (
  app: Parameters<typeof deskRequest>[0],
  fields: Partial<{ email: string; password: string; code: string }>,
) =>
  deskRequest(app, 'POST', '/desk/api/sign-in', {
    email: EDITOR.email,
    password: EDITOR.password,
    code: '000000',
    ...fields,
  });

/**
 * Tells whether a cookie still stands for a session: 200 with the editor's address if so, 401 with
 * signed-out if not. Leaving the cookie out asks as a browser that has none.
 */
const session = (app: Parameters<typeof deskRequest>[0], cookie?: string) =>
  deskRequest(app, 'GET', '/desk/api/session', undefined, cookie);

describe('an editor set-up link', () => {
  it('hands out one code secret, takes a password and a code once, and signs the editor in', async () => {
    const { app } = await deskServer();
    const token = await addEditor(app);
    const start = () => deskRequest(app, 'POST', '/desk/api/setup/start', { token });
    const first = await start();
    expect(first.statusCode).toBe(200);
    const { email, totpSecret, totpUri } = first.json();
    expect(email).toBe(EDITOR.email);
    expect(totpSecret).toMatch(/^[A-Z2-7]{32}$/);
    expect(totpUri).toBe(
      `otpauth://totp/Ombrix%20Lumet%2B%20desk:editor%40example.com?issuer=Ombrix%20Lumet%2B%20desk&secret=${totpSecret}&algorithm=SHA1&digits=6&period=30`,
    );
    // A reload of the set-up page shows the secret already scanned.
    expect((await start()).json().totpSecret).toBe(totpSecret);
    expect(first.headers['cache-control']).toBe('no-store');

    // The defaults would succeed, so each refusal below changes just one field and its error can
    // come from nothing else. The token and the secret stay those of the first start.
    const finish = (fields: Record<string, string>) =>
      deskRequest(app, 'POST', '/desk/api/setup/finish', {
        token,
        password: EDITOR.password,
        code: totpCode(totpSecret, T0),
        ...fields,
      });
    // None of these attempts may use the link up: the same link has to finish properly right after
    // the loop. The wrong code is a genuine one from five steps ahead, outside the one step of
    // leeway, and the refused answers must not set a session cookie either.
    const refusals: Array<[string, Record<string, string>, number, string]> = [
      ['a short password', { password: 'short-pass' }, 400, 'password'],
      ['a password too long', { password: 'x'.repeat(257) }, 400, 'password'],
      ['a wrong code', { code: totpCode(totpSecret, T0 + 5 * STEP) }, 400, 'code'],
      ['a code that is no code', { code: 'abcdef' }, 400, 'code'],
      ['another link', { token: 'x'.repeat(43) }, 404, 'setup-link'],
    ];
    for (const [what, fields, status, error] of refusals) {
      const res = await finish(fields);
      expect([what, res.statusCode, res.json()]).toEqual([what, status, { error }]);
      expect(deskCookie(res)).toBeUndefined();
    }
    const done = await finish({});
    expect(done.statusCode).toBe(204);
    const cookie = deskCookie(done);
    expect((await session(app, cookie)).json()).toEqual({ email: EDITOR.email });

    // Used up: neither part of the link works again.
    expect((await finish({})).json()).toEqual({ error: 'setup-link' });
    expect((await start()).statusCode).toBe(404);
    // The password and the code set up are the sign-in now.
    expect((await signIn(app, { code: totpCode(totpSecret, T0 + STEP) })).statusCode).toBe(204);
  });

  it('works only until it expires, only as the newest of its editor, and not once the editor is removed', async () => {
    const { app, later } = await deskServer();
    // This link is given 24 hours from T0. The clock goes on 2 hours, then 22 hours less a
    // millisecond, so the first start comes at 24 hours minus 1 ms and works; one more millisecond
    // and the link is expired. The newer link for the other editor was made 2 hours in and is only
    // 22 hours old by then, so it still answers 200.
    const expired = await addEditor(app, 'late@example.com', 24);
    later(2 * HOUR);
    const older = await addEditor(app, 'twice@example.com');
    const newer = await addEditor(app, 'twice@example.com');
    const removed = await addEditor(app, 'gone@example.com');
    // Removing the editor has to end a link that is otherwise in time: it was made at the same
    // moment as the newer one, which still works.
    await app.storage.editors.remove('gone@example.com', app.clock());
    later(22 * HOUR - 1);
    const start = (token: string) => deskRequest(app, 'POST', '/desk/api/setup/start', { token });
    expect((await start(expired)).statusCode).toBe(200);
    later(1);
    const cases: Array<[string, string, number]> = [
      ['expired', expired, 404],
      ['replaced by a newer one', older, 404],
      ['the newer one', newer, 200],
      ['of a removed editor', removed, 404],
    ];
    for (const [what, token, status] of cases)
      expect([what, (await start(token)).statusCode]).toEqual([what, status]);
  });

  it('keeps the code secret only sealed and the link only hashed in the database', async () => {
    const { app, config } = await deskServer();
    const token = await addEditor(app);
    const { totpSecret } = (await deskRequest(app, 'POST', '/desk/api/setup/start', { token })).json();
    await deskRequest(app, 'POST', '/desk/api/setup/finish', {
      token: await addEditor(app),
      password: EDITOR.password,
      code: '000000',
    });
    // Looks at the file itself rather than through the storage layer, which could hide how a value
    // is kept. Read-only, as the server still has the same database open.
    const db = new BetterSqlite3(config.databasePath, { readonly: true });
    try {
      // Whole rows of both tables go into one string, so a clear copy is found in whichever text
      // column it sits, also one added later.
      const dump = JSON.stringify([
        db.prepare('SELECT * FROM editors').all(),
        db.prepare('SELECT * FROM editor_setup_tokens').all(),
      ]);
      expect(dump).not.toContain(token);
      expect(dump).not.toContain(totpSecret);
    } finally {
      db.close();
    }
  });
});

describe('the desk sign-in', () => {
  it('takes the address, the password and a code of the step or one either side, each code once', async () => {
    const { app, later } = await deskServer();
    const { secret } = await setUpEditor(app);
    // Moves well away from the set-up at T0, so that even the code two steps old belongs to step 8
    // after it and cannot be mistaken for the one set-up took.
    later(10 * STEP);
    const now = app.clock();
    // The order carries the meaning. A refused attempt does not spend its code: the current one
    // fails with a wrong password first and still signs in later. After that the last step used
    // only rises. With the present step as n, n - 1 is taken, then n, which also rules out n - 1
    // for good, then n + 1.
    const cases: Array<[string, Partial<{ email: string; password: string; code: string }>, number]> = [
      ['a wrong password', { password: 'Desk-password-2026', code: totpCode(secret, now) }, 401],
      ['an unknown address', { email: 'nobody@example.com', code: totpCode(secret, now) }, 401],
      ['a code two steps old', { code: totpCode(secret, now - 2 * STEP) }, 401],
      ['a code two steps ahead', { code: totpCode(secret, now + 2 * STEP) }, 401],
      ['no code', { code: '' }, 401],
      [
        'the address in capitals, the code a step old',
        { email: 'EDITOR@example.com', code: totpCode(secret, now - STEP) },
        204,
      ],
      ['the same code again', { code: totpCode(secret, now - STEP) }, 401],
      ['the code of the step now', { code: totpCode(secret, now) }, 204],
      ['the code of the step now again', { code: totpCode(secret, now) }, 401],
      ['the code a step old, after a newer one', { code: totpCode(secret, now - STEP) }, 401],
      ['the code a step ahead', { code: totpCode(secret, now + STEP) }, 204],
    ];
    for (const [what, fields, status] of cases) {
      const res = await signIn(app, fields);
      expect([what, res.statusCode]).toEqual([what, status]);
      // One and the same answer for a wrong password, an unknown address and a bad or reused code,
      // so the reply does not tell which part was wrong. Only the log does.
      if (status === 401) expect(res.json()).toEqual({ error: 'sign-in' });
      if (status === 204)
        expect((await session(app, deskCookie(res))).json()).toEqual({ email: EDITOR.email });
    }
  });

  it('logs each refusal and sign-in as a security event, and never a password, code or secret', async () => {
    const log = logLines();
    const { app, later } = await deskServer({ LOG_LEVEL: 'info' }, log);
    const { secret } = await setUpEditor(app);
    // A step on from set-up, so the code used below is a new one and its first use is a sign-in,
    // not a reuse.
    later(STEP);
    const code = totpCode(secret, app.clock());
    await signIn(app, { password: 'wrong-password-1' });
    // Takes the other number should the real code happen to be 123456, so that this attempt does
    // not carry the present code.
    await signIn(app, { code: '123456' === code ? '654321' : '123456' });
    await signIn(app, { code });
    await signIn(app, { code });
    await signIn(app, { email: 'nobody@example.com' });
    const events = log.lines
      .map((line) => JSON.parse(line))
      .filter((line) => line.msg === 'security event')
      .map(({ event, editorId, clientAddress, by }) => ({ event, editorId, clientAddress, by }));
    // The first editor of a new database has id 1. The attempt with an unknown address is the
    // exception below: its id is null, and its reason is password, as for a wrong password.
    const at = { clientAddress: '127.0.0.1', editorId: 1 };
    expect(events).toEqual([
      { ...at, event: 'desk-set-up', by: undefined },
      { ...at, event: 'desk-sign-in-refused', by: 'password' },
      { ...at, event: 'desk-sign-in-refused', by: 'code' },
      { ...at, event: 'desk-signed-in', by: undefined },
      { ...at, event: 'desk-sign-in-refused', by: 'code-reused' },
      { ...at, event: 'desk-sign-in-refused', editorId: null, by: 'password' },
    ]);
    // Searches every line, not just the security events picked out above. The unknown address is
    // on the list too: what someone types into the address field must not reach the log.
    const all = log.lines.join('');
    for (const secretText of [EDITOR.password, secret, code, 'nobody@example.com'])
      expect(all).not.toContain(secretText);
  });

  it('holds back an address and an editor after failed sign-ins', async () => {
    // The limit on sign-in requests is raised far above what this test sends, so the 429 below can
    // only come from the wait that failed sign-ins bring on.
    const { app } = await deskServer({ RATE_LIMIT_DESK_SIGN_IN: '1000' });
    const { secret } = await setUpEditor(app);
    // Five failures are free; the sixth makes the editor's address wait, whichever address asks.
    for (let i = 0; i < 6; i++)
      expect((await signIn(app, { password: `wrong-${i}-password` })).statusCode).toBe(401);
    // Password and code are both right here, and the answer is still 429: during the wait good
    // credentials do not help, so a guesser learns nothing from a hit.
    const held = await signIn(app, { code: totpCode(secret, app.clock()) });
    expect(held.statusCode).toBe(429);
    expect(held.json()).toEqual({ error: 'throttled' });
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
    // Another editor is not held back by it.
    const other = await setUpEditor(app, 'other@example.com');
    const res = await signIn(app, {
      email: 'other@example.com',
      code: totpCode(other.secret, app.clock() + STEP),
    });
    expect(res.statusCode).toBe(204);

    // The other limit, alone this time: each address is tried just once, so no editor gathers
    // failures, yet the fourth request is refused because the count of 3 spans all of them.
    const { app: strict } = await deskServer({ RATE_LIMIT_DESK_SIGN_IN: '3' });
    for (const email of ['a@example.com', 'b@example.com', 'c@example.com'])
      expect((await signIn(strict, { email })).statusCode).toBe(401);
    expect((await signIn(strict, { email: 'd@example.com' })).statusCode).toBe(429);
  });
});

describe('a desk session', () => {
  it('lives in a host-only, Secure, HttpOnly, SameSite=Strict cookie for eight hours', async () => {
    const { app } = await deskServer();
    const token = await addEditor(app);
    const { totpSecret } = (await deskRequest(app, 'POST', '/desk/api/setup/start', { token })).json();
    const res = await deskRequest(app, 'POST', '/desk/api/setup/finish', {
      token,
      password: EDITOR.password,
      code: totpCode(totpSecret, T0),
    });
    // Browsers accept a name with the __Host- prefix only with Secure, Path=/ and no Domain. The
    // 43 base64url characters are the length of 32 bytes without padding.
    const raw = String(res.headers['set-cookie']);
    expect(raw).toMatch(/^__Host-lumet_desk=[A-Za-z0-9_-]{43}; /);
    // Sorted, so the order of the attributes is free, but the list has to match whole: an added
    // Domain would fail here. Max-Age is in seconds: 8 times 3600 is 28800.
    const attributes = raw.split('; ').slice(1).sort();
    expect(attributes).toEqual(['HttpOnly', 'Max-Age=28800', 'Path=/', 'SameSite=Strict', 'Secure']);
  });

  it('ends eight hours after its sign-in however busy, on sign-out, and when the editor is removed', async () => {
    const { app, at } = await deskServer();
    const { secret, cookie } = await setUpEditor(app);
    // This request succeeds in the last millisecond and must not prolong the session: one
    // millisecond later it is over, counted from the sign-in at T0.
    at(T0 + DESK_SESSION_MS - 1);
    expect((await session(app, cookie)).statusCode).toBe(200);
    at(T0 + DESK_SESSION_MS);
    expect((await session(app, cookie)).json()).toEqual({ error: 'signed-out' });

    // Uses the code of the clock's present step, so two calls need the clock moved between them,
    // or the second is refused as a reuse. That is why the times below go up by a STEP.
    const signedIn = async () => deskCookie(await signIn(app, { code: totpCode(secret, app.clock()) }));
    at(T0 + DESK_SESSION_MS + STEP);
    const second = await signedIn();
    const out = await deskRequest(app, 'POST', '/desk/api/sign-out', {}, second);
    expect(out.statusCode).toBe(204);
    expect(String(out.headers['set-cookie'])).toMatch(/^__Host-lumet_desk=; Max-Age=0; .*Secure/);
    // The old cookie is sent on purpose. Clearing it in the browser is not enough: the server has
    // to have ended the session as well.
    expect((await session(app, second)).statusCode).toBe(401);
    // Without a session a sign-out is no fault.
    expect((await deskRequest(app, 'POST', '/desk/api/sign-out', {})).statusCode).toBe(204);

    at(T0 + DESK_SESSION_MS + 2 * STEP);
    const third = await signedIn();
    expect((await session(app, third)).statusCode).toBe(200);
    await app.storage.editors.remove(EDITOR.email, app.clock());
    expect((await session(app, third)).statusCode).toBe(401);
    // The code is from the next step because the present one was spent on the third sign-in. So
    // the refusal comes from the removal and not from a reused code.
    expect((await signIn(app, { code: totpCode(secret, app.clock() + STEP) })).statusCode).toBe(401);

    const cases: Array<[string, string | undefined]> = [
      ['no cookie', undefined],
      ['an unknown cookie', '__Host-lumet_desk=unknown'],
      ["the members' cookie name", `lumet_session=${third?.split('=')[1]}`],
    ];
    for (const [what, sent] of cases)
      expect([what, (await session(app, sent)).json()]).toEqual([what, { error: 'signed-out' }]);
  });

  it('is replaced by a new set-up of its editor, and by a sign-in on the same browser', async () => {
    const { app, later } = await deskServer();
    const { secret, cookie } = await setUpEditor(app);
    later(STEP);
    const again = deskCookie(await signIn(app, { code: totpCode(secret, app.clock()) }));
    expect((await session(app, again)).statusCode).toBe(200);
    // Sends the cookie of the running session along with the sign-in, which is what marks it as
    // the same browser; the session behind that cookie then ends. The code is a step ahead, as the
    // current one was used just above.
    const replaced = await deskRequest(
      app,
      'POST',
      '/desk/api/sign-in',
      {
        email: EDITOR.email,
        password: EDITOR.password,
        code: totpCode(secret, app.clock() + STEP),
      },
      again,
    );
    expect(replaced.statusCode).toBe(204);
    expect((await session(app, again)).statusCode).toBe(401);
    // A new set-up (a lost phone) ends every session of the old credentials.
    await setUpEditor(app, EDITOR.email, 'Another-desk-password');
    expect((await session(app, cookie)).statusCode).toBe(401);
    expect((await session(app, deskCookie(replaced))).statusCode).toBe(401);
  });
});

describe('a change sent to the desk', () => {
  it('must name the server itself as its origin and come as JSON', async () => {
    const { app } = await deskServer({ APP_ORIGINS: 'https://app.example' });
    // No editor exists on this server, so a 401 with sign-in means the request passed the origin
    // and type checks and reached the sign-in itself. A 403 or 415 means it was stopped before. An
    // undefined header is one not sent at all.
    const cases: Array<[string, Record<string, string | undefined>, number, unknown]> = [
      ['its own origin', {}, 401, { error: 'sign-in' }],
      ['its loopback name on its port', { origin: 'http://localhost:8080' }, 401, { error: 'sign-in' }],
      [
        'JSON with a charset',
        { 'content-type': 'application/json; charset=utf-8' },
        401,
        { error: 'sign-in' },
      ],
      ['no origin', { origin: undefined }, 403, { error: 'origin' }],
      ['another site', { origin: 'https://evil.example' }, 403, { error: 'origin' }],
      ['the origin "null"', { origin: 'null' }, 403, { error: 'origin' }],
      ['the app at APP_ORIGINS', { origin: 'https://app.example' }, 403, { error: 'origin' }],
      ["the Android shell's origin", { origin: 'https://localhost' }, 403, { error: 'origin' }],
      ['another port of this machine', { origin: 'http://127.0.0.1:9999' }, 403, { error: 'origin' }],
      ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 415, { error: 'content-type' }],
      ['plain text', { 'content-type': 'text/plain' }, 415, { error: 'content-type' }],
      ['multipart', { 'content-type': 'multipart/form-data; boundary=x' }, 415, { error: 'content-type' }],
      ['no type', { 'content-type': undefined }, 415, { error: 'content-type' }],
    ];
    const body = { email: EDITOR.email, password: EDITOR.password, code: '000000' };
    for (const [what, headers, status, answer] of cases) {
      const res = await deskRequest(app, 'POST', '/desk/api/sign-in', body, undefined, headers);
      expect([what, res.statusCode, res.json()]).toEqual([what, status, answer]);
    }
    // The router also takes a path written with escapes: the check goes by the route found.
    const escaped = await deskRequest(app, 'POST', '/desk/%61pi/sign-in', body, undefined, {
      origin: 'https://evil.example',
    });
    // The escape %61 is the letter a, so the path decodes to the sign-in route. A check that
    // compared the raw path with /desk/api would have let this through to a 401.
    expect(escaped.statusCode).toBe(403);
    const signOut = await deskRequest(app, 'POST', '/desk/api/sign-out', {}, undefined, {
      origin: 'https://evil.example',
    });
    expect(signOut.statusCode).toBe(403);
  });

  it('gets no CORS answer, whatever origin the app is allowed, and JSON for every failure', async () => {
    const { app } = await deskServer({ APP_ORIGINS: 'https://app.example' });
    const read = await deskRequest(app, 'GET', '/desk/api/session', undefined, undefined, {
      origin: 'https://app.example',
    });
    const change = await deskRequest(app, 'POST', '/desk/api/sign-out', {}, undefined, {
      origin: 'https://app.example',
    });
    // The read and the change both come from an origin the app does allow, and neither may carry
    // the headers that would let a page there read the answer.
    for (const res of [read, change]) {
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    }
    expect(change.statusCode).toBe(403);
    // The app's own requests keep theirs.
    const member = await app.inject({
      method: 'GET',
      url: '/mobileuser/isUserLoggedIn',
      headers: { origin: 'https://app.example' },
    });
    expect(member.headers['access-control-allow-origin']).toBe('https://app.example');

    // Each case is a function, so its request goes out only in its turn in the loop. An empty body
    // on sign-out is refused, while an empty JSON object is taken.
    const failures: Array<[string, () => ReturnType<typeof deskRequest>, number, string]> = [
      [
        'a body that is no JSON',
        () => deskRequest(app, 'POST', '/desk/api/sign-in', '{"email":'),
        400,
        'bad-request',
      ],
      [
        'a field missing',
        () => deskRequest(app, 'POST', '/desk/api/sign-in', { email: 'a@example.com' }),
        400,
        'bad-request',
      ],
      ['an empty body', () => deskRequest(app, 'POST', '/desk/api/sign-out'), 400, 'bad-request'],
      ['an unknown route', () => deskRequest(app, 'GET', '/desk/api/nothing-here'), 404, 'not-found'],
    ];
    for (const [what, send, status, error] of failures) {
      const res = await send();
      expect([what, res.statusCode, res.json()]).toEqual([what, status, { error }]);
    }
  });

  it('is checked before the route runs, for every desk route', async () => {
    const { app } = await deskServer();
    const token = await addEditor(app);
    const foreign = await deskRequest(app, 'POST', '/desk/api/setup/start', { token }, undefined, {
      origin: 'https://evil.example',
    });
    expect(foreign.statusCode).toBe(403);
    // Nothing was handed out: the link still starts afresh.
    expect((await deskRequest(app, 'POST', '/desk/api/setup/start', { token })).statusCode).toBe(200);
    // The helpers' constant has to stay equal to the origin of the server's public URL; if the two
    // drift apart, it shows here directly.
    expect(DESK_ORIGIN).toBe(new URL(app.publicUrl()).origin);
  });
});
