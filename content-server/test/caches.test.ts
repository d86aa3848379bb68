import { readdir, readFile } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import fastifyHelmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { HELMET_OPTIONS } from '../src/lib/security-headers.js';
import {
  build,
  FIXTURES,
  get,
  loginBody,
  memberFields,
  post,
  publishText,
  registerAndLogin,
  sessionCookie,
  unpublish,
} from './helpers.js';

const PAGE = '/homepage/?appver=2.6';
const PROFILE = '/mobileuser/getProfile/';

describe('page texts kept in memory', () => {
  it('a published, withdrawn or new version is served as it now is', async () => {
    const { app: server } = await build();
    const { cookie } = await registerAndLogin(server);
    const first = await get(server, PAGE, cookie);
    // The content file was imported as the page's first version, served byte for byte.
    expect(first.body).toBe(await readFile(join(FIXTURES, 'content', 'pages', 'homepage.html'), 'utf8'));
    expect((await get(server, PAGE, cookie)).body).toBe(first.body);

    // Same length: only the version tells the edit apart.
    const edited = first.body.replace(/[A-Za-z]/, (c) => (c === 'X' ? 'Y' : 'X'));
    await publishText(server, 'homepage', 'EN', edited);
    expect((await get(server, PAGE, cookie)).body).toBe(edited);

    await unpublish(server, 'homepage', 'EN');
    expect((await get(server, PAGE, cookie)).statusCode).toBe(404);
    await publishText(server, 'homepage', 'EN', '<p>back</p>');
    expect((await get(server, PAGE, cookie)).body).toBe('<p>back</p>');

    // Labels are filled per language, and again after an edit.
    await publishText(server, 'contact', 'KO_KR', '<p>{{contact.phone}}</p>');
    const korean = (await get(server, '/contact-ko-KR/', cookie)).body;
    expect(korean).not.toContain('{{');
    await publishText(server, 'contact', 'KO_KR', '<p>{{contact.email}} {{contact.phone}}</p>');
    expect((await get(server, '/contact-ko-KR/', cookie)).body).toContain(korean.slice(3, -4));
    expect((await get(server, '/contact-ko-KR/', cookie)).body).not.toBe(korean);
  });
});

async function resetLink(app: FastifyInstance, dir: string, email: string): Promise<string> {
  await post(app, '/mobileuser/resetPassword/', `email=${encodeURIComponent(email)}`);
  await app.mailer.settled();
  const folder = join(dir, 'outbox');
  for (const name of (await readdir(folder)).filter((n) => n.endsWith('.json'))) {
    const token = /reset-password\/\?token=([A-Za-z0-9_-]+)/.exec(await readFile(join(folder, name), 'utf8'));
    if (token?.[1]) return token[1];
  }
  throw new Error('no reset mail');
}

describe('live sessions kept for a moment', () => {
  const endings: Array<
    [string, (t: { app: FastifyInstance; dir: string; cookie: string; other: string }) => Promise<unknown>]
  > = [
    ['its logout', ({ app, cookie }) => get(app, '/Security/logout/', cookie)],
    [
      'a password change on another phone',
      ({ app, other }) =>
        post(
          app,
          '/mobileuser/updateProfile/',
          memberFields({ password: 'Fresh-Password-7', cpassword: 'Fresh-Password-7' }),
          other,
        ),
    ],
    [
      'a password reset',
      async ({ app, dir }) => {
        const token = await resetLink(app, dir, 'ana.partner@example.com');
        const password = encodeURIComponent('Fresh-Password-7');
        return post(app, '/reset-password/', `token=${token}&password=${password}&cpassword=${password}`);
      },
    ],
  ];
  for (const [what, end] of endings) {
    it(`a session is not served from memory after ${what}`, async () => {
      const { app, dir } = await build();
      const { cookie, email, password } = await registerAndLogin(app);
      const other = sessionCookie(await post(app, '/Security/LoginForm/', loginBody(email, password)))!;
      expect((await get(app, PAGE, cookie)).statusCode).toBe(200);
      expect((await get(app, PROFILE, cookie)).statusCode).toBe(200);
      await end({ app, dir, cookie, other });
      expect([
        (await get(app, PAGE, cookie)).statusCode,
        (await get(app, PROFILE, cookie)).statusCode,
      ]).toEqual([403, 403]);
    });
  }

  it('a member page loaded an hour on writes the cookie again, whether the session was held in memory or not', async () => {
    const clock = { now: Date.UTC(2026, 2, 1) };
    const { app } = await build({}, { now: () => clock.now });
    const { cookie } = await registerAndLogin(app);
    const renewed = /^lumet_session=[^;]+; Max-Age=\d+;/;
    // Held: looked up at 59:59, due its touch 1.5 s later, while still in memory.
    clock.now += 3599_000;
    expect((await get(app, PAGE, cookie)).headers['set-cookie']).toBeUndefined();
    clock.now += 1500;
    const held = await get(app, PAGE, cookie);
    expect([held.statusCode, String(held.headers['set-cookie'])]).toEqual([
      200,
      expect.stringMatching(renewed),
    ]);
    // Not held: another hour on, long after memory let it go.
    clock.now += 3601_000;
    const looked = await get(app, PAGE, cookie);
    expect([looked.statusCode, String(looked.headers['set-cookie'])]).toEqual([
      200,
      expect.stringMatching(renewed),
    ]);
    expect((await get(app, PAGE, cookie)).headers['set-cookie']).toBeUndefined();
  });

  it('a session ends at its idle end even while it is held in memory', async () => {
    const clock = { now: Date.UTC(2026, 2, 1) };
    const { app } = await build({}, { now: () => clock.now });
    const { cookie } = await registerAndLogin(app);
    expect((await get(app, PAGE, cookie)).statusCode).toBe(200);
    clock.now += 31 * 24 * 3600_000;
    expect((await get(app, PAGE, cookie)).statusCode).toBe(403);
  });

  it('a changed address shows at once on the member’s other session', async () => {
    const { app } = await build();
    const { cookie, email, password } = await registerAndLogin(app);
    const other = sessionCookie(await post(app, '/Security/LoginForm/', loginBody(email, password)))!;
    expect((await get(app, PROFILE, cookie)).json().email).toBe(email);
    const changed = await post(
      app,
      '/mobileuser/updateProfile/',
      memberFields({ password: '', cpassword: '', email: 'ana.elsewhere@example.com' }),
      other,
    );
    expect(changed.json()).toBe('success');
    expect((await get(app, PROFILE, cookie)).json().email).toBe('ana.elsewhere@example.com');
  });
});

