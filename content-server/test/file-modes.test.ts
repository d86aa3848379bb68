import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { MEMBER, post, registerAndLogin, testEnv } from './helpers.js';

const mode = async (path: string) => (await stat(path)).mode & 0o777;

describe('files the server writes', () => {
  it('are for its own account only: 0600 in 0700 folders', async () => {
    const { dir, env } = await testEnv();
    const data = join(dir, 'data');
    const outbox = join(dir, 'mail', 'outbox');
    const config = loadConfig({
      ...env,
      DATABASE_PATH: join(data, 'lumet.db'),
      COOKIE_SECRET: undefined,
      MAIL_OUTBOX: outbox,
    });
    const app = await buildApp(config);
    onTestFinished(() => app.close());
    await registerAndLogin(app);
    await post(app, '/mobileuser/resetPassword/', `email=${MEMBER.email}`);
    await app.mailer.settled();

    expect(await mode(data)).toBe(0o700);
    expect(await mode(outbox)).toBe(0o700);
    const files = [
      ...(await readdir(data)).map((n) => join(data, n)),
      ...(await readdir(outbox)).map((n) => join(outbox, n)),
    ];
    expect(files.map((f) => f.slice(dir.length))).toEqual(
      expect.arrayContaining(['/data/lumet.db', '/data/lumet.db-wal', '/data/cookie-secret']),
    );
    expect(files.filter((f) => f.endsWith('.eml')).length).toBeGreaterThan(0);
    for (const file of files)
      expect([file.slice(dir.length), await mode(file)]).toEqual([file.slice(dir.length), 0o600]);
  });
});
