import { readdir, readFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it, onTestFinished } from 'vitest';
import { totpCode } from '../src/lib/totp.js';
import { addEditor, deskCookie, deskRequest, EDITOR } from './desk.js';
import {
  build,
  FORM,
  get,
  loginBody,
  logLines,
  MEMBER,
  memberFields,
  post,
  registerAndLogin,
  sessionCookie,
  startServerProcess,
  testEnv,
} from './helpers.js';

describe('what already held', () => {
  it('after a whole journey, neither a dump of every table nor the log holds a secret in the clear', async () => {
    const { lines, logStream } = logLines();
    const { app, dir } = await build({ LOG_LEVEL: 'trace' }, { logStream });
    const fresh = 'Fresh-Reset-Pass-77';
    const changed = 'Changed-Profile-Pass-88';
    const tokenOf = (pair: string) => pair.slice(pair.indexOf('=') + 1).split('.')[0]!;
    const { cookie, sessionkey } = await registerAndLogin(app);
    const auto = await post(app, '/Security/LoginForm/', loginBody('', '', sessionkey));
    expect(auto.json().success).toBe(true);
    const autoCookie = sessionCookie(auto)!;
    expect((await post(app, '/mobileuser/resetPassword/', `email=${MEMBER.email}`)).body).toBe('success');
    await app.mailer.settled();
    const [mail] = await app.mailer.outbox();
    const token = /token=([A-Za-z0-9_-]{43})/.exec(mail!.text)![1]!;
    expect((await get(app, `/reset-password/?token=${token}`)).statusCode).toBe(200);
    await post(app, '/reset-password/', `token=${token}&password=${fresh}&cpassword=${fresh}`);
    const again = await post(app, '/Security/LoginForm/', loginBody(MEMBER.email, fresh));
    const againCookie = sessionCookie(again)!;
    const fields = memberFields({ password: changed, cpassword: changed });
    expect((await post(app, '/mobileuser/updateProfile/', fields, againCookie)).json()).toBe('success');
    expect((await get(app, '/Security/logout/', againCookie)).body).toBe('success');
    // An editor's set-up, sign-in and sign-out on the desk.
    const setupToken = await addEditor(app);
    const { totpSecret } = (
      await deskRequest(app, 'POST', '/desk/api/setup/start', { token: setupToken })
    ).json();
    const setUp = await deskRequest(app, 'POST', '/desk/api/setup/finish', {
      token: setupToken,
      password: EDITOR.password,
      code: totpCode(totpSecret, app.clock()),
    });
    const deskCode = totpCode(totpSecret, app.clock() + 30_000);
    const signedIn = await deskRequest(app, 'POST', '/desk/api/sign-in', { ...EDITOR, code: deskCode });
    expect([setUp.statusCode, signedIn.statusCode]).toEqual([204, 204]);
    const deskTokens = [deskCookie(setUp)!, deskCookie(signedIn)!].map(tokenOf);
    await deskRequest(app, 'POST', '/desk/api/sign-out', {}, deskCookie(signedIn));
    await app.close();

    const keys = [sessionkey, again.json().sessionkey as string, tokenOf(cookie), tokenOf(autoCookie)];
    for (const secret of [...keys, tokenOf(againCookie), token])
      expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    for (const secret of [setupToken, ...deskTokens]) expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const desk = [EDITOR.password, totpSecret, deskCode, setupToken, ...deskTokens];
    const secrets = [MEMBER.password, fresh, changed, ...keys, tokenOf(againCookie), token, ...desk];

    const db = new Database(join(dir, 'lumet.db'), { readonly: true });
    const tables = db
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`)
      .pluck()
      .all() as string[];
    const dump = tables
      .flatMap((t) =>
        (db.prepare(`SELECT * FROM "${t}"`).raw().all() as unknown[][]).map((row) =>
          row
            .map((v) => (Buffer.isBuffer(v) ? `${v.toString('hex')} ${v.toString('base64url')}` : String(v)))
            .join('|'),
        ),
      )
      .join('\n');
    db.close();
    expect(tables).toEqual(
      expect.arrayContaining([
        'members',
        'sessions',
        'session_keys',
        'reset_tokens',
        'editors',
        'desk_sessions',
      ]),
    );
    expect(dump).toContain(MEMBER.email);
    expect(dump).toContain(EDITOR.email);
    const files = (await readdir(dir)).filter((n) => n.startsWith('lumet.db'));
    const bytes = Buffer.concat(await Promise.all(files.map((n) => readFile(join(dir, n))))).toString(
      'latin1',
    );
    const log = lines.join('');
    expect(log).toContain('/reset-password/');
    for (const secret of secrets)
      for (const [where, text] of Object.entries({ dump, 'database files': bytes, log }))
        expect(text.includes(secret), `${secret} in the ${where}`).toBe(false);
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

  it('kill -9 in the middle of a stream of writes, at several points: every answered write is there, the file sound', async () => {
    const { env, dir } = await testEnv({ PORT: '0', HOST: '127.0.0.1' });
    const form = { 'content-type': FORM };
    const PAGES = ['homepage/', 'homepage-zh-CN/', 'en/news/flash-arrays/', 'en/news/more/'];
    const registered = new Set<string>();
    const bookmarked = new Set<string>(); // "email page"
    const company = new Map<string, number>(); // the highest update answered
    const writers = 6;
    const members = Array.from({ length: writers }, (_, w) => ({
      email: `writer${w}@example.com`,
      cookie: '',
      pages: [...PAGES],
    }));

    const start = async () => {
      const { url, child } = await startServerProcess(env);
      onTestFinished(() => {
        child.kill('SIGKILL');
      });
      const ended = new Promise<void>((done) => child.once('exit', () => done()));
      return {
        url,
        kill: () => {
          child.kill('SIGKILL');
          return ended;
        },
      };
    };
    const send = (url: string, path: string, body: string, cookie = '') =>
      fetch(`${url}${path}`, { method: 'POST', headers: { ...form, ...(cookie ? { cookie } : {}) }, body });
    const logIn = async (url: string, m: (typeof members)[number]) => {
      const res = await send(url, 'Security/LoginForm/', loginBody(m.email, MEMBER.password));
      m.cookie = res.headers.getSetCookie()[0]!.split(';')[0]!;
      m.pages = [...PAGES];
    };

    const first = await start();
    for (const m of members) {
      expect(
        await (await send(first.url, 'mobileuser/registerUser', memberFields({ email: m.email }))).json(),
      ).toBe('success');
      registered.add(m.email);
      await logIn(first.url, m);
    }
    let server = first;
    let step = 0;
    for (const killAfterMs of [150, 400, 800]) {
      let stop = false;
      const stream = members.map(async (m, w) => {
        let last = '';
        while (!stop) {
          const n = step++;
          try {
            if (n % 3 === 0) {
              const email = `r${n}-w${w}@example.com`;
              const res = await send(server.url, 'mobileuser/registerUser', memberFields({ email }));
              if ((await res.json()) === 'success') registered.add(email);
              last = email;
            } else if (n % 3 === 1) {
              const fields = memberFields({
                email: m.email,
                password: '',
                cpassword: '',
                company: `Co ${n}`,
              });
              const res = await send(server.url, 'mobileuser/updateProfile/', fields, m.cookie);
              if ((await res.json()) === 'success') company.set(m.email, n);
            } else if (m.pages.length > 0) {
              const page = m.pages.pop()!;
              const res = await send(server.url, 'mobileuser/addBookmark/', `t=Page&us=${page}`, m.cookie);
              if ((await res.text()) === 'success') bookmarked.add(`${m.email} ${page}`);
            } else if (last !== '' && registered.has(last)) {
              // This member's pages are all kept: go on with the one just registered.
              m.email = last;
              await logIn(server.url, m);
            }
          } catch {
            return; // killed under this request: its write may or may not be there
          }
        }
      });
      await new Promise((r) => setTimeout(r, killAfterMs));
      await server.kill();
      stop = true;
      await Promise.all(stream);

      server = await start();
      const db = new Database(join(dir, 'lumet.db'), { readonly: true });
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        const emails = new Set(db.prepare('SELECT email FROM members').pluck().all() as string[]);
        expect([...registered].filter((e) => !emails.has(e))).toEqual([]);
        const kept = new Set(
          db
            .prepare(
              "SELECT m.email || ' ' || b.page_id FROM bookmarks b JOIN members m ON m.id = b.member_id",
            )
            .pluck()
            .all() as string[],
        );
        expect([...bookmarked].filter((b) => !kept.has(b))).toEqual([]);
        for (const [email, n] of company) {
          const stored = db
            .prepare('SELECT company FROM members WHERE email = ?')
            .pluck()
            .get(email) as string;
          expect(Number(stored.slice(3)), email).toBeGreaterThanOrEqual(n);
        }
      } finally {
        db.close();
      }
    }
    // Enough of the stream was answered to mean something.
    expect(registered.size).toBeGreaterThan(writers);
    expect(bookmarked.size).toBeGreaterThan(0);
    expect(company.size).toBeGreaterThan(0);
    const sample = [...registered].at(-1)!;
    const login = await send(server.url, 'Security/LoginForm/', loginBody(sample, MEMBER.password));
    expect(((await login.json()) as { success: boolean }).success).toBe(true);
    await server.kill();
  });
});
