/*
 * Follows a password reset from the request for a link, through the mail, to the page that sets
 * the new password. Each test builds an app of its own and sends it requests; mails are read back
 * from the outbox folder, and the token is cut out of the link in their text. The request is
 * answered before the address is looked up, so a test must await app.mailer.settled() before it
 * reads the outbox. Time, rate limits and client addresses are set from outside, so that expiry
 * and limits can be reached at once.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { build, get, loginBody, MEMBER, post, registerAndLogin } from './helpers.js';

const RESET = '/mobileuser/resetPassword/';

async function outboxMails(dir: string): Promise<Array<{ to: string; text: string }>> {
  const folder = join(dir, 'outbox');
  // A folder that cannot be read counts as no mail, so a test that expects none gets an empty list
  // and not an error.
  const names = await readdir(folder).catch(() => [] as string[]);
  // Sorted by file name, which has to follow the order of sending: the expiry test below takes the
  // second and third mail by position.
  const json = names.filter((n) => n.endsWith('.json')).sort();
  expect(names.filter((n) => n.endsWith('.eml'))).toHaveLength(json.length);
  const mails = await Promise.all(json.map(async (n) => JSON.parse(await readFile(join(folder, n), 'utf8'))));
  // Registration sends a notice of its own; these tests are about the reset mails.
  return mails.filter((m) => m.subject === 'Reset your Ombrix Lumet+ password');
}

/**
 * Takes the URL-safe token up to the first character outside its alphabet. A mail without a link
 * throws here, rather than showing up later as a puzzling 410.
 */
function tokenIn(text: string): string {
  const match = /\/reset-password\/\?token=([A-Za-z0-9_-]+)/.exec(text);
  if (!match?.[1]) throw new Error('no link in the mail');
  return match[1];
}

