/*
 * Sends requests that ought to be turned down and checks the exact status and text of each
 * refusal, mostly beside a similar request that is let through. Tables of cases drive many of the
 * tests, and each case builds its own app, so a logout or a closed database in one cannot affect
 * the next. Requests go through app.inject or helpers, and the groups move from missing sessions
 * through foreign origins and CORS to unreadable bodies and a storage that has stopped working.
 */
import { describe, expect, it } from 'vitest';
import { build, FORM, get, loginBody, memberFields, post, registerAndLogin } from './helpers.js';

describe('member endpoints and pages without a session', () => {
  // Each row must be a request that succeeds for a logged-in member, because the test first
  // expects 200 from it. An address added here needs a body that its handler accepts.
  const endpoints: Array<[method: 'GET' | 'POST', url: string, body?: string]> = [
    ['GET', '/mobileuser/getProfile/'],
    ['POST', '/mobileuser/updateProfile/', memberFields()],
    ['POST', '/mobileuser/checkPassword/', 'sk=&password=x'],
    ['POST', '/mobileuser/addBookmark/', 't=Home&us=homepage/'],
    ['POST', '/mobileuser/deleteBookmarks/', 'bids=1,'],
    ['GET', '/mobileuser/getAdvertisement/'],
    ['GET', '/mobileuser/getAdvertisement/?all'],
    ['GET', '/bookmarks/?appver=2.6'],
    ['GET', '/bookmarks-id-ID/?appver=2.6'],
    ['GET', '/contact-ko-KR/?appver=2.6'],
    ['GET', '/homepage/?appver=2.6'],
    ['GET', '/en/news/flash-arrays/'],
  ];
  for (const [method, url, body] of endpoints) {
    it(`${method} ${url} answers 403 "forbidden", also after logout`, async () => {
      const { app } = await build();
      const { cookie } = await registerAndLogin(app);
      const send = (c?: string) => (method === 'GET' ? get(app, url, c) : post(app, url, body ?? '', c));
      // This 200 is the control: it shows that the 403 answers below come from the missing session
      // and not from a wrong address or body.
      expect((await send(cookie)).statusCode).toBe(200);
      await get(app, '/Security/logout/', cookie);
      // The first request carries no cookie at all, the second the cookie of the session just
      // ended. Both must look the same to the client.
      for (const res of [await send(), await send(cookie)]) {
        expect([res.statusCode, res.body]).toEqual([403, 'forbidden']);
      }
    });
  }
});

describe('cross-site request forgery', () => {
  // Each row holds a name for the test title, the Origin header to send and the status expected.
  const origins: Array<[string, string | undefined, number]> = [
    ['no Origin (a native client)', undefined, 200],
    // The request's own Host is what a rebinding page names: only configured origins count.
    ['the Host the request names', 'http://localhost:80', 403],
    ['the public address', 'https://lumet.example', 200],
    ['a native app build', 'capacitor://localhost', 200],
    ['the Android build', 'https://localhost', 200],
    ['another site', 'https://evil.example', 403],
    ['an opaque origin', 'null', 403],
  ];
  for (const [name, origin, status] of origins) {
    it(`a state-changing request from ${name} answers ${status}`, async () => {
      const { app } = await build({
        PUBLIC_URL: 'https://lumet.example/',
        TRUST_PROXY: '1',
        APP_ORIGINS: 'http://app.example',
      });
      // Host is localhost:80 in every case, so the second row's Origin matches it exactly and is
      // still refused. An undefined origin leaves the header out altogether, while the opaque one
      // is the non-empty string 'null' and is sent as such.
      const res = await app.inject({
        method: 'POST',
        url: '/mobileuser/doTestRequest/',
        payload: 'locale=EN',
        headers: { 'content-type': FORM, host: 'localhost:80', ...(origin ? { origin } : {}) },
      });
      expect(res.statusCode).toBe(status);
    });
  }

  it('a server on this machine takes its loopback names on its own port as its origin', async () => {
    const { app } = await build();
    const send = (origin: string) =>
      app.inject({
        method: 'POST',
        url: '/mobileuser/doTestRequest/',
        payload: 'locale=EN',
        headers: { 'content-type': FORM, origin },
      });
    // The port is part of the comparison: both loopback names pass with 8080, but localhost with
    // 3000 is another origin and gets 403.
    expect((await send('http://127.0.0.1:8080')).statusCode).toBe(200);
    expect((await send('http://localhost:8080')).statusCode).toBe(200);
    expect((await send('http://localhost:3000')).statusCode).toBe(403);
  });

  it('a cross-site logout link is refused; the app’s own and native ones log out', async () => {
    const { app } = await build();
    const { cookie } = await registerAndLogin(app);
    // Logout changes state through a GET, and a GET with a foreign Origin is otherwise answered,
    // as the last test of this group shows. So this address has to look at Sec-Fetch-Site as well.
    const logout = (site?: string) =>
      app.inject({
        method: 'GET',
        url: '/Security/logout/',
        headers: { cookie, ...(site ? { 'sec-fetch-site': site } : {}) },
      });
    expect((await logout('cross-site')).statusCode).toBe(403);
    // A 403 alone would not prove that the session survived, so the same cookie is tried again
    // before the next attempt.
    expect((await get(app, '/mobileuser/isUserLoggedIn/', cookie)).body).toBe('1');
    const fromForeignPage = await app.inject({
      method: 'GET',
      url: '/Security/logout/',
      headers: { cookie, 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' },
    });
    expect(fromForeignPage.statusCode).toBe(403);
    expect((await logout('same-origin')).body).toBe('success');
    expect((await get(app, '/mobileuser/isUserLoggedIn/', cookie)).body).toBe('0');
    // A web build served from a configured origin names it.
    const again = await registerAndLogin(app, { email: 'again@example.com' });
    // Sec-Fetch-Site is cross-site as in the refused request above; only the Origin differs. An
    // accepted app origin therefore outweighs the cross-site mark.
    const fromApp = await app.inject({
      method: 'GET',
      url: '/Security/logout/',
      headers: { cookie: again.cookie, 'sec-fetch-site': 'cross-site', origin: 'capacitor://localhost' },
    });
    expect(fromApp.body).toBe('success');
  });

  it('a GET from another site is answered (it changes nothing)', async () => {
    const { app } = await build();
    // The same address refuses this Origin when the method is POST, so it is the method that makes
    // the difference here.
    const res = await app.inject({
      method: 'GET',
      url: '/mobileuser/doTestRequest/',
      headers: { origin: 'https://evil.example' },
    });
    expect(res.statusCode).toBe(200);
  });
});

describe('CORS', () => {
  it('allows credentials for the app origins only', async () => {
    const { app } = await build({ APP_ORIGINS: 'capacitor://localhost, http://localhost' });
    const allowed = await app.inject({
      method: 'GET',
      url: '/mobileuser/isUserLoggedIn/',
      headers: { origin: 'http://localhost' },
    });
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost');
    expect(allowed.headers['access-control-allow-credentials']).toBe('true');
    // A browser sends this OPTIONS request before certain cross-origin calls. The answer must
    // repeat the asking origin itself, since browsers do not accept a wildcard for requests with
    // credentials.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/Security/LoginForm/',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const other = await app.inject({
      method: 'GET',
      url: '/mobileuser/isUserLoggedIn/',
      headers: { origin: 'https://evil.example' },
    });
    // Without these headers a browser keeps the response from the calling page's script, even
    // though the request itself was answered.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    expect(other.headers['access-control-allow-credentials']).toBeUndefined();
  });
});

