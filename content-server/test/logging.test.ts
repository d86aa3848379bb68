/*
 * Drives the app through registration, login, password reset and account removal while its log is
 * captured in memory, then searches the captured text. The first test logs at trace level and
 * looks for leaked secrets. The second logs at info and compares the exact sequence of security
 * events. Session keys, cookies and mail tokens are issued by the running app, so each test picks
 * them out of responses and mails as it goes and searches for them at the end. The requests build
 * on one another: a token has to be read from the outbox before it can be spent, and the expected
 * events follow the order of the calls.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import {
  build,
  get,
  loginBody,
  logLines,
  MEMBER,
  memberFields,
  post,
  registerAndLogin,
  testEnv,
} from './helpers.js';

describe('the server log', () => {
  it('holds no password, session key, cookie or reset token', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        // Without this call the stream would treat the first chunk as still being written and
        // queue the later ones, so `lines` would stop at one entry.
        done();
      },
    });
    const { env } = await testEnv({ LOG_LEVEL: 'trace' });
    const app = await buildApp(loadConfig(env), { logStream: stream });
    // The password is searched for as typed and in its URL-encoded form, because a form body
    // carries the encoded one and a logged body would not match the plain text.
    const secrets: string[] = [MEMBER.password, encodeURIComponent(MEMBER.password)];
    try {
      await post(app, '/mobileuser/registerUser', memberFields());
      const login = await post(app, '/Security/LoginForm/', loginBody(MEMBER.email, MEMBER.password));
      // Keeps the name=value pair of the first cookie and drops its attributes, so it can be sent
      // back as a Cookie header.
      const cookie = String(login.headers['set-cookie']).split(';')[0]!;
      // The cookie is searched for by the part of its value before the first dot:
      // `lumet_session=abc.def` gives `abc`. A log line holding that part without the rest would
      // still be caught. The slice relies on this cookie being the first one set.
      secrets.push(login.json().sessionkey, cookie.slice('lumet_session='.length).split('.')[0]!);
      await post(app, '/Security/LoginForm/', loginBody('', '', login.json().sessionkey));
      await post(
        app,
        '/mobileuser/checkPassword/',
        `sk=${login.json().sessionkey}&password=${MEMBER.password}`,
        cookie,
      );
      // A body that fails to parse: its error message would quote it.
      await app.inject({
        method: 'POST',
        url: '/Security/LoginForm/',
        payload: `{"Password": "${MEMBER.password}"`,
        headers: { 'content-type': 'application/json' },
      });

      await post(app, '/mobileuser/resetPassword/', `email=${MEMBER.email}`);
      // The mail has to be finished before the outbox is read, or there may be no message to take
      // the token from.
      await app.mailer.settled();
      const [mail] = await app.mailer.outbox();
      const token = /token=([A-Za-z0-9_-]+)/.exec(mail!.text)![1]!;
      secrets.push(token);
      // The token travels once in a query string and once in a body, since a request log could
      // expose it through the URL as well as through the payload.
      await get(app, `/reset-password/?token=${token}`);
      await post(app, '/reset-password/', `token=${token}&password=Fresh-Pass-77&cpassword=Fresh-Pass-77`);
      secrets.push('Fresh-Pass-77');
    } finally {
      await app.close();
    }
    const log = lines.join('');
    // These three checks keep the search below from passing on an empty log. They show that
    // requests were logged, that the reset path appears even though its token must not, and that a
    // refusal left a line.
    expect(log).toContain('incoming request');
    expect(log).toContain('/reset-password/');
    expect(log).toContain('request refused');
    for (const secret of secrets) expect(log).not.toContain(secret);
  });
});

describe('security events', () => {
  it('each writes one line at info with the event, the member id and the client address, and no secret', async () => {
    const { lines, logStream } = logLines();
    const { app } = await build({ LOG_LEVEL: 'info' }, { logStream });
    const member = await registerAndLogin(app);
    const other = await registerAndLogin(app, { email: 'bo@example.com' });
    // Promise.all keeps the order of its input, so the first id belongs to MEMBER and the second
    // to bo, whichever lookup ends first.
    const [memberId, otherId] = await Promise.all(
      [MEMBER.email, 'bo@example.com'].map(async (e) => (await app.storage.members.findByEmail(e))!.id),
    );
    const login = (email: string, password: string, key = '') =>
      post(app, '/Security/LoginForm/', loginBody(email, password, key));
    for (let i = 0; i < 6; i++) await login(MEMBER.email, 'wrong-password');
    // The right password comes seventh, after six wrong ones, and is expected to be held rather
    // than checked. It therefore appears below as `login-held`, not as a success.
    await login(MEMBER.email, MEMBER.password);
    await login('nobody@example.com', 'wrong-password');
    await login('', '', 'x'.repeat(43));
    await post(app, '/mobileuser/checkPassword/', 'password=wrong-password', other.cookie);
    await post(app, '/mobileuser/resetPassword/', 'email=bo@example.com');
    await post(app, '/mobileuser/resetPassword/', 'email=nobody@example.com');
    await app.mailer.settled();
    const resetMail = (await app.mailer.outbox()).find((m) => m.subject.startsWith('Reset'))!;
    const token = /reset-password\/\?token=([A-Za-z0-9_-]+)/.exec(resetMail.text)![1]!;
    await post(app, '/reset-password/', `token=${token}&password=Fresh-Pass-77&cpassword=Fresh-Pass-77`);
    // A new login gives the cookie for the profile changes that follow the reset. Successful
    // logins have no entry in the expected list, so an event for this one would fail the test.
    const bo = await login('bo@example.com', 'Fresh-Pass-77');
    const boCookie = String(bo.headers['set-cookie']).split(';')[0]!;
    const change = (fields: Record<string, string>) =>
      post(app, '/mobileuser/updateProfile/', memberFields({ email: 'bo@example.com', ...fields }), boCookie);
    // Blank password fields leave the password alone, so this update should log `email-changed`
    // and nothing else. The next one repeats the new address with a new password and should log
    // `password-changed` alone.
    expect((await change({ email: 'bo.new@example.com', password: '', cpassword: '' })).json()).toBe(
      'success',
    );
    const fields = { email: 'bo.new@example.com', password: 'Newer-Pass-88', cpassword: 'Newer-Pass-88' };
    expect((await change(fields)).json()).toBe('success');
    await app.mailer.settled();
    const notice = (await app.mailer.outbox()).find(
      (m) => m.to === MEMBER.email && /remove-account/.test(m.text),
    )!;
    const removal = /remove-account\/\?token=([A-Za-z0-9_-]+)/.exec(notice.text)![1]!;
    // The token from the mail is enough to remove the first member's account; no cookie is sent
    // with it.
    await post(app, '/remove-account/', `token=${removal}`);

    // Each captured entry must parse as JSON by itself. Only the picked fields are compared, so
    // anything else a line carries is covered by the search of the raw text further down.
    const events = lines
      .map((l) => JSON.parse(l))
      .filter((l) => l.msg === 'security event')
      .map(({ level, event, memberId: id, clientAddress, by, mailed }) => ({
        level,
        event,
        memberId: id,
        clientAddress,
        ...(by === undefined ? {} : { by }),
        ...(mailed === undefined ? {} : { mailed }),
      }));
    const at = { level: 30, clientAddress: '127.0.0.1' };
    // The comparison is ordered and exact, so a missing, extra or swapped event fails. A held
    // login carries a null member id although the account exists, while a wrong password for a
    // known address carries the id.
    expect(events).toEqual([
      ...Array.from({ length: 6 }, () => ({ ...at, event: 'login-refused', memberId, by: 'password' })),
      { ...at, event: 'login-held', memberId: null, by: 'account' },
      { ...at, event: 'login-refused', memberId: null, by: 'password' },
      { ...at, event: 'login-refused', memberId: null, by: 'session-key' },
      { ...at, event: 'password-check-refused', memberId: otherId },
      { ...at, event: 'reset-asked', memberId: otherId, mailed: true },
      { ...at, event: 'reset-asked', memberId: null, mailed: false },
      { ...at, event: 'reset-used', memberId: otherId },
      { ...at, event: 'email-changed', memberId: otherId },
      { ...at, event: 'password-changed', memberId: otherId },
      { ...at, event: 'account-removed', memberId },
    ]);
    const log = lines.join('');
    for (const secret of [
      MEMBER.password,
      'wrong-password',
      'Fresh-Pass-77',
      token,
      removal,
      member.sessionkey,
    ])
      expect(log).not.toContain(secret);
    // An address without an account must stay out of the log too, although both its login and its
    // reset request wrote an event.
    expect(log).not.toContain('nobody@example.com');
  });
});
