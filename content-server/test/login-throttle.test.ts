/*
 * Checks how failed logins are limited by client address and by account, and how a device cookie
 * lets a known device past the account's wait. The first group talks to a listening server over
 * sockets bound to different loopback addresses. The second injects requests with a chosen remote
 * address. Each test starts its own app, and within a test the counters carry over from one
 * attempt to the next, so the order and number of attempts decide the outcome.
 */
import { request as httpRequest } from 'node:http';
import { describe, expect, it, onTestFinished } from 'vitest';
import { startServer } from '../src/server.js';
import { build, FORM, loginBody, MEMBER, memberFields, registerAndLogin, testEnv } from './helpers.js';

/** A POST over a real socket from a loopback address of our choosing: 127.0.0.x stand for distinct clients. */
function postFrom(from: string, url: string, body: string): Promise<string> {
  // Resolves with the body text whatever the status code, so a refused login reaches the caller as
  // an ordinary answer. Only a failure of the request itself rejects.
  return new Promise((done, fail) => {
    const req = httpRequest(
      url,
      { method: 'POST', localAddress: from, headers: { 'content-type': FORM } },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk) => {
          text += chunk;
        });
        res.on('end', () => done(text));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * Starts a server that closes when the calling test ends, passed or failed. Port 0 lets the system
 * pick a free port, so the address has to come from `running.url`. The overrides are spread last,
 * which is how a test's `RATE_LIMIT_LOGIN: '3'` replaces the undefined set here.
 */
async function server(overrides: Record<string, string> = {}) {
  // The default limit of 20 a minute, not the tests' high one.
  const { env } = await testEnv({ PORT: '0', HOST: '127.0.0.1', RATE_LIMIT_LOGIN: undefined, ...overrides });
  const running = await startServer(env);
  onTestFinished(() => running.close());
  const login = `${running.url}Security/LoginForm/`;
  const attempt = async (from: string, email: string, password: string, key = '') =>
    JSON.parse(await postFrom(from, login, loginBody(email, password, key))) as {
      success: boolean;
      sessionkey: string;
      message: string;
    };
  return { url: running.url, attempt };
}

describe('login limits', () => {
  it('never count right passwords or valid session keys: 50 logins from one address all succeed', async () => {
    const { url, attempt } = await server();
    await postFrom('127.0.0.1', `${url}mobileuser/registerUser`, memberFields());
    const answers = [];
    // Each half makes 25 logins, more than the limit of 20 by itself, so counting either password
    // logins or session-key logins would already produce refusals.
    for (let i = 0; i < 25; i++) answers.push(await attempt('127.0.0.1', MEMBER.email, MEMBER.password));
    const key = answers[24]!.sessionkey;
    for (let i = 0; i < 25; i++) answers.push(await attempt('127.0.0.1', '', '', key));
    expect(answers.filter((a) => a.success)).toHaveLength(50);
  });

  it('count wrong passwords per address, and leave the members of another address alone', async () => {
    const { url, attempt } = await server({ RATE_LIMIT_LOGIN: '3' });
    await postFrom('127.0.0.1', `${url}mobileuser/registerUser`, memberFields());
    // The key is fetched before the wrong guesses, while this address can still log in with a
    // password.
    const key = (await attempt('127.0.0.2', MEMBER.email, MEMBER.password)).sessionkey;
    // Each guess names a different account, so no account collects more than one failure and the
    // refusal that follows can come only from the address, which has used up its 3.
    for (let i = 0; i < 3; i++) await attempt('127.0.0.2', `guess${i}@example.com`, 'wrong-password');
    expect((await attempt('127.0.0.2', MEMBER.email, MEMBER.password)).message).toMatch(
      /Too many login attempts/,
    );
    // A phone with a valid session key behind that address still logs in; a made-up key does not.
    expect((await attempt('127.0.0.2', '', '', key)).success).toBe(true);
    expect((await attempt('127.0.0.2', '', '', 'x'.repeat(43))).message).toMatch(/Too many login attempts/);
    expect((await attempt('127.0.0.3', MEMBER.email, MEMBER.password)).success).toBe(true);
  });

  it('count wrong passwords per account from any address, with a growing delay', async () => {
    const { url, attempt } = await server();
    await postFrom('127.0.0.1', `${url}mobileuser/registerUser`, memberFields());
    const messages = [];
    for (let i = 1; i <= 6; i++)
      messages.push((await attempt(`127.0.0.${10 + i}`, MEMBER.email, 'wrong-password')).message);
    // The sixth wrong password still gets the ordinary answer; the wait applies from the next
    // attempt on.
    expect(messages.every((m) => m === 'Email or password is incorrect.')).toBe(true);
    // After the sixth wrong one the account waits a second, also for the right password, also elsewhere.
    const held = await attempt('127.0.0.20', MEMBER.email, MEMBER.password);
    expect(held).toMatchObject({ success: false, message: expect.stringContaining('for this account') });
    // Slightly longer than the one-second wait, so the next attempt falls after its end.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect((await attempt('127.0.0.20', MEMBER.email, MEMBER.password)).success).toBe(true);
    // A right password forgets the failures: the next wrong one waits nothing.
    await attempt('127.0.0.21', MEMBER.email, 'wrong-password');
    // If the six earlier failures still counted, the one just before would be the seventh and this
    // login would be held.
    expect((await attempt('127.0.0.21', MEMBER.email, MEMBER.password)).success).toBe(true);
  });
});

describe('a device that has logged in to the account before', () => {
  // Leaves the account held by strangers and returns the device cookie its owner got beforehand.
  // The attempts are injected, so `remoteAddress` can be any address without a socket bound to it.
  async function setUp(overrides: Record<string, string> = {}) {
    const { app } = await build({ RATE_LIMIT_LOGIN: undefined, ...overrides });
    await registerAndLogin(app);
    const attempt = (from: string, password: string, cookie = '', email = MEMBER.email) =>
      app.inject({
        method: 'POST',
        url: '/Security/LoginForm/',
        payload: loginBody(email, password),
        headers: { 'content-type': FORM, ...(cookie ? { cookie } : {}) },
        remoteAddress: from,
      });
    // Matches the end of the cookie name, so a prefix in front of it makes no difference. The
    // tests then reuse the full name from the cookie they found.
    const deviceOf = (res: Awaited<ReturnType<typeof attempt>>) =>
      res.cookies.find((c) => c.name.endsWith('lumet_device'));
    // This login has to come before the wrong passwords: once the account is held, the right
    // password without a device cookie is refused and there would be no cookie to take.
    const owner = deviceOf(await attempt('203.0.113.1', MEMBER.password))!;
    // A stranger holds the account: one wrong password each time the wait ends.
    for (let i = 0; i < 8; i++) await attempt(`198.51.100.${i}`, 'wrong-password');
    return { app, attempt, deviceOf, owner };
  }

  it('logs in with the right password while strangers hold the account; other devices wait', async () => {
    const { attempt, deviceOf, owner } = await setUp();
    expect(owner).toMatchObject({ httpOnly: true, path: '/', sameSite: 'Lax' });
    const cookie = `${owner.name}=${owner.value}`;
    // The control case: the right password without the cookie is held, so the success below is due
    // to the cookie.
    const held = await attempt('198.51.100.50', MEMBER.password);
    expect(held.json()).toMatchObject({
      success: false,
      message: expect.stringContaining('for this account'),
    });
    const mine = await attempt('203.0.113.1', MEMBER.password, cookie);
    expect(mine.json().success).toBe(true);
    // The same device keeps its name.
    expect(deviceOf(mine)?.value.split('.').slice(0, 2)).toEqual(owner.value.split('.').slice(0, 2));
    // A device cookie is no way around a wrong password.
    expect((await attempt('203.0.113.1', 'wrong-password', cookie)).json().success).toBe(false);
  });

  it('does not pass a forged cookie, one of another account, or one that gave a few wrong passwords itself', async () => {
    const { app, attempt, owner } = await setUp();
    await registerAndLogin(app, { email: 'bo@example.com' });
    const other = (await attempt('203.0.113.2', MEMBER.password, '', 'bo@example.com')).cookies.find(
      (c) => c.name === owner.name,
    )!;
    // The first case drops what follows the second dot. The second puts a 2 in front, so a value
    // starting with `1.` would start with `21.` while the rest stays unchanged. The third is a
    // cookie the server really issued, but to bo.
    const cases: Array<[string, string]> = [
      ['unsigned', `${owner.name}=${owner.value.split('.').slice(0, 2).join('.')}`],
      ['re-signed for another member', `${owner.name}=2${owner.value}`],
      ['of another account', `${other.name}=${other.value}`],
    ];
    for (const [name, cookie] of cases) {
      const res = await attempt('203.0.113.1', MEMBER.password, cookie);
      // Comparing the name together with the result makes a failure say which cookie was let
      // through.
      expect([name, res.json().success]).toEqual([name, false]);
    }
    const cookie = `${owner.name}=${owner.value}`;
    // The owner's real cookie is used here. After five wrong passwords sent with it, the right one
    // gets the same account message as a stranger's attempt.
    for (let i = 0; i < 5; i++) await attempt('203.0.113.1', 'wrong-password', cookie);
    const res = await attempt('203.0.113.1', MEMBER.password, cookie);
    expect(res.json()).toMatchObject({
      success: false,
      message: expect.stringContaining('for this account'),
    });
  });
});
