import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import { build, get, loginBody, logLines, MEMBER, memberFields, post, registerAndLogin } from './helpers.js';

/**
 * Makes every statement of every better-sqlite3 connection in this process throw what the driver throws
 * for `fault` until the returned function is called: the storage code is the real one, only the driver fails.
 */
function failDatabase(fault: 'busy' | 'full' | 'closed'): () => void {
  const probe = new Database(':memory:');
  const statement = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Record<string, unknown>;
  const connection = Database.prototype as unknown as Record<string, unknown>;
  probe.close();
  const thrown = () => {
    if (fault === 'closed') return new TypeError('The database connection is not open');
    return fault === 'busy'
      ? new Database.SqliteError('database is locked', 'SQLITE_BUSY')
      : new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
  };
  const patched: Array<[Record<string, unknown>, string, unknown]> = [];
  for (const [target, names] of [
    [statement, ['run', 'get', 'all', 'iterate']],
    [connection, ['exec', 'pragma']],
  ] as const)
    for (const name of names) {
      patched.push([target, name, target[name]]);
      target[name] = () => {
        throw thrown();
      };
    }
  const restore = () => {
    for (const [target, name, original] of patched) target[name] = original;
    patched.length = 0;
  };
  onTestFinished(restore);
  return restore;
}

/** The exchanges that read or write the database, with the answer each gives once it is back. */
const EXCHANGES: Array<{
  name: string;
  send: (app: FastifyInstance, cookie: string, sk: string) => Promise<{ statusCode: number; body: string }>;
  ok: (body: string) => boolean;
  write?: true;
}> = [
  {
    name: 'password login',
    send: (app) => post(app, '/Security/LoginForm/', loginBody(MEMBER.email, MEMBER.password)),
    ok: (b) => JSON.parse(b).success === true,
  },
  {
    name: 'automatic login',
    send: (app, _c, sk) => post(app, '/Security/LoginForm/', loginBody('', '', sk)),
    ok: (b) => JSON.parse(b).success === true,
  },
  {
    name: 'registration',
    write: true,
    send: (app) =>
      post(
        app,
        '/mobileuser/registerUser',
        memberFields({ email: `m${Math.random()}@example.com`.replace('0.', '') }),
      ),
    ok: (b) => JSON.parse(b) === 'success',
  },
  {
    name: 'logged-in check',
    send: (app, c) => get(app, '/mobileuser/isUserLoggedIn/', c),
    ok: (b) => b === '1',
  },
  {
    name: 'profile',
    send: (app, c) => get(app, '/mobileuser/getProfile/', c),
    ok: (b) => JSON.parse(b).status === 'success',
  },
  {
    name: 'profile update',
    write: true,
    send: (app, c) =>
      post(
        app,
        '/mobileuser/updateProfile/',
        memberFields({ password: '', cpassword: '', company: 'Other Co' }),
        c,
      ),
    ok: (b) => JSON.parse(b) === 'success',
  },
  {
    name: 'bookmark add',
    write: true,
    send: (app, c) => post(app, '/mobileuser/addBookmark/', 't=Home&us=homepage/', c),
    ok: (b) => b === 'success',
  },
  { name: 'bookmark list', send: (app, c) => get(app, '/bookmarks/', c), ok: (b) => b.includes('>Home</a>') },
  { name: 'member page', send: (app, c) => get(app, '/homepage/', c), ok: (b) => b.length > 0 },
  {
    name: 'password check',
    send: (app, c, sk) => post(app, '/mobileuser/checkPassword/', `sk=${sk}&password=${MEMBER.password}`, c),
    ok: (b) => JSON.parse(b).success === true,
  },
];

describe('the database failing under requests', () => {
  it('writes the first failure of a kind with its stack, then only counts', async () => {
    const { lines, logStream } = logLines();
    const { app } = await build({ LOG_LEVEL: 'error' }, { logStream });
    const { cookie } = await registerAndLogin(app);
    const restore = failDatabase('full');
    for (let i = 0; i < 20; i++) {
      await post(app, '/mobileuser/addBookmark/', `t=P${i}&us=p${i}/`, cookie);
      await post(app, '/collect', `tid=OL-LOCAL-1&dp=/p${i}/`);
    }
    restore();
    const logged = lines.map((l) => JSON.parse(l));
    const full = logged.filter((l) => l.msg === 'request failed');
    expect(full).toHaveLength(1);
    expect(full[0]).toMatchObject({ kind: 'SQLITE_FULL', err: { stack: expect.stringContaining('\n') } });
    await app.close();
    // What was only counted is told as the server stops.
    expect(lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request failures go on')).toEqual([
      expect.objectContaining({ kind: 'SQLITE_FULL', count: 39 }),
    ]);
  });

  for (const fault of ['busy', 'full', 'closed'] as const) {
    it(`${fault}: every exchange answers a bare 500 "error" (a read: or what it holds in memory), and all work again once it is back`, async () => {
      const { lines, logStream } = logLines();
      const { app } = await build({ LOG_LEVEL: 'error' }, { logStream });
      const { cookie, sessionkey } = await registerAndLogin(app);
      const send = (e: (typeof EXCHANGES)[number]) => e.send(app, cookie, sessionkey);

      const restore = failDatabase(fault);
      const during = [];
      for (const e of EXCHANGES) during.push({ e, res: await send(e) });
      // The reset request answers before its look-up, which then fails in the queue, not in the process.
      expect((await post(app, '/mobileuser/resetPassword/', `email=${MEMBER.email}`)).body).toBe('success');
      await app.mailer.settled();
      restore();

      for (const { e, res } of during) {
        // A read may be answered from memory (the session cache, the content files); a write never.
        if (!e.write && res.statusCode === 200 && e.ok(res.body)) continue;
        expect([e.name, res.statusCode, res.body]).toEqual([e.name, 500, 'error']);
      }
      expect(during.some(({ res }) => res.statusCode === 500)).toBe(true);
      expect(lines.join('')).toContain('request failed');

      for (const e of EXCHANGES) {
        const res = await send(e);
        expect([e.name, res.statusCode, e.ok(res.body)]).toEqual([e.name, 200, true]);
      }
      expect((await post(app, '/mobileuser/resetPassword/', `email=${MEMBER.email}`)).body).toBe('success');
      await app.mailer.settled();
      const resets = (await app.mailer.outbox()).filter((m) => m.text.includes('/reset-password/?token='));
      expect(resets).toHaveLength(1);
    });
  }
});