/** The headers helmet itself writes per request for the server's options. */
async function helmetReference() {
  const reference = Fastify();
  await reference.register(fastifyHelmet, { global: true, ...(HELMET_OPTIONS as object) });
  reference.get('/', async () => 'ok');
  const headers = (await reference.inject('/')).headers;
  await reference.close();
  return headers;
}

describe('security headers worked out once', () => {
  it('are those helmet writes per request, on pages, code answers, files and 404s', async () => {
    const expected = await helmetReference();
    const names = Object.keys(expected).filter(
      (n) => !['content-type', 'content-length', 'date', 'connection'].includes(n),
    );
    expect(names.length).toBeGreaterThan(10);

    const { app } = await build();
    const { cookie } = await registerAndLogin(app);
    for (const url of [PAGE, '/mobileuser/isUserLoggedIn/', '/server-assets/server.css', '/nothing/']) {
      const res = await get(app, url, cookie);
      const pick = (h: Record<string, unknown>) => Object.fromEntries(names.map((n) => [n, h[n]]));
      expect({ url, ...pick(res.headers) }).toEqual({ url, ...pick(expected) });
    }
  });

  it('are on every answer of a member page, each line once: from storage or memory, HEAD, refused, missing, misdirected', async () => {
    const helmets = await helmetReference();
    const expected: Record<string, unknown> = {
      ...Object.fromEntries(
        Object.entries(helmets).filter(
          ([n]) => !['content-type', 'content-length', 'date', 'connection'].includes(n),
        ),
      ),
      vary: 'Origin',
    };

    const { app } = await build();
    const { cookie } = await registerAndLogin(app);
    const base = new URL(await app.listen({ host: '127.0.0.1', port: 0 }));
    const wire = (method: string, path: string, headers: Record<string, string>) =>
      new Promise<{ status: number; lines: string[]; body: string }>((done, fail) => {
        const req = request({ host: base.hostname, port: base.port, method, path, headers }, (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => {
            body += chunk;
          });
          res.on('end', () => done({ status: res.statusCode ?? 0, lines: res.rawHeaders, body }));
        });
        req.on('error', fail);
        req.end();
      });
    const page = await readFile(join(FIXTURES, 'content', 'pages', 'homepage.html'), 'utf8');
    const app1 = 'capacitor://localhost';
    const cases: Array<
      [string, string, string, Record<string, string>, number, Record<string, string | undefined>]
    > = [
      ['from storage', 'GET', PAGE, { cookie }, 200, {}],
      ['from memory', 'GET', PAGE, { cookie }, 200, {}],
      ['HEAD', 'HEAD', PAGE, { cookie }, 200, {}],
      [
        'for the app build',
        'GET',
        PAGE,
        { cookie, origin: app1 },
        200,
        { 'access-control-allow-origin': app1, 'access-control-allow-credentials': 'true' },
      ],
      ['without a session', 'GET', PAGE, {}, 403, {}],
      ['of no page', 'GET', '/no-such-page/', { cookie }, 404, {}],
      // Refused before the CORS hook runs.
      ['to another host', 'GET', PAGE, { cookie, host: 'rebound.example' }, 421, { vary: undefined }],
    ];
    for (const [what, method, path, headers, status, more] of cases) {
      const res = await wire(method, path, headers);
      const names = res.lines.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
      const got = Object.fromEntries(names.map((n) => [n, res.lines[names.indexOf(n) * 2 + 1]]));
      const want = { ...expected, ...more };
      expect({
        what,
        status: res.status,
        ...Object.fromEntries(Object.keys(want).map((n) => [n, got[n]])),
      }).toEqual({
        what,
        status,
        ...want,
      });
      expect(names.length, what).toBe(new Set(names).size);
      if (status === 200) {
        expect([got['cache-control'], got['content-type']], what).toEqual([
          'no-store',
          'text/html; charset=utf-8',
        ]);
        expect(Number(got['content-length']), what).toBe(Buffer.byteLength(page));
        expect(res.body, what).toBe(method === 'HEAD' ? '' : page);
      }
    }
  });
});
