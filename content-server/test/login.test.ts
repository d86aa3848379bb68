/*
 * Covers the life of a login through the HTTP routes: by password, by session key, through the
 * session cookie, and out again by logout. A password login yields two things, a long-lived key
 * for later logins and a cookie that carries the session, and the tests follow how the two affect
 * each other. A test builds its own app, and most register a member first, so sessions and counts
 * do not leak between them. Requests are injected without a network, except that some name another
 * client address or protocol.
 */
import { describe, expect, it } from 'vitest';
import { build, get, loginBody, MEMBER, post, registerAndLogin, sessionCookie } from './helpers.js';

const LOGIN = '/Security/LoginForm/';

describe('login by e-mail and password', () => {
  it('answers a new session key and sets a persistent, signed, HttpOnly session cookie', async () => {
    const { app } = await build();
    const { sessionkey } = await registerAndLogin(app);
    // 43 characters of unpadded base64url are what 32 bytes encode to.
    expect(sessionkey).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const res = await post(app, LOGIN, loginBody(MEMBER.email, MEMBER.password));
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const answer = res.json();
    expect(answer).toEqual({ success: true, sessionkey: expect.any(String), message: '' });
    // A password login makes a fresh key and does not hand out the one from the earlier login.
    expect(answer.sessionkey).not.toBe(sessionkey);
    const setCookie = String(res.headers['set-cookie']);
    // The value has two parts joined by a dot, and the second is the signature.
    expect(setCookie).toMatch(/^lumet_session=[^;]+\.[^;]+;/);
    // The cookie lives as long as the session may: 30 days from the login, however often it is used.
    expect(setCookie).toContain('Max-Age=2592000');
    expect(setCookie).toContain('HttpOnly');
    expect(setCookie).toContain('SameSite=Lax');
    expect(setCookie).toContain('Path=/');
    // The injected request is plain HTTP, and a browser would not send a Secure cookie back over
    // it.
    expect(setCookie).not.toContain('Secure');
  });

  it('takes the address in any letter case and marks the cookie Secure behind HTTPS', async () => {
    // The injected request has no TLS, so Secure can come only from the x-forwarded-proto header,
    // which counts here because TRUST_PROXY is set.
    const { app } = await build({ TRUST_PROXY: '1' });
    await registerAndLogin(app);
    const res = await post(app, LOGIN, loginBody(MEMBER.email.toUpperCase(), MEMBER.password), undefined, {
      'x-forwarded-proto': 'https',
    });
    expect(res.json().success).toBe(true);
    expect(String(res.headers['set-cookie'])).toContain('Secure');
  });

  // All six get the same message, so an answer does not tell whether the address is known. The
  // last case swaps the first "Mobile" in the body; if loginBody stopped writing that word, the
  // body would stay a good login and the case would fail.
  const refusals: Array<[string, string]> = [
    ['a wrong password', loginBody(MEMBER.email, 'wrong-password')],
    ['an unknown address', loginBody('nobody@example.com', MEMBER.password)],
    ['an empty password', loginBody(MEMBER.email, '')],
    ['nothing at all', loginBody('', '')],
    ['an unknown session key', loginBody('', '', 'x'.repeat(43))],
    ['another authentication method', loginBody(MEMBER.email, MEMBER.password).replace('Mobile', 'Form')],
  ];
  for (const [name, body] of refusals) {
    it(`refuses ${name} with the record and no cookie`, async () => {
      const { app } = await build();
      await registerAndLogin(app);
      const res = await post(app, LOGIN, body);
      // A refusal is still status 200: the client has to read success in the record, not the
      // status.
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({
        success: false,
        sessionkey: '',
        message: 'Email or password is incorrect.',
      });
      expect(sessionCookie(res)).toBeUndefined();
    });
  }

  it('keeps "+", "&" and "=" of a password intact', async () => {
    const { app } = await build();
    const password = 'a+b&c=d e%';
    await registerAndLogin(app, { password });
    expect((await post(app, LOGIN, loginBody(MEMBER.email, password))).json().success).toBe(true);
    // "a b&c=d e%" is what the password turns into when its plus sign is read as a form-encoded
    // blank, so accepting it would mean the plus had been lost.
    expect((await post(app, LOGIN, loginBody(MEMBER.email, 'a b&c=d e%'))).json().success).toBe(false);
  });

  it('answers a rate-limit refusal in the record once the limit is reached', async () => {
    const { app } = await build({ RATE_LIMIT_LOGIN: '2' });
    const body = loginBody('nobody@example.com', 'whatever-1');
    // With a limit of 2, these two failures use up the allowance, and the third request gets the
    // refusal.
    await post(app, LOGIN, body);
    await post(app, LOGIN, body);
    const res = await post(app, LOGIN, body);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      success: false,
      sessionkey: '',
      message: expect.stringMatching(/Too many/),
    });
    // Another client address has its own allowance.
    const other = await app.inject({
      method: 'POST',
      url: LOGIN,
      payload: body,
      remoteAddress: '10.0.0.9',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(other.json().message).toBe('Email or password is incorrect.');
  });
});

