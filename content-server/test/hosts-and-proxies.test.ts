/*
 * Checks how the server decides who is calling and under which name: the proxy settings it
 * accepts, the client address it counts, the Host values it answers and the session cookie it
 * sets. Bad settings go straight to readSettings, and most requests go through app.inject, which
 * can set a remote address without a network. Cases that depend on a real connection start a
 * server on port 0, read the chosen port from its URL and close it when the test ends.
 */
import { request as httpRequest } from 'node:http';
import { describe, expect, it, onTestFinished } from 'vitest';
import { ConfigError, readSettings } from '../src/config.js';
import { startServer } from '../src/server.js';
import { build, FORM, get, loginBody, MEMBER, memberFields, post, rawStatus, testEnv } from './helpers.js';

/** A GET over a real socket with a Host header of our choosing, as a rebinding page's browser sends it. */
function getWithHost(url: string, host: string): Promise<number> {
  return new Promise((done, fail) => {
    // The header replaces the Host that Node would derive from the URL, so the connection goes to
    // one address while the request names another.
    const req = httpRequest(url, { headers: { host } }, (res) => {
      // The body has to be drained, because 'end' does not fire on an unread response and the
      // promise would stay pending.
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('proxy settings', () => {
  // Each entry is a whole environment. The prefix /33 is beyond the 32 bits of an IPv4 address,
  // and the last entry shows that an https address is refused alone, while the cookie test below
  // starts with one once TRUST_PROXY is set.
  const refused: Array<Record<string, string>> = [
    { TRUST_PROXY: 'true' },
    { TRUST_PROXY: 'all' },
    { TRUST_PROXY: '10.0.0.1, not-an-address' },
    { TRUST_PROXY: '10.0.0.0/33' },
    { DEV_PAGES: '1', TRUST_PROXY: '1' },
    { DEV_PAGES: '1', PUBLIC_URL: 'http://lumet.example/' },
    { PUBLIC_URL: 'https://lumet.example/' },
  ];
  for (const env of refused) {
    it(`refuse to start with ${JSON.stringify(env)}`, () => {
      expect(() => readSettings(env)).toThrow(ConfigError);
    });
  }

  it('take a hop count or the proxies’ addresses', () => {
    expect(readSettings({ TRUST_PROXY: '1' }).trustProxy).toBe(1);
    expect(readSettings({ TRUST_PROXY: '10.0.0.1, 10.1.0.0/16' }).trustProxy).toBe('10.0.0.1,10.1.0.0/16');
    // Zero hops comes back as false, not as the number 0.
    expect(readSettings({ TRUST_PROXY: '0' }).trustProxy).toBe(false);
  });

  it('behind one proxy, the address a client writes into X-Forwarded-For buys no new allowance', async () => {
    const { app } = await build({ TRUST_PROXY: '1', RATE_LIMIT_LOGIN: '2' });
    const attempt = (spoofed: string) =>
      app.inject({
        method: 'POST',
        url: '/Security/LoginForm/',
        payload: loginBody('nobody@example.com', 'wrong-password'),
        remoteAddress: '10.0.0.1',
        headers: { 'content-type': FORM, 'x-forwarded-for': `${spoofed}, 203.0.113.9` },
      });
    const messages = [];
    for (const spoofed of ['127.0.0.1', '127.0.0.2', '127.0.0.3'])
      messages.push((await attempt(spoofed)).json().message);
    expect(messages[2]).toMatch(/Too many/);
  });

  it('the developer pages look at the socket’s own address, not at X-Forwarded-For', async () => {
    const { app } = await build({ DEV_PAGES: '1' });
    for (const url of ['/dev/outbox/', '/dev/analytics/']) {
      const here = await app.inject({ method: 'GET', url });
      expect(here.statusCode).toBe(200);
      const remote = await app.inject({
        method: 'GET',
        url,
        remoteAddress: '203.0.113.5',
        headers: { 'x-forwarded-for': '127.0.0.1' },
      });
      expect(remote.statusCode).toBe(404);
    }
  });
});

describe('the Host a request names', () => {
  it('is answered only for the names the server serves; the developer pages are off by default', async () => {
    const { env } = await testEnv({ PORT: '0', HOST: '127.0.0.1' });
    const server = await startServer(env);
    onTestFinished(() => server.close());
    const port = new URL(server.url).port;
    // The last path answers 404 under the server's own name, so a 421 here shows that the Host is
    // judged before the path.
    for (const path of ['', 'Security/logout/', 'mobileuser/isUserLoggedIn/', 'dev/outbox/']) {
      expect(await getWithHost(`${server.url}${path}`, `rebound.example:${port}`)).toBe(421);
    }
    expect(await getWithHost(`${server.url}mobileuser/isUserLoggedIn/`, `localhost:${port}`)).toBe(200);
    expect(await getWithHost(`${server.url}mobileuser/isUserLoggedIn/`, `127.0.0.1:${port}`)).toBe(200);
    expect(await getWithHost(`${server.url}dev/outbox/`, `127.0.0.1:${port}`)).toBe(404);
  });

  it('admits the public address’s host, and loopback names only when bound to loopback', async () => {
    const { app } = await build({ HOST: '192.0.2.10', PUBLIC_URL: 'http://lumet.example:8080/' });
    const status = async (host: string) =>
      (await app.inject({ method: 'GET', url: '/mobileuser/doTestRequest/', headers: { host } })).statusCode;
    expect(await status('lumet.example:8080')).toBe(200);
    // Neither letter case nor a missing port matters.
    expect(await status('LUMET.example')).toBe(200);
    expect(await status('192.0.2.10:8080')).toBe(200);
    expect(await status('localhost:8080')).toBe(421);
    expect(await status('evil.example')).toBe(421);
  });
});

describe('a Host header that could be read two ways', () => {
  it('answers 400 for two Hosts or a user name in it, 421 for a target naming another authority', async () => {
    const { env } = await testEnv({ PORT: '0', HOST: '127.0.0.1' });
    const server = await startServer(env);
    onTestFinished(() => server.close());
    const port = Number(new URL(server.url).port);
    const own = `127.0.0.1:${port}`;
    const path = '/mobileuser/doTestRequest/';
    // The heads are written out by hand so that they reach the server byte for byte. In the user
    // name case a URL parser takes evil.example as the host, while a look at the beginning alone
    // would see localhost.
    const cases: Array<[string, string, number]> = [
      ['its own Host', `GET ${path} HTTP/1.1\r\nHost: ${own}\r\n`, 200],
      ['two Hosts', `GET ${path} HTTP/1.1\r\nHost: ${own}\r\nHost: evil.example\r\n`, 400],
      ['a user name', `GET ${path} HTTP/1.1\r\nHost: localhost:${port}@evil.example\r\n`, 400],
      ['its own authority', `GET http://${own}${path} HTTP/1.1\r\nHost: ${own}\r\n`, 200],
      ['another authority', `GET http://evil.example${path} HTTP/1.1\r\nHost: ${own}\r\n`, 421],
    ];
    for (const [name, head, status] of cases) {
      expect([name, await rawStatus(port, `${head}Connection: close\r\n\r\n`)]).toEqual([name, status]);
    }
  });
});

describe('the session cookie behind a TLS proxy', () => {
  it('is Secure and host-bound whenever the public address is https, whatever the proxy forwards', async () => {
    const { app } = await build({ PUBLIC_URL: 'https://lumet.example/', TRUST_PROXY: '1' });
    await post(app, '/mobileuser/registerUser', memberFields());
    // The proxy forwards no X-Forwarded-Proto: the scheme comes from the public address.
    const login = await post(app, '/Security/LoginForm/', loginBody(MEMBER.email, MEMBER.password));
    const setCookie = String(login.headers['set-cookie']);
    // Browsers accept the __Host- prefix only on a cookie that is Secure, has Path=/ and names no
    // Domain, so the next three checks belong to the name.
    expect(setCookie).toMatch(/^__Host-lumet_session=[^;]+;/);
    expect(setCookie).toContain('Secure');
    expect(setCookie).toContain('Path=/');
    expect(setCookie).not.toContain('Domain');
    const cookie = setCookie.split(';')[0]!;
    expect((await get(app, '/mobileuser/isUserLoggedIn/', cookie)).body).toBe('1');
    // The right value under the name without the prefix is no session.
    expect((await get(app, '/mobileuser/isUserLoggedIn/', cookie.replace('__Host-', ''))).body).toBe('0');
  });
});
