/*
 * Checks that two servers sharing one PostgreSQL database serve the same published pages with
 * little delay. Changes are made through the desk on an app inside the test process, and a
 * member's page requests go to a second server in a child process, so nothing can pass between
 * them through shared memory. The single test is one long sequence: publish, withdraw, cut the
 * listening connections, publish again. Each step starts from the state the previous one left.
 */
import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig, REPO_ROOT } from '../src/config.js';
import { deskClient, FORM, loginBody, MEMBER, memberFields, startServerProcess, testEnv } from './helpers.js';
import { postgresAvailable, startPostgres, type TestPostgres } from './postgres.js';

/**
 * Evaluated while the file loads, because `skipIf` needs the answer before any hook or test runs.
 */
const available = postgresAvailable('the pages published across instances');
const CONTENT = join(REPO_ROOT, 'content-server', 'content');
const PAGE = '/en/news/stratus-s9-launch/';

describe.skipIf(!available)('a page published on one server of a shared PostgreSQL', () => {
  let postgres: TestPostgres;
  let other: { url: string; child: ChildProcess } | undefined;
  beforeAll(async () => {
    postgres = await startPostgres();
  }, 60_000);
  afterAll(async () => {
    // The child is told to stop before its database goes away. The optional chaining covers a
    // start that failed and left either variable unset.
    other?.child.kill('SIGTERM');
    await postgres?.stop();
  });

  it('is served by the other server within a second, and so is its withdrawal', async () => {
    const url = await postgres.createDatabase();
    const { env } = await testEnv({ DATABASE_URL: url, CONTENT_DIR: CONTENT });
    // The desk's server here, the members' server in a process of its own, as on another machine.
    const desk = await buildApp(loadConfig(env));
    try {
      await desk.ready();
      other = await startServerProcess({ ...env, HOST: '127.0.0.1', PORT: '0' });
      // Sends a POST when a body is given and a GET otherwise. `other` is read at call time, so
      // the helper follows whichever server is running.
      const member = async (path: string, cookie?: string, body?: string) => {
        const res = await fetch(new URL(path, other?.url), {
          method: body === undefined ? 'GET' : 'POST',
          headers: { ...(body === undefined ? {} : { 'content-type': FORM }), ...(cookie ? { cookie } : {}) },
          body,
        });
        return {
          status: res.status,
          text: await res.text(),
          cookie: res.headers.getSetCookie()[0]?.split(';')[0],
        };
      };
      await member('/mobileuser/registerUser', undefined, memberFields());
      const { cookie } = await member(
        '/Security/LoginForm/',
        undefined,
        loginBody(MEMBER.email, MEMBER.password),
      );
      // Makes sure the new text is absent beforehand; otherwise the first wait below would end at
      // once and prove nothing.
      expect((await member(PAGE, cookie)).text).not.toContain('Published elsewhere');

      const editor = await deskClient(desk);
      const page = (await editor.get('/desk/api/page?id=news/stratus-s9-launch&lang=EN')).json();
      // The draft builds on version 1 of the page. That version stays available and is published
      // again at the end to bring the old text back.
      const saved = await editor.send('PUT', '/desk/api/draft', {
        ...page,
        body: '<h1>Published elsewhere</h1>',
        baseVersion: 1,
      });
      /** Milliseconds from the desk's answer until the other server serves what `seen` looks for. */
      const servedAfter = async (
        act: () => Promise<unknown>,
        seen: (res: { status: number; text: string }) => boolean,
      ) => {
        await act();
        // The clock starts once the desk has answered, so the time the desk spends on the change
        // is not counted. The page is then polled with 2 ms pauses, and the 5-second cut-off turns
        // a change that never arrives into a clear error.
        const start = performance.now();
        while (!seen(await member(PAGE, cookie))) {
          if (performance.now() - start > 5000) throw new Error('never served by the other server');
          await new Promise((r) => setTimeout(r, 2));
        }
        return performance.now() - start;
      };
      const published = await servedAfter(
        () =>
          editor.send('POST', '/desk/api/publish', {
            id: page.id,
            lang: 'EN',
            version: saved.json().version,
          }),
        (res) => res.text.includes('<h1>Published elsewhere</h1>'),
      );
      const withdrawn = await servedAfter(
        () => editor.send('POST', '/desk/api/unpublish', { id: page.id, lang: 'EN' }),
        (res) => res.status === 404,
      );
      // Both results are compared in one object, so a failure shows at once which of the two was
      // too slow.
      expect({ published: published < 1000, withdrawn: withdrawn < 1000 }).toEqual({
        published: true,
        withdrawn: true,
      });

      // The connections that listen are cut (a database restart, a proxy's idle timeout): what is published
      // meanwhile is read once each server listens again.
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      try {
        // For an idle connection `pg_stat_activity` shows its last statement, which is how the
        // listeners are recognised. The admin connection leaves itself out.
        const { rowCount } = await admin.query(
          "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN %' AND pid <> pg_backend_pid()",
        );
        // One listening connection per server. Any other count would mean the cut missed a server
        // or hit something else.
        expect(rowCount).toBe(2);
      } finally {
        await admin.end();
      }
      // The page was withdrawn before, so a 404 would also lack the new text; the check for status
      // 200 rules that out.
      const afterCut = await servedAfter(
        () => editor.send('POST', '/desk/api/publish', { id: page.id, lang: 'EN', version: 1 }),
        (res) => res.status === 200 && !res.text.includes('Published elsewhere'),
      );
      // The limit is wider than the one second above because the servers may first have to connect
      // and listen again.
      expect(afterCut).toBeLessThan(3000);
    } finally {
      await desk.close();
    }
  });
});
