/*
 * Runs the app on a real PostgreSQL server and checks what a client sees when the database is
 * stopped or grants too few connections. Each test starts its own server, makes a database on it
 * and points a fresh app there, so stopping or limiting one cannot disturb the other. Clean-up is
 * registered as soon as a resource exists, so it also runs when an expectation fails.
 */
import pg from 'pg';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { get, registerAndLogin, testEnv } from './helpers.js';
import { postgresAvailable, startPostgres } from './postgres.js';

const available = postgresAvailable('the PostgreSQL health and pool tests');

async function appOn(url: string, overrides: Record<string, string> = {}) {
  const { env } = await testEnv({ DATABASE_URL: url, ...overrides });
  const app = await buildApp(loadConfig(env));
  onTestFinished(() => app.close());
  return app;
}

describe.skipIf(!available)('on PostgreSQL', () => {
  it('the readiness check answers 503 while the database is down; liveness and the app’s test still 200', async () => {
    const postgres = await startPostgres();
    // stop() also deletes the data folder, so a second call would make pg_ctl fail. The flag lets
    // the hook clean up only if the test ended before its own stop.
    let stopped = false;
    onTestFinished(async () => {
      if (!stopped) await postgres.stop();
    });
    const app = await appOn(await postgres.createDatabase());
    const answer = async (url: string, host = 'localhost') => {
      const res = await app.inject({ method: 'GET', url, headers: { host } });
      return [res.statusCode, res.body];
    };
    // A load balancer may name the instance by its own address.
    expect(await answer('/healthz', '10.0.0.5:8080')).toEqual([200, 'ok']);
    expect(await answer('/livez', '10.0.0.5:8080')).toEqual([200, 'ok']);
    // Only the health paths accept a foreign Host: this same path answers 200 for localhost below.
    expect(await answer('/mobileuser/doTestRequest/', '10.0.0.5:8080')).toEqual([421, 'misdirected request']);

    await postgres.stop();
    stopped = true;
    const started = Date.now();
    const ready = await app.inject({ method: 'GET', url: '/healthz' });
    expect([ready.statusCode, ready.body, ready.headers['retry-after']]).toEqual([503, 'unavailable', '1']);
    // The check has to fail fast, not wait out a long connection timeout.
    expect(Date.now() - started).toBeLessThan(3000);
    expect(await answer('/livez')).toEqual([200, 'ok']);
    expect(await answer('/mobileuser/doTestRequest/')).toEqual([200, '1']);
  });

  it('a request that finds no connection answers 503 "busy" with Retry-After, never 500', async () => {
    const postgres = await startPostgres();
    onTestFinished(() => postgres.stop());
    const url = new URL(await postgres.createDatabase());
    // A role allowed fewer connections than the pool asks for, as a database shared by two instances is.
    const admin = new pg.Client({ connectionString: url.href });
    await admin.connect();
    // One more than two: each server keeps one connection listening for pages published elsewhere.
    await admin.query('CREATE ROLE lumet_small LOGIN CONNECTION LIMIT 3');
    // The app will connect as this role and needs rights in the database, which ownership brings.
    // slice(1) drops the slash that starts the URL's path.
    await admin.query(`ALTER DATABASE ${url.pathname.slice(1)} OWNER TO lumet_small`);
    await admin.end();
    url.username = 'lumet_small';
    const app = await appOn(url.href, { DATABASE_POOL_SIZE: '8' });
    const { cookie } = await registerAndLogin(app);
    const answers = await Promise.all(
      Array.from({ length: 40 }, () => get(app, '/mobileuser/getProfile/', cookie)),
    );
    const statuses = new Set(answers.map((a) => a.statusCode));
    // Forty requests at once compete for a pool of 8, of which the role allows at most 3
    // connections. The set must hold both statuses, so some requests got through, some were turned
    // away, and none ended in a 500.
    expect([...statuses].sort()).toEqual([200, 503]);
    for (const busy of answers.filter((a) => a.statusCode === 503)) {
      expect([busy.body, busy.headers['retry-after']]).toEqual(['busy', '1']);
    }
  });
});
