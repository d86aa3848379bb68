/*
 * Runs a whole member's story against the app with its log captured in memory, then searches the
 * log for the secrets used on the way. Secrets are collected as they come into being: password,
 * session key, cookie value, reset token, new password. The search comes last, after the app has
 * closed, so it covers the lines of all the requests.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { get, loginBody, MEMBER, memberFields, post, testEnv } from './helpers.js';

describe('the server log', () => {
  it('holds no password, session key, cookie or reset token', async () => {
    const lines: string[] = [];
    // Calling done matters: without it the stream would hold back the later chunks and the log
    // would look shorter than it is.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const { env } = await testEnv({ LOG_LEVEL: 'trace' });
    const app = await buildApp(loadConfig(env), { logStream: stream });
    const secrets: string[] = [MEMBER.password, encodeURIComponent(MEMBER.password)];
    try {
      await post(app, '/mobileuser/registerUser', memberFields());
      const login = await post(app, '/Security/LoginForm/', loginBody(MEMBER.email, MEMBER.password));
      const cookie = String(login.headers['set-cookie']).split(';')[0]!;
      // Cutting the cookie at its first dot leaves the value without the signature, so a log line
      // holding just that part is found too.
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
      // The mail is sent apart from the answer, so the outbox is read after the mailer has
      // settled.
      await app.mailer.settled();
      const [mail] = await app.mailer.outbox();
      const token = /token=([A-Za-z0-9_-]+)/.exec(mail!.text)![1]!;
      secrets.push(token);
      await get(app, `/reset-password/?token=${token}`);
      await post(app, '/reset-password/', `token=${token}&password=Fresh-Pass-77&cpassword=Fresh-Pass-77`);
      secrets.push('Fresh-Pass-77');
    } finally {
      await app.close();
    }
    const log = lines.join('');
    // These lines must be present, or an empty log would pass the search below.
    expect(log).toContain('incoming request');
    expect(log).toContain('/reset-password/');
    expect(log).toContain('request refused');
    for (const secret of secrets) expect(log).not.toContain(secret);
  });
});
