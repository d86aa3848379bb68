import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, REPO_ROOT, readSettings } from '../src/config.js';
import { testEnv } from './helpers.js';

describe('settings', () => {
  it('have the documented defaults', () => {
    const config = readSettings({});
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      trustProxy: false,
      appOrigins: [],
      mail: { smtpUrl: undefined, from: 'Ombrix Lumet+ <no-reply@ombrix.example>' },
      seedDemo: true,
      demoEmail: 'demo@ombrix.example',
      demoPassword: 'Lumet-demo-2026',
      rateLimits: { login: 20, register: 10, reset: 5, resetMail: 3, password: 10, push: 30, collect: 120 },
      sessionIdleDays: 90,
      sessionMaxDays: 30,
      sessionKeyMaxDays: 365,
      scryptN: 131072,
      hashConcurrency: 2,
      hashQueue: 16,
      analyticsAccounts: ['OL-LOCAL-1'],
      analyticsRetentionDays: 90,
      logLevel: 'info',
      stopTimeoutMs: 10_000,
      databasePoolSize: 10,
      devPages: false,
    });
    expect(config.databasePath).toBe(join(REPO_ROOT, '.data/lumet.db'));
    expect(config.mail.outboxDir).toBe(join(REPO_ROOT, '.data/outbox'));
    expect(config.contentDir).toBe(join(REPO_ROOT, 'content-server/content'));
    expect(config.appDir).toBe(join(REPO_ROOT, 'dist'));
    expect(config.publicUrl).toBeUndefined();
  });

  it('read lists, flags and addresses', () => {
    const config = readSettings({
      APP_ORIGINS: ' capacitor://localhost , http://localhost ',
      SEED_DEMO: '0',
      PUBLIC_URL: 'https://lumet.example/base',
      TRUST_PROXY: '1',
      PORT: '0',
    });
    expect(config.appOrigins).toEqual(['capacitor://localhost', 'http://localhost']);
    expect(config.seedDemo).toBe(false);
    expect(config.publicUrl).toBe('https://lumet.example/base/');
    expect(config.trustProxy).toBe(1);
    expect(config.port).toBe(0);
  });

  const wrong: Array<Record<string, string>> = [
    { PORT: 'eighty' },
    { PORT: '70000' },
    { SEED_DEMO: 'maybe' },
    { SCRYPT_N: '1000' },
    { PUBLIC_URL: 'ftp://x.example/' },
    { APP_ORIGINS: 'not an origin' },
    { RATE_LIMIT_LOGIN: '0' },
    { DATABASE_URL: 'mysql://db.example/lumet' },
    { RATE_LIMIT_RESET_MAIL: '0' },
    { STOP_TIMEOUT_SECONDS: '10s' },
    { DATABASE_POOL_SIZE: '0' },
  ];
  for (const env of wrong) {
    it(`refuse ${JSON.stringify(env)} with a message naming the setting`, () => {
      const name = Object.keys(env)[0]!;
      expect(() => readSettings(env)).toThrow(ConfigError);
      expect(() => readSettings(env)).toThrow(name);
    });
  }

  it('take a postgres:// DATABASE_URL only with a COOKIE_SECRET, which every instance must share', () => {
    const url = 'postgres://lumet:secret@db.example:5432/lumet';
    expect(readSettings({ DATABASE_URL: url }).databaseUrl).toBe(url);
    expect(readSettings({}).databaseUrl).toBeUndefined();
    expect(() => loadConfig({ DATABASE_URL: url })).toThrow(/COOKIE_SECRET must be set with DATABASE_URL/);
    // The refusal does not repeat the value, which holds a password.
    expect(() => readSettings({ DATABASE_URL: 'http://lumet:secret@db.example/' })).toThrow(
      /^DATABASE_URL must be a postgres:\/\/ address$/,
    );
  });

  it('generate a cookie secret once, readable by the owner only, when none is given', async () => {
    const { dir, env } = await testEnv({ COOKIE_SECRET: undefined });
    const first = loadConfig(env).cookieSecret;
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(loadConfig(env).cookieSecret).toBe(first);
    const file = join(dir, 'cookie-secret');
    expect((await readFile(file, 'utf8')).trim()).toBe(first);
    expect((await stat(file)).mode & 0o077).toBe(0);
    expect(() => loadConfig({ ...env, COOKIE_SECRET: 'short' })).toThrow(ConfigError);
  });
});
