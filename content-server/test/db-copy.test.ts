import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { totpCode } from '../src/lib/totp.js';
import { deskRequest, EDITOR, setUpEditor } from './desk.js';
import { get, loginBody, MEMBER, post, registerAndLogin, testEnv } from './helpers.js';
import { postgresAvailable, startPostgres, type TestPostgres } from './postgres.js';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

function dbCopy(...args: string[]) {
  return spawnSync('npm', ['run', '--silent', 'db:copy', '--', ...args], { cwd: ROOT, encoding: 'utf8' });
}

const available = postgresAvailable('the SQLite to PostgreSQL copy');

describe.skipIf(!available)('npm run db:copy', () => {
  let postgres: TestPostgres;
  beforeAll(async () => {
    postgres = await startPostgres();
  }, 60_000);
  afterAll(async () => postgres?.stop());

  it('moves members, sessions, keys and bookmarks into PostgreSQL, where they go on working', async () => {
    const { env } = await testEnv();
    const before = await buildApp(loadConfig(env));
    const { cookie, sessionkey } = await registerAndLogin(before);
    await post(before, '/mobileuser/addBookmark/', 't=Home&us=homepage/', cookie);
    await post(before, '/mobileuser/addBookmark/', 't=Contact&us=contact/', cookie);
    await post(
      before,
      '/push/register/',
      'token=abc:123&model=Pixel&platform=android&locale=en&isactive=1&version=2.6',
      cookie,
    );
    const desk = await setUpEditor(before);
    await before.close();

    const url = await postgres.createDatabase();
    const copied = dbCopy('--from', env.DATABASE_PATH as string, '--to', url);
    expect(copied.stderr).toBe('');
    expect(copied.status).toBe(0);
    expect(copied.stdout).toContain('members: 1');
    expect(copied.stdout).toContain('bookmarks: 2');
    expect(copied.stdout).toContain('editors: 1');
    expect(copied.stdout).toContain('desk_sessions: 1');

    const after = await buildApp(loadConfig({ ...env, DATABASE_URL: url }));
    try {
      expect((await get(after, '/mobileuser/isUserLoggedIn/', cookie)).body).toBe('1');
      const list = (await get(after, '/bookmarks/', cookie)).body;
      expect(list.indexOf('>Contact</a>')).toBeLessThan(list.indexOf('>Home</a>'));
      expect((await post(after, '/Security/LoginForm/', loginBody('', '', sessionkey))).json().success).toBe(
        true,
      );
      expect(
        (await post(after, '/Security/LoginForm/', loginBody(MEMBER.email, MEMBER.password))).json().success,
      ).toBe(true);
      expect(await after.storage.pushRegistrations.findByToken('abc:123')).toMatchObject({ isActive: true });
      // The editor's desk session and its second factor came along.
      expect((await deskRequest(after, 'GET', '/desk/api/session', undefined, desk.cookie)).json()).toEqual({
        email: EDITOR.email,
      });
      const code = totpCode(desk.secret, after.clock() + 30_000);
      expect((await deskRequest(after, 'POST', '/desk/api/sign-in', { ...EDITOR, code })).statusCode).toBe(
        204,
      );
      // New rows take ids after the copied ones.
      const { cookie: otherCookie } = await registerAndLogin(after, { email: 'new.member@example.com' });
      expect((await post(after, '/mobileuser/addBookmark/', 't=Home&us=homepage/', otherCookie)).body).toBe(
        'success',
      );
    } finally {
      await after.close();
    }

    const again = dbCopy('--from', env.DATABASE_PATH as string, '--to', url);
    expect(again.status).not.toBe(0);
    expect(again.stderr).toContain('not empty');
  });

  it('refuses a missing file or a target that is not PostgreSQL, naming the usage', () => {
    expect(dbCopy('--from', '/nonexistent/lumet.db', '--to', 'postgres://127.0.0.1:1/x').stderr).toContain(
      'No SQLite database',
    );
    const usage = dbCopy('--from', 'a.db', '--to', 'mysql://x');
    expect(usage.status).not.toBe(0);
    expect(usage.stderr).toContain('Usage: npm run db:copy');
  });
});

describe('npm run db:copy, used wrongly', () => {
  it.each([
    [['--help'], 0, 'stdout', /^Usage: npm run db:copy -- --from <SQLite file> --to <postgres:\/\/…>/],
    [['-h'], 0, 'stdout', /^Usage: npm run db:copy/],
    [['--to', 'postgres://127.0.0.1:1/x'], 2, 'stderr', /^Missing --from\.\n\nUsage: /],
    [['--from', 'a.db'], 2, 'stderr', /^Missing --to\.\n\nUsage: /],
    [[], 2, 'stderr', /^Missing --from and --to\.\n/],
    [['--form', 'a.db'], 2, 'stderr', /^Unknown option '--form'.*\n\nUsage: /],
  ] as const)('%j: exit %i with the usage', (args, status, stream, said) => {
    const run = dbCopy(...args);
    expect(run.status).toBe(status);
    expect(run[stream]).toMatch(said);
  });
});