describe('login by session key', () => {
  it('answers the same key without rotating it and opens a new session', async () => {
    const { app } = await build();
    const { sessionkey } = await registerAndLogin(app);
    // The second round sends the same key again, which works only if the first round left it
    // valid.
    for (let i = 0; i < 2; i++) {
      const res = await post(app, LOGIN, loginBody('', '', sessionkey));
      expect(res.json()).toEqual({ success: true, sessionkey, message: '' });
      const cookie = sessionCookie(res)!;
      expect((await get(app, '/mobileuser/isUserLoggedIn/', cookie)).body).toBe('1');
    }
  });

  // The password decides as soon as it is given: a valid key in the same body must not rescue a
  // wrong one.
  it('prefers e-mail and password when they are given, and refuses a wrong one despite a live key', async () => {
    const { app } = await build();
    const { sessionkey } = await registerAndLogin(app);
    const res = await post(app, LOGIN, loginBody(MEMBER.email, 'wrong-password', sessionkey));
    expect(res.json().success).toBe(false);
  });

  it('ends after the idle expiry', async () => {
    // The app calls the clock function whenever it needs the time, so changing this variable moves
    // the app's time without waiting.
    let now = Date.UTC(2026, 0, 1);
    const { app } = await build({ SESSION_IDLE_DAYS: '2' }, { now: () => now });
    const { sessionkey, cookie } = await registerAndLogin(app);
    now += 1.5 * 24 * 3600_000;
    expect((await get(app, '/mobileuser/isUserLoggedIn/', cookie)).body).toBe('1');
    // Used a day and a half in: two more days from then.
    now += 1.9 * 24 * 3600_000;
    // This is day 3.4. The key itself was last used on day 0, so it lives only because the use of
    // its cookie on day 1.5 moved the end to day 3.5. This login moves it on to day 5.4, and the
    // last step, on day 5.5, comes too late.
    expect((await post(app, LOGIN, loginBody('', '', sessionkey))).json().success).toBe(true);
    now += 2.1 * 24 * 3600_000;
    expect((await post(app, LOGIN, loginBody('', '', sessionkey))).json().success).toBe(false);
  });
});

describe('sessions', () => {
  it('"isloggedin" answers the text 1 with a live session and 0 otherwise', async () => {
    const { app } = await build();
    const { cookie } = await registerAndLogin(app);
    const yes = await get(app, '/mobileuser/isUserLoggedIn/', cookie);
    // The type is checked because "1" would also be valid JSON; this route answers plain text,
    // unlike the "test" route further down.
    expect([yes.statusCode, yes.body, yes.headers['content-type']]).toEqual([
      200,
      '1',
      'text/plain; charset=utf-8',
    ]);
    expect((await get(app, '/mobileuser/isUserLoggedIn/')).body).toBe('0');
    // A cookie whose signature does not match is no session.
    const forged = `${cookie.split('.')[0]}.AAAA`;
    // The part before the dot still belongs to a live session, so nothing but the signature check
    // can turn the answer into 0.
    expect((await get(app, '/mobileuser/isUserLoggedIn/', forged)).body).toBe('0');
  });

  it('a new login replaces the session of the cookie it came with', async () => {
    const { app } = await build();
    const { cookie } = await registerAndLogin(app);
    // Sending the old cookie along is what ends its session. A login without a cookie, as phone B
    // does in the next test, leaves earlier sessions alone.
    const again = await post(app, LOGIN, loginBody(MEMBER.email, MEMBER.password), cookie);
    expect((await get(app, '/mobileuser/isUserLoggedIn/', cookie)).body).toBe('0');
    expect((await get(app, '/mobileuser/isUserLoggedIn/', sessionCookie(again))).body).toBe('1');
  });

  it('logout ends the session and the key it came from, and leaves the other phones logged in', async () => {
    const { app } = await build();
    const phoneA = await registerAndLogin(app);
    const b = await post(app, LOGIN, loginBody(MEMBER.email, MEMBER.password));
    const phoneB = { cookie: sessionCookie(b)!, sessionkey: b.json().sessionkey as string };

    const res = await get(app, '/Security/logout/', phoneA.cookie);
    expect([res.statusCode, res.body]).toEqual([200, 'success']);
    // An empty value makes the client drop its cookie.
    expect(String(res.headers['set-cookie'])).toMatch(/^lumet_session=;/);
    expect((await get(app, '/mobileuser/isUserLoggedIn/', phoneA.cookie)).body).toBe('0');
    // The key has to end as well, or the phone could open a new session right after logging out.
    expect((await post(app, LOGIN, loginBody('', '', phoneA.sessionkey))).json().success).toBe(false);

    expect((await get(app, '/mobileuser/isUserLoggedIn/', phoneB.cookie)).body).toBe('1');
    expect((await post(app, LOGIN, loginBody('', '', phoneB.sessionkey))).json().success).toBe(true);
  });

  // Logout can be repeated: a client whose session has already expired gets the same answer as one
  // that was logged in.
  it('logout without a session still answers "success"', async () => {
    const { app } = await build();
    expect((await get(app, '/Security/logout/')).body).toBe('success');
  });
});

describe('"test"', () => {
  it('answers the JSON number 1 to GET and to the settings form, without a session', async () => {
    const { app } = await build();
    // Both requests go out before the checks begin, and neither carries a cookie.
    for (const res of [
      await get(app, '/mobileuser/doTestRequest/'),
      await post(app, '/mobileuser/doTestRequest/', 'locale=ZH_CN&notification=1'),
    ]) {
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.body).toBe('1');
    }
  });
});
