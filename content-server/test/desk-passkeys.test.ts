/*
 * Takes passkeys through their whole life at the desk: added by a signed-in editor, used beside
 * the password, refused when anything about the answer is off, and removed. Each ceremony has two
 * steps: the server hands out options with a challenge, and a software authenticator signs them
 * for a given origin, which is then sent back. The helpers wrap these steps, and an answer must
 * come from options fetched for that same purpose. Every test has its own server, whose clock
 * stands at T0 until the test moves it.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { CHALLENGE_MS } from '../src/lib/passkey-ceremony.js';
import { DESK_ORIGIN, deskCookie, deskRequest, EDITOR, setUpEditor } from './desk.js';
import { build, logLines } from './helpers.js';
import { type SoftPasskey, softPasskey } from './passkey-authenticator.js';

/**
 * A fixed start lets createdAt and lastUsedAt be compared exactly instead of within a range.
 */
const T0 = Date.UTC(2027, 0, 4, 9, 0, 0);

async function deskServer(log?: ReturnType<typeof logLines>) {
  let now = T0;
  const built = await build(log ? { LOG_LEVEL: 'info' } : {}, {
    now: () => now,
    ...(log ? { logStream: log.logStream } : {}),
  });
  // later changes the variable that the server's clock function reads, so time passes for the
  // server only when a test says so.
  return { ...built, later: (ms: number) => (now += ms) };
}

/** Adds the passkey to the signed-in editor of `cookie` through both steps of the ceremony. */
async function addPasskey(app: FastifyInstance, cookie: string, passkey: SoftPasskey, origin = DESK_ORIGIN) {
  // The options have to be fetched with the same cookie as the answer is sent with, because a
  // challenge belongs to the editor who asked for it. The response is returned unchecked, so
  // callers can use this for refusals too.
  const options = (await deskRequest(app, 'POST', '/desk/api/passkeys/options', {}, cookie)).json();
  return deskRequest(
    app,
    'POST',
    '/desk/api/passkeys',
    { response: passkey.register(options, origin) },
    cookie,
  );
}

async function signInOptions(app: FastifyInstance) {
  // Sent without a cookie or an email: at this point the server does not know who is about to sign
  // in.
  return (await deskRequest(app, 'POST', '/desk/api/sign-in/options', {})).json();
}

/**
 * The extra fields are spread last, so a test can replace the password while the rest stays valid.
 * The passkey is typed unknown so that malformed answers can be sent as well.
 */
const signIn = (app: FastifyInstance, passkey: unknown, fields: Record<string, string> = {}) =>
  deskRequest(app, 'POST', '/desk/api/sign-in', { ...EDITOR, passkey, ...fields });