describe('"resetpassword"', () => {
  // The outcome is in the body alone, the status being 200 each time. An unknown address gets the
  // same "success" as a member's, so the answer does not tell who is registered.
  const cases: Array<[string, string, string]> = [
    ['an empty address', 'email=', 'emailblank'],
    ['no field', '', 'emailblank'],
    ['no address', 'email=not-an-address', 'emailinvalid'],
    ['an unknown address', 'email=nobody@example.com', 'success'],
    ['the member address', `email=${MEMBER.email}`, 'success'],
  ];
  for (const [name, body, answer] of cases) {
    it(`answers the plain text "${answer}" for ${name}`, async () => {
      const { app } = await build();
      await registerAndLogin(app);
      const res = await post(app, RESET, body);
      expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([
        200,
        'text/plain; charset=utf-8',
        answer,
      ]);
    });
  }

  it('mails a one-time link only to a known address; "+" arrives as typed, also percent-encoded', async () => {
    const { app, dir } = await build();
    const email = 'ana+lumet@example.com';
    await registerAndLogin(app, { email });
    await post(app, RESET, 'email=nobody@example.com');
    // In form encoding a bare "+" normally stands for a space. Here it must survive as a plus, so
    // this request and the encoded one below both find the member.
    await post(app, RESET, `email=${email}`);
    await post(app, RESET, 'email=ana%2Blumet%40example.com');
    await app.mailer.settled();
    const mails = await outboxMails(dir);
    expect(mails.map((m) => m.to)).toEqual([email, email]);
    expect(mails[0]!.text).toContain('http://127.0.0.1:8080/reset-password/?token=');
  });

  it('mails one address a few links an hour, whichever clients ask; the answers stay "success"', async () => {
    const { app, dir } = await build();
    await registerAndLogin(app);
    await registerAndLogin(app, { email: 'bo@example.com' });
    const answers = [];
    // Each request comes from a different client, so a limit per client cannot be what holds the
    // mails back. Of the eight, three lead to a mail and five are dropped without a sign in the
    // answer.
    for (let i = 1; i <= 8; i++) {
      const res = await app.inject({
        method: 'POST',
        url: RESET,
        payload: `email=${MEMBER.email}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        remoteAddress: `198.51.100.${i}`,
      });
      answers.push(res.body);
    }
    // A second member still gets a mail, which shows that the count is kept per address and not
    // for the whole app.
    await post(app, RESET, 'email=bo@example.com');
    await app.mailer.settled();
    expect(new Set(answers)).toEqual(new Set(['success']));
    const to = (await outboxMails(dir)).map((m) => m.to);
    expect(to).toEqual([MEMBER.email, MEMBER.email, MEMBER.email, 'bo@example.com']);
  });

  it('answers before it looks the address up, known or unknown: the answer’s time tells nothing', async () => {
    const { app } = await build();
    const events: string[] = [];
    // Fastify calls onResponse once the response has been sent, so the event marks the moment the
    // client has its answer.
    app.addHook('onResponse', async (request) => {
      if (request.url === RESET) events.push('answered');
    });
    await registerAndLogin(app);
    // Keeps the original method bound to its object, as the replacement below calls it on its own.
    // The swap comes after the registration, so lookups made there are not recorded.
    const find = app.storage.members.findByEmail.bind(app.storage.members);
    app.storage.members.findByEmail = async (email) => {
      events.push('looked up');
      return find(email);
    };
    for (const email of [MEMBER.email, 'nobody@example.com']) {
      // Emptied in place, because the hook and the replaced method both write to this same array.
      events.length = 0;
      expect((await post(app, RESET, `email=${email}`)).body).toBe('success');
      await app.mailer.settled();
      expect(events).toEqual(['answered', 'looked up']);
    }
    // Both addresses were looked up, but only the member's led to a mail.
    const resets = (await app.mailer.outbox()).filter((m) => m.subject.startsWith('Reset'));
    expect(resets.map((m) => m.to)).toEqual([MEMBER.email]);
  });

  it('answers 429 once the limit is reached, for known and unknown addresses alike', async () => {
    const { app } = await build({ RATE_LIMIT_RESET: '1' });
    await registerAndLogin(app);
    // Uses up the single request allowed. It names another address than the next one, so this
    // limit counts requests and not mails to one address.
    await post(app, RESET, 'email=nobody@example.com');
    const known = await post(app, RESET, `email=${MEMBER.email}`);
    const unknown = await post(app, RESET, 'email=nobody@example.com');
    expect([known.statusCode, known.body]).toEqual([429, 'too many requests']);
    expect([unknown.statusCode, unknown.body]).toEqual([known.statusCode, known.body]);
  });
});

describe('the reset page', () => {
  // Goes through the real steps to a live link: register, ask for a reset, wait for the mail, read
  // its token. The member comes back too, with the cookie and session key that a reset must end. A
  // clock is passed on only when given.
  async function linkFor(overrides: Record<string, string> = {}, now?: () => number) {
    const built = await build(overrides, now ? { now } : {});
    const member = await registerAndLogin(built.app);
    await post(built.app, RESET, `email=${MEMBER.email}`);
    await built.app.mailer.settled();
    const [mail] = await outboxMails(built.dir);
    return { ...built, member, token: tokenIn(mail!.text) };
  }
  // The confirmation repeats the password unless a test gives another. The token needs no
  // encoding, since tokenIn lets through only letters, digits, "-" and "_".
  const setPassword = (
    app: Awaited<ReturnType<typeof build>>['app'],
    token: string,
    password: string,
    again = password,
  ) =>
    post(
      app,
      '/reset-password/',
      `token=${token}&password=${encodeURIComponent(password)}&cpassword=${encodeURIComponent(again)}`,
    );

  it('shows a form with the token, under a strict CSP and without caching', async () => {
    const { app, token } = await linkFor();
    const res = await get(app, `/reset-password/?token=${token}`);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<form method="post" action="/reset-password/">');
    expect(res.body).toContain(`name="token" value="${token}"`);
    // The policy starts from default-src 'none', so an inline script or style would be blocked by
    // the browser.
    expect(res.body).not.toMatch(/<script|style=/);
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.headers['cache-control']).toBe('no-store');
    // The token is part of the page's URL, and without this header a browser could pass it on as
    // the referrer.
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  it('sets the new password, ends every session and key of the member, and works once', async () => {
    const { app, token, member } = await linkFor();
    const res = await setPassword(app, token, 'Brand-New-Pass-1');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Your password has been changed');

    expect((await get(app, '/mobileuser/isUserLoggedIn/', member.cookie)).body).toBe('0');
    // Logs in with the stored session key and a blank e-mail, the other way in besides the cookie.
    // Both have to stop working.
    const byKey = await post(app, '/Security/LoginForm/', loginBody('', '', member.sessionkey));
    expect(byKey.json().success).toBe(false);
    const login = (password: string) => post(app, '/Security/LoginForm/', loginBody(MEMBER.email, password));
    expect((await login('Brand-New-Pass-1')).json().success).toBe(true);
    expect((await login(MEMBER.password)).json().success).toBe(false);

    // The token is spent by the first success: neither posting the form nor opening the link works
    // again.
    expect((await setPassword(app, token, 'Another-Pass-2')).statusCode).toBe(410);
    expect((await get(app, `/reset-password/?token=${token}`)).statusCode).toBe(410);
  });

  it('takes the form as a browser posts it from the page, with the origin "null"; not from another site', async () => {
    const { app, token } = await linkFor();
    const body = `token=${token}&password=Brand-New-Pass-1&cpassword=Brand-New-Pass-1`;
    // Under the page's no-referrer policy a browser sends "null" as the origin of the form post,
    // so that value has to be accepted. The refused post comes first and must not spend the token,
    // which the second one still needs.
    const from = (origin: string) => post(app, '/reset-password/', body, undefined, { origin });
    expect((await from('https://evil.example')).statusCode).toBe(403);
    expect((await from('null')).statusCode).toBe(200);
  });

  const problems: Array<[string, string, string, string]> = [
    ['two passwords that differ', 'Brand-New-Pass-1', 'Brand-New-Pass-2', 'do not match'],
    ['a short password', 'short', 'short', 'at least 8'],
    ['an empty confirmation', 'Brand-New-Pass-1', '', 'twice'],
  ];
  for (const [name, password, again, message] of problems) {
    it(`shows the form again for ${name} and keeps the link live`, async () => {
      const { app, token } = await linkFor();
      const res = await setPassword(app, token, password, again);
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain(message);
      // The form carries the token again, so the member can correct the entry without going back
      // to the mail.
      expect(res.body).toContain(`value="${token}"`);
      expect((await get(app, `/reset-password/?token=${token}`)).statusCode).toBe(200);
    });
  }

  it('expires after 60 minutes, and a newer link replaces an older one', async () => {
    // The app reads this variable through the function passed to linkFor, so adding to it moves
    // the app's clock: 59 minutes in, the link still works; 2 more make 61, past the limit.
    let now = Date.UTC(2026, 5, 1);
    const { app, token, dir } = await linkFor({}, () => now);
    now += 59 * 60_000;
    expect((await get(app, `/reset-password/?token=${token}`)).statusCode).toBe(200);
    now += 2 * 60_000;
    expect((await get(app, `/reset-password/?token=${token}`)).statusCode).toBe(410);

    await post(app, RESET, `email=${MEMBER.email}`);
    await post(app, RESET, `email=${MEMBER.email}`);
    await app.mailer.settled();
    // The first mail is the one linkFor asked for and is skipped. The other two were requested at
    // the same clock time, so the second link fails because the third replaced it, not because of
    // its age.
    const [, second, third] = await outboxMails(dir);
    expect((await get(app, `/reset-password/?token=${tokenIn(second!.text)}`)).statusCode).toBe(410);
    expect((await get(app, `/reset-password/?token=${tokenIn(third!.text)}`)).statusCode).toBe(200);
  });

  // A missing, an empty and an invented token are answered like a spent or expired one.
  for (const url of ['/reset-password/', '/reset-password/?token=', '/reset-password/?token=made-up']) {
    it(`answers 410 for ${url}`, async () => {
      const { app } = await build();
      expect((await get(app, url)).statusCode).toBe(410);
    });
  }

  it('the dev outbox page lists the mails to clients on this machine only', async () => {
    const { app } = await linkFor({ DEV_PAGES: '1' });
    const res = await get(app, '/dev/outbox/');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Reset your Ombrix Lumet+ password');
    expect(res.body).toContain(MEMBER.email);
    // A client from elsewhere gets 404 rather than 403, as if the page did not exist.
    const remote = await app.inject({ method: 'GET', url: '/dev/outbox/', remoteAddress: '192.0.2.7' });
    expect(remote.statusCode).toBe(404);
  });

  it('the dev outbox page does not exist with SMTP', async () => {
    const { app } = await build({ SMTP_URL: 'smtp://127.0.0.1:1' });
    expect((await get(app, '/dev/outbox/')).statusCode).toBe(404);
  });
});
