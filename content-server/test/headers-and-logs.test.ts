import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { build, get, loginBody, logLines, MEMBER, post, registerAndLogin, testEnv } from './helpers.js';

describe('caching of what is the member’s own', () => {
  it('login, profile, member pages and bookmark lists answer no-store', async () => {
    const { app } = await build();
    const { cookie } = await registerAndLogin(app);
    const answers = [
      await post(app, '/Security/LoginForm/', loginBody(MEMBER.email, MEMBER.password)),
      await get(app, '/mobileuser/getProfile/', cookie),
      await get(app, '/homepage/?appver=2.6', cookie),
      await get(app, '/bookmarks/?appver=2.6', cookie),
    ];
    expect(answers.map((a) => [a.statusCode, a.headers['cache-control']])).toEqual(
      answers.map(() => [200, 'no-store']),
    );
  });
});

describe('the demo member', () => {
  it('is not seeded on a server whose public address is not this machine', async () => {
    const { app } = await build({ SEED_DEMO: '1', PUBLIC_URL: 'http://lumet.example/' });
    const login = await post(
      app,
      '/Security/LoginForm/',
      loginBody('demo@ombrix.example', 'Lumet-demo-2026'),
    );
    expect(login.json().success).toBe(false);
    const { app: local } = await build({ SEED_DEMO: '1', PUBLIC_URL: 'http://localhost:8080/' });
    const here = await post(
      local,
      '/Security/LoginForm/',
      loginBody('demo@ombrix.example', 'Lumet-demo-2026'),
    );
    expect(here.json().success).toBe(true);
  });
});

describe('client addresses in the log', () => {
  for (const [level, shown] of [
    ['info', false],
    ['debug', true],
  ] as const) {
    it(`are ${shown ? '' : 'not '}written at level ${level}`, async () => {
      const lines: string[] = [];
      const stream = new Writable({
        write(chunk, _encoding, done) {
          lines.push(String(chunk));
          done();
        },
      });
      const { env } = await testEnv({ LOG_LEVEL: level });
      const app = await buildApp(loadConfig(env), { logStream: stream });
      try {
        await app.inject({ method: 'GET', url: '/nothing/', remoteAddress: '198.51.100.23' });
      } finally {
        await app.close();
      }
      const log = lines.join('');
      expect(log).toContain('/nothing/');
      expect(log.includes('198.51.100.23')).toBe(shown);
    });
  }
});

describe('request lines in the JSON log', () => {
  const json = (lines: string[]) =>
    lines
      .flatMap((l) => l.split('\n'))
      .filter(Boolean)
      .map((l) => JSON.parse(l));
  for (const [level, incoming, completed] of [
    ['info', [], ['/no-such-file.txt 404']],
    [
      'debug',
      ['/mobileuser/doTestRequest/', '/no-such-file.txt'],
      ['/mobileuser/doTestRequest/ 200', '/no-such-file.txt 404'],
    ],
  ] as const) {
    it(`at ${level}: ${level === 'info' ? 'one line per request that did not succeed' : 'one line per request, and the incoming one'}`, async () => {
      const { lines, logStream } = logLines();
      const { env } = await testEnv({ LOG_LEVEL: level });
      const app = await buildApp(loadConfig(env), { logStream });
      try {
        expect((await app.inject('/mobileuser/doTestRequest/')).statusCode).toBe(200);
        expect((await app.inject('/no-such-file.txt')).statusCode).toBe(404);
      } finally {
        await app.close();
      }
      const logged = json(lines);
      const of = (msg: string) => logged.filter((l) => l.msg === msg);
      expect(of('incoming request').map((l) => l.req.url)).toEqual(incoming);
      expect(of('request completed').map((l) => `${l.req.url} ${l.res.statusCode}`)).toEqual(completed);
      for (const line of of('request completed')) expect(line.responseTime).toEqual(expect.any(Number));
    });
  }
});