describe('a passkey', () => {
  it('is added by a signed-in editor and then signs in beside the password', async () => {
    const log = logLines();
    const { app } = await deskServer(log);
    const { cookie } = await setUpEditor(app);
    const passkey = softPasskey();
    const options = (await deskRequest(app, 'POST', '/desk/api/passkeys/options', {}, cookie)).json();
    expect(options).toMatchObject({
      rp: { id: '127.0.0.1', name: 'Ombrix Lumet+ desk' },
      user: { name: EDITOR.email },
      attestation: 'none',
      excludeCredentials: [],
    });
    const added = await deskRequest(
      app,
      'POST',
      '/desk/api/passkeys',
      { response: passkey.register(options, DESK_ORIGIN) },
      cookie,
    );
    expect(added.statusCode).toBe(201);
    const listed = (await deskRequest(app, 'GET', '/desk/api/passkeys', undefined, cookie)).json();
    // Adding a passkey does not count as using it, so lastUsedAt is null until the first sign-in.
    expect(listed).toEqual({
      passkeys: [{ id: added.json().id, createdAt: new Date(T0).toISOString(), lastUsedAt: null }],
    });
    // The next ceremony leaves it out: an authenticator holds one passkey of the desk.
    expect(
      (await deskRequest(app, 'POST', '/desk/api/passkeys/options', {}, cookie)).json().excludeCredentials,
    ).toEqual([{ id: passkey.credentialId, transports: ['internal'], type: 'public-key' }]);

    const signInWith = await signInOptions(app);
    expect(signInWith).toMatchObject({ rpId: '127.0.0.1', userVerification: 'preferred' });
    // The list may be absent or empty, and both mean the same: no credential is named, so the
    // options do not reveal which passkeys the desk knows.
    expect(signInWith.allowCredentials ?? []).toEqual([]);
    const res = await signIn(app, passkey.signIn(signInWith, DESK_ORIGIN));
    expect(res.statusCode).toBe(204);
    // The session is read with the cookie from this sign-in, not the one from the set-up, which
    // proves that the passkey sign-in opened a session of its own.
    expect((await deskRequest(app, 'GET', '/desk/api/session', undefined, deskCookie(res))).json()).toEqual({
      email: EDITOR.email,
    });
    const used = (await deskRequest(app, 'GET', '/desk/api/passkeys', undefined, cookie)).json();
    expect(used.passkeys[0].lastUsedAt).toBe(new Date(T0).toISOString());
    // The order matters here: one event for the set-up, one for the added passkey and one for the
    // sign-in, with none for merely asking for options.
    const events = log.lines.map((line) => JSON.parse(line)).filter((line) => line.msg === 'security event');
    expect(events.map((e) => e.event)).toEqual(['desk-set-up', 'desk-passkey-added', 'desk-signed-in']);
  });

  it('signs in only with the password, for its own editor, once per challenge, and while it is fresh', async () => {
    const { app, later } = await deskServer();
    const { cookie } = await setUpEditor(app);
    const passkey = softPasskey();
    expect((await addPasskey(app, cookie, passkey)).statusCode).toBe(201);
    const other = await setUpEditor(app, 'other@example.com');
    const othersKey = softPasskey();
    expect((await addPasskey(app, other.cookie, othersKey)).statusCode).toBe(201);
    const stranger = softPasskey();

    // Used successfully once, so when it comes back in the table its challenge is the only thing
    // wrong with it.
    const spent = passkey.signIn(await signInOptions(app), DESK_ORIGIN);
    expect((await signIn(app, spent)).statusCode).toBe(204);
    // Answers are functions, so each challenge is fetched just before it is used and changes to
    // the counter or the clock take effect in row order. Except where a row says otherwise, the
    // password sent is the right one.
    const cases: Array<[string, () => Promise<unknown>, Record<string, string>]> = [
      [
        'a wrong password',
        async () => passkey.signIn(await signInOptions(app), DESK_ORIGIN),
        { password: 'Wrong-password-1' },
      ],
      ['an answer used once', async () => spent, {}],
      [
        'a challenge never handed out',
        async () => passkey.signIn({ challenge: 'A'.repeat(43) }, DESK_ORIGIN),
        {},
      ],
      ["another editor's passkey", async () => othersKey.signIn(await signInOptions(app), DESK_ORIGIN), {}],
      ['a passkey never added', async () => stranger.signIn(await signInOptions(app), DESK_ORIGIN), {}],
      [
        'signed for another site',
        async () => passkey.signIn(await signInOptions(app), 'https://evil.example'),
        {},
      ],
      [
        'a counter gone back',
        async () => {
          // The earlier sign-in left a counter with the server. An authenticator that reports a
          // lower or equal one may be a copy, so the answer is refused although its signature is
          // valid.
          passkey.counter = 1;
          return passkey.signIn(await signInOptions(app), DESK_ORIGIN);
        },
        {},
      ],
      [
        'a challenge past its time',
        async () => {
          // Lifts the counter well above the stored one again; otherwise this row would fail for
          // the previous row's reason and not for its age.
          passkey.counter = 100;
          const options = await signInOptions(app);
          // Moves the clock by exactly the allowed time, so the row also fixes the boundary: a
          // challenge of that age is already too old.
          later(CHALLENGE_MS);
          return passkey.signIn(options, DESK_ORIGIN);
        },
        {},
      ],
      ['no answer at all', async () => ({ id: passkey.credentialId }), {}],
    ];
    for (const [what, answer, fields] of cases) {
      const res = await signIn(app, await answer(), fields);
      // Every cause gets the same status and body, so the caller cannot tell a wrong password from
      // a wrong passkey.
      expect([what, res.statusCode, res.json()]).toEqual([what, 401, { error: 'sign-in' }]);
      // Each case on its own: the editor's wait after five failures is another test's.
      await app.deskThrottle.succeeded(EDITOR.email);
    }
    // The same passkey with a new challenge still works, so the refusals above came from their own
    // causes and did not harm the key.
    expect((await signIn(app, passkey.signIn(await signInOptions(app), DESK_ORIGIN))).statusCode).toBe(204);
  });

  it('is added only by a signed-in editor, to an answer of its own ceremony, once', async () => {
    const { app } = await deskServer();
    const { cookie } = await setUpEditor(app);
    const other = await setUpEditor(app, 'other@example.com');
    const passkey = softPasskey();
    expect((await deskRequest(app, 'POST', '/desk/api/passkeys/options', {})).statusCode).toBe(401);
    const othersOptions = (
      await deskRequest(app, 'POST', '/desk/api/passkeys/options', {}, other.cookie)
    ).json();
    // The first two rows use real, fresh challenges that were handed out to someone else or for
    // signing in. A challenge is therefore tied to both its editor and its purpose.
    const cases: Array<[string, () => Promise<unknown>, number, string]> = [
      ["another editor's ceremony", async () => passkey.register(othersOptions, DESK_ORIGIN), 400, 'passkey'],
      [
        "a sign-in's challenge",
        async () => passkey.register({ ...(await signInOptions(app)), rp: {} }, DESK_ORIGIN),
        400,
        'passkey',
      ],
      [
        'signed for another site',
        async () =>
          passkey.register(
            (await deskRequest(app, 'POST', '/desk/api/passkeys/options', {}, cookie)).json(),
            'https://evil.example',
          ),
        400,
        'passkey',
      ],
      ['no answer at all', async () => ({ response: {} }), 400, 'passkey'],
    ];
    for (const [what, answer, status, error] of cases) {
      const res = await deskRequest(app, 'POST', '/desk/api/passkeys', { response: await answer() }, cookie);
      expect([what, res.statusCode, res.json()]).toEqual([what, status, { error }]);
    }
    expect((await addPasskey(app, cookie, passkey)).statusCode).toBe(201);
    // The other editor goes through a complete ceremony of their own, so the 409 can only come
    // from the credential already being registered to someone.
    const again = await addPasskey(app, other.cookie, passkey);
    expect([again.statusCode, again.json()]).toEqual([409, { error: 'passkey-exists' }]);
    // The same empty answer brought the error passkey when signed in; without a cookie the session
    // is checked first.
    const signedOut = await deskRequest(app, 'POST', '/desk/api/passkeys', { response: {} });
    expect(signedOut.json()).toEqual({ error: 'signed-out' });
  });

  it('goes when its editor removes it, sets up anew or is removed', async () => {
    const { app } = await deskServer();
    const { cookie } = await setUpEditor(app);
    const first = softPasskey();
    const { id } = (await addPasskey(app, cookie, first)).json();
    const remove = (which: number, session = cookie) =>
      deskRequest(app, 'POST', '/desk/api/passkeys/remove', { id: which }, session);
    const other = await setUpEditor(app, 'other@example.com');
    // Another editor's passkey is reported as not found, not as forbidden, and the successful
    // removal on the next line shows that it was still there.
    expect((await remove(id, other.cookie)).json()).toEqual({ error: 'not-found' });
    expect((await remove(id)).statusCode).toBe(204);
    expect((await remove(id)).statusCode).toBe(404);
    expect((await signIn(app, first.signIn(await signInOptions(app), DESK_ORIGIN))).statusCode).toBe(401);

    const second = softPasskey();
    expect((await addPasskey(app, cookie, second)).statusCode).toBe(201);
    // A new set-up is for a lost device: the passkeys on it go with the old code secret.
    const renewed = await setUpEditor(app, EDITOR.email, 'Another-desk-password');
    // The new password is sent, so the passkey from before the set-up is the only thing left that
    // can fail.
    expect(
      (
        await signIn(app, second.signIn(await signInOptions(app), DESK_ORIGIN), {
          password: 'Another-desk-password',
        })
      ).statusCode,
    ).toBe(401);
    const third = softPasskey();
    expect((await addPasskey(app, renewed.cookie, third)).statusCode).toBe(201);
    await app.storage.editors.remove(EDITOR.email, app.clock());
    // Asked of the storage directly, because a refused sign-in alone would not tell a missing
    // editor from missing keys.
    expect(await app.storage.editors.passkeyKeys(1)).toEqual([]);
    expect((await signIn(app, third.signIn(await signInOptions(app), DESK_ORIGIN))).statusCode).toBe(401);
  });

  it('hands out challenges to one address only so fast', async () => {
    const { app } = await deskServer();
    const statuses = [];
    // All 31 requests come from one address while the clock stands still, so none of the allowance
    // can come back in between: 30 pass and the last gets 429.
    for (let i = 0; i < 31; i++)
      statuses.push((await deskRequest(app, 'POST', '/desk/api/sign-in/options', {})).statusCode);
    expect(statuses.slice(0, 30).every((s) => s === 200)).toBe(true);
    expect(statuses[30]).toBe(429);
  });
});
