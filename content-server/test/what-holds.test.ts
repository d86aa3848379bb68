import { spawn } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, onTestFinished } from 'vitest';
import {
  build,
  FORM,
  get,
  loginBody,
  MEMBER,
  memberFields,
  post,
  registerAndLogin,
  sessionCookie,
  testEnv,
} from './helpers.js';

const SERVER = fileURLToPath(new URL('../src/server.ts', import.meta.url));

describe('what already held', () => {
  it('the database keeps no session key, cookie token or reset token in the clear', async () => {
    const { app, dir } = await build();
    const { cookie, sessionkey } = await registerAndLogin(app);
    await post(app, '/mobileuser/resetPassword/', `email=${MEMBER.email}`);
    await app.mailer.settled();
    const [mail] = await app.mailer.outbox();
    const token = /token=([A-Za-z0-9_-]{43})/.exec(mail!.text)![1]!;
    const cookieToken = cookie.slice(cookie.indexOf('=') + 1).split('.')[0]!;
    for (const secret of [sessionkey, cookieToken, token]) expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    await app.close();
    const files = (await readdir(dir)).filter((n) => n.startsWith('lumet.db'));
    const bytes = Buffer.concat(await Promise.all(files.map((n) => readFile(join(dir, n)))));
    for (const secret of [sessionkey, cookieToken, token]) expect(bytes.includes(secret)).toBe(false);
  });

  it('the reset link’s host comes from the settings, never from the request', async () => {
    const { app } = await build({ PUBLIC_URL: 'http://lumet.example/' });
    await registerAndLogin(app);
    await app.inject({
      method: 'POST',
      url: '/mobileuser/resetPassword/',
      payload: `email=${MEMBER.email}`,
      headers: { 'content-type': FORM, host: '127.0.0.1', 'x-forwarded-host': 'evil.example' },
    });
    await app.mailer.settled();
    const [mail] = await app.mailer.outbox();
    expect(mail!.text).toContain('\nhttp://lumet.example/reset-password/?token=');
  });

  it('extra fields and __proto__ are ignored or refused, and pollute nothing', async () => {
    const { app } = await build();
    const form = await post(
      app,
      '/mobileuser/registerUser',
      `${memberFields()}&isadmin=1&__proto__=x&constructor%5Bprototype%5D%5Bpolluted%5D=1`,
    );
    expect([200, 400]).toContain(form.statusCode);
    const json = await app.inject({
      method: 'POST',
      url: '/mobileuser/registerUser',
      payload: `{"email": "b@example.com", "__proto__": {"polluted": true}}`,
      headers: { 'content-type': 'application/json' },
    });
    expect(json.statusCode).toBe(400);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('SQL in fields is text: refused as a login, stored as typed', async () => {
    const { app } = await build();
    const name = "Robert'); DROP TABLE members; --";
    const { cookie } = await registerAndLogin(app, { fullname: name });
    expect((await post(app, '/Security/LoginForm/', loginBody("' OR 1=1 --", 'x'))).json().success).toBe(
      false,
    );
    expect((await get(app, '/mobileuser/getProfile/', cookie)).json().fullname).toBe(name);
  });

  it('a session key and the cookie change at every password login', async () => {
    const { app } = await build();
    const first = await registerAndLogin(app);
    const again = await post(app, '/Security/LoginForm/', loginBody(MEMBER.email, MEMBER.password));
    expect(again.json().sessionkey).not.toBe(first.sessionkey);
    expect(sessionCookie(again)).not.toBe(first.cookie);
  });

  it('oversized headers answer 431', async () => {
    const { env } = await testEnv({ PORT: '0' });
    const { startServer } = await import('../src/server.js');
    const server = await startServer(env);
    onTestFinished(() => server.close());
    const { port } = new URL(server.url);
    const status = await new Promise<string>((done, fail) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'x'.repeat(70_000)}\r\n\r\n`);
      });
      let text = '';
      socket.on('data', (chunk) => {
        text += chunk;
      });
      socket.on('error', () => done(text.split('\r\n')[0] ?? ''));
      socket.on('close', () => done(text.split('\r\n')[0] ?? ''));
      setTimeout(() => fail(new Error('no answer')), 5000).unref();
    });
    expect(status).toBe('HTTP/1.1 431 Request Header Fields Too Large');
  });

  it('kill -9 right after answered writes loses none of them', async () => {
    const { env } = await testEnv({ PORT: '0', HOST: '127.0.0.1' });
    const start = () => {
      const child = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          '--input-type=module',
          '-e',
          `const { startServer } = await import(${JSON.stringify(SERVER)}); const s = await startServer(process.env); console.log(s.url);`,
        ],
        { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
      );
      onTestFinished(() => {
        child.kill('SIGKILL');
      });
      return new Promise<{ url: string; kill: () => Promise<void> }>((done, fail) => {
        child.stdout.setEncoding('utf8');
        child.stdout.once('data', (line: string) =>
          done({
            url: line.trim(),
            kill: () =>
              new Promise((ended) => {
                child.once('exit', () => ended());
                child.kill('SIGKILL');
              }),
          }),
        );
        child.once('exit', (code) => fail(new Error(`server ended with ${code}`)));
      });
    };
    const form = { 'content-type': FORM };
    const first = await start();
    const emails = Array.from({ length: 10 }, (_, i) => `m${i}@example.com`);
    for (const email of emails) {
      const res = await fetch(`${first.url}mobileuser/registerUser`, {
        method: 'POST',
        headers: form,
        body: memberFields({ email }),
      });
      expect(await res.json()).toBe('success');
    }
    const login = await fetch(`${first.url}Security/LoginForm/`, {
      method: 'POST',
      headers: form,
      body: loginBody(emails[9]!, MEMBER.password),
    });
    const cookie = login.headers.getSetCookie()[0]!.split(';')[0]!;
    const added = await fetch(`${first.url}mobileuser/addBookmark/`, {
      method: 'POST',
      headers: { ...form, cookie },
      body: 't=Home&us=homepage/',
    });
    expect(await added.text()).toBe('success');
    await first.kill();

    const second = await start();
    for (const email of emails) {
      const res = await fetch(`${second.url}Security/LoginForm/`, {
        method: 'POST',
        headers: form,
        body: loginBody(email, MEMBER.password),
      });
      expect(((await res.json()) as { success: boolean }).success).toBe(true);
    }
    const list = await fetch(`${second.url}bookmarks/`, { headers: { cookie } });
    expect(await list.text()).toContain('>Home</a>');
    await second.kill();
  });
});
