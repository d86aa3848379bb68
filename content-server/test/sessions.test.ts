/*
 * Follows a member's session from login to its end, by logout, idle time, absolute lifetime, a
 * deleted member or a password change, and checks what the cookie and the session key still open
 * afterwards. Where time matters, a test hands the app a clock that reads a local variable and
 * moves it forward between requests. Members are registered through the app's own endpoints, but
 * deleted directly in the database file, behind the running app's back.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  build,
  get,
  loginBody,
  MEMBER,
  memberFields,
  post,
  registerAndLogin,
  sessionCookie,
} from './helpers.js';

const LOGIN = '/Security/LoginForm/';
const LOGOUT = '/Security/logout/';
const LOGGED_IN = '/mobileuser/isUserLoggedIn/';
const PROFILE = '/mobileuser/getProfile/';
const DAY = 24 * 3600_000;

/**
 * An ended or idle session did exist once, an unknown token never did, and a forged cookie carries
 * a signature that does not fit.
 */
type CookieKind = 'ended' | 'idle' | 'unknown' | 'forged';

/** A server with one registered member and a session cookie that no longer (or never did) open a session. */
async function deadCookie(kind: CookieKind): Promise<{ app: FastifyInstance; cookie: string }> {
  // The app gets a function that reads this variable, so raising it later moves the clock of the
  // app already running.
  let now = Date.UTC(2026, 0, 1);
  const { app } = await build({ SESSION_IDLE_DAYS: '2' }, { now: () => now });
  const { cookie } = await registerAndLogin(app);
  if (kind === 'ended') await get(app, LOGOUT, cookie);
  // Three days without a request exceed the two allowed by SESSION_IDLE_DAYS.
  if (kind === 'idle') now += 3 * DAY;
  // The signature is genuine, so this cookie passes the signature check and has to fail at the
  // session lookup.
  if (kind === 'unknown') return { app, cookie: `lumet_session=${app.signCookie('never-issued-token')}` };
  // The part before the first dot stays as issued and only the signature is replaced. The session
  // itself is still live, so the signature check alone must stop this one.
  if (kind === 'forged') return { app, cookie: `${cookie.split('.')[0]}.AAAA` };
  return { app, cookie };
}

describe('a session cookie that opens no session', () => {
  const kinds: CookieKind[] = ['ended', 'idle', 'unknown', 'forged'];

  it.each(kinds)('(%s) is no login, and member requests answer 403', async (kind) => {
    const { app, cookie } = await deadCookie(kind);
    // The login question is answered with a plain '0', while the profile request is refused with
    // 403: the first must work for visitors who are not logged in.
    expect((await get(app, LOGGED_IN, cookie)).body).toBe('0');
    const profile = await get(app, PROFILE, cookie);
    expect([profile.statusCode, profile.body, profile.headers['content-type']]).toEqual([
      403,
      'forbidden',
      'text/plain; charset=utf-8',
    ]);
  });

  it.each(kinds)('(%s) is replaced by the session of a new login', async (kind) => {
    const { app, cookie } = await deadCookie(kind);
    const res = await post(app, LOGIN, loginBody(MEMBER.email, MEMBER.password), cookie);
    expect([res.statusCode, res.json().success]).toEqual([200, true]);
    const fresh = sessionCookie(res);
    expect(fresh).toBeDefined();
    // A new login must issue its own token, not bring the one sent along back to life.
    expect(fresh).not.toBe(cookie);
    expect((await get(app, LOGGED_IN, fresh)).body).toBe('1');
  });

  it.each(kinds)('(%s) logs out with "success" and a cleared cookie', async (kind) => {
    const { app, cookie } = await deadCookie(kind);
    const res = await get(app, LOGOUT, cookie);
    expect([res.statusCode, res.body]).toEqual([200, 'success']);
    // The semicolon directly after the equals sign means an empty value, which is how the cookie
    // is cleared even when there was no session left to end.
    expect(String(res.headers['set-cookie'])).toMatch(/^lumet_session=;/);
  });
});

