/*
 * Builds the app, stops it and builds it again from the same environment, so that whatever the
 * later instance knows must come from what the earlier one left on disk. The first group checks
 * what outlives such a restart, and the second that the demo member is written into a new database
 * only and only when asked for. The last group turns the order round: a second server starts while
 * the first still holds the database file and must be turned away until that process has ended.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { startServer } from '../src/server.js';
import { DatabaseInUseError } from '../src/storage/sqlite/server-lock.js';
import { get, loginBody, MEMBER, post, registerAndLogin, startServerProcess, testEnv } from './helpers.js';

describe('a restart on the same database', () => {
  it('keeps accounts, sessions, session keys and bookmarks', async () => {
    const { env } = await testEnv();
    const first = await buildApp(loadConfig(env));
    const { cookie, sessionkey } = await registerAndLogin(first);
    expect((await post(first, '/mobileuser/addBookmark/', 't=Home&us=homepage/', cookie)).body).toBe(
      'success',
    );
    // The first instance is closed before the next is built, so nothing held in its memory can
    // answer the requests below.
    await first.close();

    const second = await buildApp(loadConfig(env));
    try {
      expect((await get(second, '/mobileuser/isUserLoggedIn/', cookie)).body).toBe('1');
      expect((await get(second, '/bookmarks/', cookie)).body).toContain('>Home</a>');
      // Email and password are empty here, so the session key from before the restart alone must
      // identify the member. The answer carries that same key, not a newly issued one.
      expect(
        (await post(second, '/Security/LoginForm/', loginBody('', '', sessionkey))).json(),
      ).toMatchObject({
        success: true,
        sessionkey,
      });
      const login = await post(second, '/Security/LoginForm/', loginBody(MEMBER.email, MEMBER.password));
      expect(login.json().success).toBe(true);
    } finally {
      await second.close();
    }
  });

  it('keeps a generated cookie secret beside the database, so cookies stay valid', async () => {
    // Setting the secret to undefined makes the app find its own. A cookie signed by the first
    // instance passes in the second only if both use the same secret; one made afresh at each
    // start would turn the '1' below into '0'.
    const { env } = await testEnv({ COOKIE_SECRET: undefined });
    const first = await buildApp(loadConfig(env));
    const { cookie } = await registerAndLogin(first);
    await first.close();
    const second = await buildApp(loadConfig(env));
    try {
      expect((await get(second, '/mobileuser/isUserLoggedIn/', cookie)).body).toBe('1');
    } finally {
      await second.close();
    }
  });
});

describe('the demo member', () => {
  it('is seeded into a new database only, with its profile and bookmarks of existing pages', async () => {
    const { env } = await testEnv({
      SEED_DEMO: '1',
      DEMO_EMAIL: 'demo@ombrix.example',
      DEMO_PASSWORD: undefined,
    });
    const app = await buildApp(loadConfig(env));
    const login = await post(
      app,
      '/Security/LoginForm/',
      loginBody('demo@ombrix.example', 'Lumet-demo-2026'),
    );
    expect(login.json().success).toBe(true);
    // Cutting at the first semicolon keeps the name=value pair and drops the attributes, which is
    // the form a Cookie request header takes.
    const cookie = String(login.headers['set-cookie']).split(';')[0];
    expect((await get(app, '/mobileuser/getProfile/', cookie)).json()).toMatchObject({
      fullname: 'Demo Member',
      company: 'Ombrix Demo Partner',
      country: 'Singapore',
      ispartner: '1',
    });
    // Change the password, restart: a database that exists is not seeded again.
    const update = `email=demo%40ombrix.example&password=Changed-Pass-1&cpassword=Changed-Pass-1&fullname=Demo&company=C&mobile=1&country=Singapore&android=1&appver=2.6&ispartner=1`;
    // This answer is the JSON string "success", hence json(), while addBookmark above answers the
    // bare word and is compared as body.
    expect((await post(app, '/mobileuser/updateProfile/', update, cookie)).json()).toBe('success');
    await app.close();

    const again = await buildApp(loadConfig(env));
    try {
      // Had the second start seeded again over the stored member, the first password would work
      // once more. Its refusal shows that the changed one was kept.
      const old = await post(
        again,
        '/Security/LoginForm/',
        loginBody('demo@ombrix.example', 'Lumet-demo-2026'),
      );
      expect(old.json().success).toBe(false);
    } finally {
      await again.close();
    }
  });

  it('gets bookmarks of the English pages that exist in the real content', async () => {
    const { env } = await testEnv({ SEED_DEMO: '1', CONTENT_DIR: undefined });
    const app = await buildApp(loadConfig(env));
    try {
      const login = await post(
        app,
        '/Security/LoginForm/',
        loginBody('demo@ombrix.example', 'Lumet-demo-2026'),
      );
      const cookie = String(login.headers['set-cookie']).split(';')[0];
      const list = (await get(app, '/bookmarks/', cookie)).body;
      // The quotes inside the link's handler arrive as the entity &#39;, so the capture runs up to
      // the next ampersand: loadPage(&#39;homepage/&#39; gives homepage/, which is then requested
      // as /homepage/.
      const pages = [...list.matchAll(/loadPage\(&#39;([^&]+)&#39;/g)].map((m) => m[1]!);
      // With an empty list the loop below would check nothing and still pass.
      expect(pages.length).toBeGreaterThan(0);
      for (const page of pages) expect((await get(app, `/${page}`, cookie)).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('is not seeded with SEED_DEMO=0', async () => {
    const { env } = await testEnv({ SEED_DEMO: '0' });
    const app = await buildApp(loadConfig(env));
    try {
      const login = await post(
        app,
        '/Security/LoginForm/',
        loginBody('demo@ombrix.example', 'Lumet-demo-2026'),
      );
      expect(login.json().success).toBe(false);
    } finally {
      await app.close();
    }
  });
});

describe('one server per database file', () => {
  it('refuses a second server on a file that a running one holds, with one line saying so; not once it ended', async () => {
    // Port 0 lets the system pick a free port for each server, so the database file is the one
    // thing they can compete for.
    const { env } = await testEnv({ PORT: '0', HOST: '127.0.0.1' });
    const first = await startServerProcess(env);
    // The listener is attached before the kill, so the exit event cannot be missed however quickly
    // the process ends.
    const killed = new Promise((done) => first.child.once('exit', done));
    try {
      await expect(startServer(env)).rejects.toThrow(
        new DatabaseInUseError(
          `DATABASE_PATH ${env.DATABASE_PATH} is in use by another running server: stop it, or give this one its own DATABASE_PATH`,
        ),
      );
      // Its own database is no trouble for a server beside it.
      const beside = await startServer({ ...env, DATABASE_PATH: `${env.DATABASE_PATH}-other` });
      await beside.close();
    } finally {
      // However the first one ends, the file is free again.
      first.child.kill('SIGKILL');
    }
    // kill() only sends the signal. Starting again before the process has exited could still find
    // the file held.
    await killed;
    const second = await startServer(env);
    await second.close();
  });
});