describe('bad bodies', () => {
  // The columns are title, address, content type, body and expected status. A body that is too
  // long gives 413, a type the address cannot read at all 415, and a readable type with unusable
  // content 400. The reset address answers 400 to JSON even when it is well formed.
  const cases: Array<[string, string, string, string, number]> = [
    [
      'an oversized login',
      '/Security/LoginForm/',
      FORM,
      `${loginBody('a@b.example', 'x')}${'x'.repeat(70_000)}`,
      413,
    ],
    ['an oversized bookmark', '/mobileuser/addBookmark/', FORM, `t=${'x'.repeat(70_000)}&us=homepage/`, 413],
    [
      'a repeated login field',
      '/Security/LoginForm/',
      FORM,
      `${loginBody('a@b.example', 'x')}&Email=c@d.example`,
      400,
    ],
    [
      'malformed JSON',
      '/Security/LoginForm/',
      'application/json',
      '{"Email": "a@b.example", "Password": ',
      400,
    ],
    ['a JSON list', '/mobileuser/registerUser', 'application/json', '[1, 2]', 400],
    ['an unknown content type', '/Security/LoginForm/', 'application/xml', '<login/>', 415],
    ['a JSON reset body', '/mobileuser/resetPassword/', 'application/json', '{"email": "a@b.example"}', 400],
  ];
  for (const [name, url, type, payload, status] of cases) {
    it(`${name} answers ${status} with a short text and no stack`, async () => {
      const { app } = await build();
      const res = await app.inject({ method: 'POST', url, payload, headers: { 'content-type': type } });
      expect(res.statusCode).toBe(status);
      expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
      // The length limit and the pattern work together: a stack frame contains "at ", an exception
      // its Error name, and a file path a slash, so leaking one of these fails the test.
      expect(res.body.length).toBeLessThan(40);
      expect(res.body).not.toMatch(/at |Error|\//);
    });
  }

  it('an unknown address answers 404 "not found"', async () => {
    const { app } = await build();
    const res = await post(app, '/mobileuser/nothing/', 'a=1');
    expect([res.statusCode, res.body]).toEqual([404, 'not found']);
  });
});

describe('a failing database', () => {
  const requests: Array<[string, 'GET' | 'POST', string, string?]> = [
    ['login', 'POST', '/Security/LoginForm/', loginBody('a@b.example', 'whatever-1')],
    ['registration', 'POST', '/mobileuser/registerUser', memberFields()],
    ['a page', 'GET', '/homepage/'],
  ];
  for (const [name, method, url, payload] of requests) {
    it(`${name} answers a generic 500 "error"`, async () => {
      const { app } = await build();
      // The member must be registered while the storage still works. The cookie matters for the
      // page row, which would answer 403 without a session and never show the database failure.
      const { cookie } = await registerAndLogin(app);
      await app.storage.close();
      const res = await app.inject({ method, url, payload, headers: { 'content-type': FORM, cookie } });
      expect([res.statusCode, res.body]).toEqual([500, 'error']);
    });
  }
});