describe('a session whose member is gone', () => {
  // Deleted with its sessions (the schema cascades), or by hand with the foreign keys off, so that its
  // session rows outlive it, as a damaged database or a deletion racing a request would leave them.
  const ways = ['with its sessions', 'leaving its sessions behind'];

  async function orphan(way: string) {
    const built = await build();
    const member = await registerAndLogin(built.app);
    const db = new Database(built.config.databasePath);
    db.pragma(`foreign_keys = ${way === ways[0] ? 'ON' : 'OFF'}`);
    db.prepare('DELETE FROM members WHERE email = ?').run(MEMBER.email);
    db.close();
    return { ...built, ...member };
  }

  it.each(ways)('(%s) is no login: "isloggedin" answers 0 and member requests answer 403', async (way) => {
    const { app, cookie } = await orphan(way);
    expect((await get(app, LOGGED_IN, cookie)).body).toBe('0');
    for (const res of [
      await get(app, PROFILE, cookie),
      await get(app, '/bookmarks/', cookie),
      await post(app, '/mobileuser/addBookmark/', 't=A&us=homepage/', cookie),
    ]) {
      expect([res.statusCode, res.body]).toEqual([403, 'forbidden']);
    }
  });

  it.each(ways)('(%s) logs out with "success"', async (way) => {
    const { app, cookie } = await orphan(way);
    expect((await get(app, LOGOUT, cookie)).body).toBe('success');
  });

  // The body is built by a callback because the session key is not known until orphan() has
  // registered the member. A refused login still has status 200; success being false and the
  // absence of a session cookie mark the refusal.
  async function refusesLogin(way: string, body: (key: string) => string) {
    const { app, cookie, sessionkey } = await orphan(way);
    const res = await post(app, LOGIN, body(sessionkey), cookie);
    expect([res.statusCode, res.json().success]).toEqual([200, false]);
    expect(sessionCookie(res)).toBeUndefined();
  }
  // The session key is sent along with the password here, so neither of them may let the deleted
  // member in.
  const byPassword = (key: string) => loginBody(MEMBER.email, MEMBER.password, key);
  const byKey = (key: string) => loginBody('', '', key);

  it.each(ways)('(%s) refuses a login by password', (way) => refusesLogin(way, byPassword));
  it('(with its sessions) refuses a login by session key', () => refusesLogin(ways[0]!, byKey));
  it('(leaving its sessions behind) refuses a login by session key', () => refusesLogin(ways[1]!, byKey));
});

describe('a session in use', () => {
  it('stays alive past the idle expiry counted from the login, and keeps its session key alive', async () => {
    let now = Date.UTC(2026, 0, 1);
    const { app } = await build({ SESSION_IDLE_DAYS: '2' }, { now: () => now });
    const { cookie, sessionkey } = await registerAndLogin(app);
    // The two steps add up to 3 days since the login, past the limit of 2, but only 1.5 days lie
    // between one use and the next. The Max-Age expected below is those 2 days in seconds, 2 ×
    // 86400 = 172800.
    now += 1.5 * DAY;
    const used = await get(app, LOGGED_IN, cookie);
    expect(used.body).toBe('1');
    // Used after more than an hour: the cookie is written again, for the whole idle time from now.
    expect(String(used.headers['set-cookie'])).toMatch(/^lumet_session=[^;]+; Max-Age=172800;/);
    now += 1.5 * DAY;
    expect((await get(app, LOGGED_IN, cookie)).body).toBe('1');
    // The key was not itself used during those 3 days, so it is the use of the session that kept
    // it valid.
    expect((await post(app, LOGIN, loginBody('', '', sessionkey))).json().success).toBe(true);
  });

  it('used again within the hour is not written again', async () => {
    let now = Date.UTC(2026, 0, 1);
    const { app } = await build({}, { now: () => now });
    const { cookie } = await registerAndLogin(app);
    // Thirty minutes are within the hour, so the session answers '1' but no Set-Cookie header is
    // sent.
    now += 30 * 60_000;
    const res = await get(app, LOGGED_IN, cookie);
    expect([res.body, res.headers['set-cookie']]).toEqual(['1', undefined]);
  });

  it('a logout clears the cookie for the whole site', async () => {
    const { app } = await build();
    const { cookie } = await registerAndLogin(app);
    expect(String((await get(app, LOGOUT, cookie)).headers['set-cookie'])).toMatch(/; Path=\//);
  });

  it('a logout behind https clears the __Host- cookie with the attributes it was set with', async () => {
    const { app } = await build({ PUBLIC_URL: 'https://lumet.example/', TRUST_PROXY: '1' });
    // The injected requests are not encrypted themselves. With TRUST_PROXY on, the forwarded
    // protocol header makes the app treat them as https, so each request of this test has to carry
    // it.
    const tls = { host: 'lumet.example', 'x-forwarded-proto': 'https' };
    await app.inject({
      method: 'POST',
      url: '/mobileuser/registerUser',
      payload: memberFields(),
      headers: { ...tls, 'content-type': 'application/x-www-form-urlencoded' },
    });
    const login = await app.inject({
      method: 'POST',
      url: LOGIN,
      payload: loginBody(MEMBER.email, MEMBER.password),
      headers: { ...tls, 'content-type': 'application/x-www-form-urlencoded' },
    });
    // Over https the cookie goes by this prefixed name instead of plain lumet_session, so it is
    // looked up by its full name.
    const session = login.cookies.find((c) => c.name === '__Host-lumet_session')!;
    const cookie = `${session.name}=${session.value}`;
    const logout = await app.inject({ method: 'GET', url: LOGOUT, headers: { ...tls, cookie } });
    // A browser drops a __Host- cookie only for a Set-Cookie that is Secure, on Path=/, with no Domain.
    const cleared = logout.cookies.find((c) => c.name === '__Host-lumet_session');
    expect(cleared).toMatchObject({ value: '', path: '/', secure: true });
    expect(cleared?.domain).toBeUndefined();
    // Either an Expires in the past or a Max-Age of 0 makes a browser delete the cookie. A missing
    // Expires becomes infinity, so it cannot satisfy the check by itself.
    expect(Number(cleared?.expires ?? Number.POSITIVE_INFINITY) <= Date.now() || cleared?.maxAge === 0).toBe(
      true,
    );
    // The old cookie is sent once more on purpose: the session must have ended on the server, not
    // just in the browser.
    const after = await app.inject({ method: 'GET', url: LOGGED_IN, headers: { ...tls, cookie } });
    expect(after.body).toBe('0');
  });

  it('a session held in memory ends at its absolute lifetime at once, not when memory lets go of it', async () => {
    const start = Date.UTC(2026, 0, 1);
    let now = start;
    const { app } = await build({}, { now: () => now });
    const { cookie } = await registerAndLogin(app);
    // One second before the 30 days are over the session still answers, and this request may leave
    // it in memory. Adding 1500 ms puts the clock half a second past the end, and the very next
    // request must notice.
    now = start + 30 * DAY - 1000;
    expect((await get(app, LOGGED_IN, cookie)).body).toBe('1');
    now += 1500;
    expect((await get(app, LOGGED_IN, cookie)).body).toBe('0');
    expect((await get(app, PROFILE, cookie)).statusCode).toBe(403);
  });

  it('a new password ends the other phones but not the one that changed it', async () => {
    const { app } = await build();
    const phoneA = await registerAndLogin(app);
    // A second login of the same member stands for another phone, with its own cookie and session
    // key.
    const b = await post(app, LOGIN, loginBody(MEMBER.email, MEMBER.password));
    const phoneB = { cookie: sessionCookie(b)!, sessionkey: b.json().sessionkey as string };
    const fields = memberFields({ password: 'New-Password-7', cpassword: 'New-Password-7' });
    expect((await post(app, '/mobileuser/updateProfile/', fields, phoneA.cookie)).json()).toBe('success');
    expect((await get(app, LOGGED_IN, phoneA.cookie)).body).toBe('1');
    expect((await post(app, LOGIN, loginBody('', '', phoneA.sessionkey))).json().success).toBe(true);
    expect((await get(app, LOGGED_IN, phoneB.cookie)).body).toBe('0');
    // The key has to end together with the cookie, or the other phone could log straight back in
    // without knowing the new password.
    expect((await post(app, LOGIN, loginBody('', '', phoneB.sessionkey))).json().success).toBe(false);
  });
});
