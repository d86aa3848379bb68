/*
 * Runs the editor command in child processes beside a test server in this process, and checks exit
 * codes, output and what the server's desk then answers. Command and server meet only through the
 * database, so both must be given the same DATABASE_PATH or DATABASE_URL. Set-up links are cut out
 * of the printed text and their tokens posted to the desk's set-up routes by inject. The last
 * group repeats the core of this on PostgreSQL where one is available.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { totpCode } from '../src/lib/totp.js';
import { deskCookie, deskRequest } from './desk.js';
import { build, testEnv } from './helpers.js';
import { freePort, postgresAvailable, startPostgres, type TestPostgres } from './postgres.js';

/**
 * The folder above content-server, two levels up from this one; npm is started there to find the
 * `editor` script.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));

interface Ran {
  code: number;
  stdout: string;
  stderr: string;
}

/** `npm run editor -- …` in a process of its own, as an operator runs it beside the server. */
function editor(args: string[], env: Record<string, string | undefined>): Promise<Ran> {
  // Never rejects: a failing command is a result to check, with its exit status taken from
  // error.code. Should npm itself not start, that code is a word such as ENOENT, and Number makes
  // it NaN, which equals no expected code.
  return new Promise((done) => {
    execFile(
      'npm',
      ['run', '--silent', 'editor', '--', ...args],
      { cwd: ROOT, env: { ...process.env, ...env }, encoding: 'utf8' },
      (error, stdout, stderr) => done({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

/**
 * The first group is the server's address up to the slash before "desk/", the second the token of
 * 43 base64url characters, the length of 32 bytes without padding.
 */
const LINK = /^(http:\/\/[^\s]+\/)desk\/#setup=([A-Za-z0-9_-]{43})$/;

/**
 * Reads the last line only, since a sentence for the operator comes before the link.
 */
function linkOf(ran: Ran): { base: string; token: string } {
  const match = LINK.exec(ran.stdout.trim().split('\n').at(-1) ?? '');
  if (!match) throw new Error(`no set-up link in: ${ran.stdout}`);
  return { base: match[1] ?? '', token: match[2] ?? '' };
}

describe('npm run editor', () => {
  it('says how to use it, and refuses a wrong use with one line and exit code 2', async () => {
    const { env } = await testEnv();
    const help = await editor(['--help'], env);
    expect(help).toMatchObject({ code: 0, stderr: '' });
    expect(help.stdout).toMatch(/^Usage: npm run editor -- add <e-mail>\n/);
    const cases: Array<[string[], string]> = [
      [[], 'Missing command: add, list or remove.'],
      [['frob'], 'Unknown command "frob".'],
      [['add'], 'add takes one e-mail address.'],
      [['remove', 'a@example.com', 'b@example.com'], 'remove takes one e-mail address.'],
      [['add', 'not-an-address'], '"not-an-address" is not an e-mail address.'],
      [['list', 'everyone'], 'list takes no more arguments.'],
    ];
    // The wrong uses run side by side; Promise.all keeps their order, so ran[i] belongs to
    // cases[i].
    const ran = await Promise.all(cases.map(([args]) => editor(args, env)));
    for (const [i, [args, line]] of cases.entries()) {
      const { code, stdout, stderr } = ran[i] as Ran;
      // The arguments stand on both sides so that a failure shows which case it was.
      expect([args, code, stdout, stderr.split('\n')[0]]).toEqual([args, 2, '', line]);
      expect(stderr).toContain('Usage: npm run editor');
    }
  });

  it('adds an editor beside a running server, whose link sets it up; lists it; removes it at once', async () => {
    const { app, config } = await build();
    // testEnv makes a second folder with a database path of its own; without the override the
    // command would write to a file the server never opens.
    const env = { ...(await testEnv()).env, DATABASE_PATH: config.databasePath };

    const added = await editor(['add', 'Editor@Example.com'], env);
    expect(added).toMatchObject({ code: 0, stderr: '' });
    expect(added.stdout.split('\n')[0]).toBe(
      'Editor@Example.com is an editor now. Set-up link (one use, 24 hours):',
    );
    const { base, token } = linkOf(added);
    // No PUBLIC_URL is set here, so the link names the default local address.
    expect(base).toBe('http://127.0.0.1:8080/');

    const start = (t: string) => deskRequest(app, 'POST', '/desk/api/setup/start', { token: t });
    const started = await start(token);
    expect(started.json()).toMatchObject({ email: 'Editor@Example.com' });
    const finished = await deskRequest(app, 'POST', '/desk/api/setup/finish', {
      token,
      password: 'Desk-password-2027',
      code: totpCode(started.json().totpSecret, app.clock()),
    });
    expect(finished.statusCode).toBe(204);
    const cookie = deskCookie(finished);

    const listed = await editor(['list'], env);
    expect(listed.code).toBe(0);
    expect(listed.stdout).toMatch(/^Editor@Example\.com\tset up\tsince \d{4}-\d{2}-\d{2}\n$/);

    // Again for an editor that is there: a new link, at the public address when one is set.
    const again = await editor(['add', 'editor@example.com'], {
      ...env,
      PUBLIC_URL: 'http://127.0.0.1:9000/',
    });
    expect(again.code).toBe(0);
    expect(again.stdout).toContain('is an editor already');
    const second = linkOf(again);
    expect(second.base).toBe('http://127.0.0.1:9000/');
    expect((await start(second.token)).statusCode).toBe(200);
    // The second link leaves the session from the first set-up alive.
    expect((await deskRequest(app, 'GET', '/desk/api/session', undefined, cookie)).statusCode).toBe(200);

    const removed = await editor(['remove', 'EDITOR@example.com'], env);
    expect(removed).toMatchObject({ code: 0, stderr: '' });
    // The server was not restarted: the removal counts from its next request on.
    expect((await deskRequest(app, 'GET', '/desk/api/session', undefined, cookie)).json()).toEqual({
      error: 'signed-out',
    });
    // This token was started but never finished, so the 404 comes from the removal and not from
    // the link being used up.
    expect((await start(second.token)).statusCode).toBe(404);
    // Neither command changes anything now, so they may run together. An unknown address ends with
    // 1, a wrong use with 2.
    const none = await Promise.all([editor(['remove', 'editor@example.com'], env), editor(['list'], env)]);
    expect(none[0]).toMatchObject({
      code: 1,
      stdout: '',
      stderr: 'No editor has the address editor@example.com.\n',
    });
    expect(none[1]).toMatchObject({
      code: 0,
      stdout: 'No editors yet: add one with npm run editor -- add <e-mail>\n',
    });
  });
});

const pgOn = postgresAvailable('npm run editor on PostgreSQL');

describe.skipIf(!pgOn)('npm run editor on PostgreSQL', () => {
  let postgres: TestPostgres;
  beforeAll(async () => {
    postgres = await startPostgres();
  }, 60_000);
  // The `?.` keeps a failed start from being followed by a second error here.
  afterAll(async () => postgres?.stop());

  it('keeps the editors in the shared database, and fails in one line without it', async () => {
    const url = await postgres.createDatabase();
    // This folder and the one build makes are different; the URL is all that command and server
    // share.
    const { env } = await testEnv({ DATABASE_URL: url });
    const { app } = await build({ DATABASE_URL: url });
    const { token } = linkOf(await editor(['add', 'shared@example.com'], env));
    expect((await deskRequest(app, 'POST', '/desk/api/setup/start', { token })).json()).toMatchObject({
      email: 'shared@example.com',
    });
    // Starting the set-up is not enough: the editor counts as set up only after the finish step.
    expect((await editor(['list'], env)).stdout).toMatch(/^shared@example\.com\tnot set up yet\t/);

    const away = await editor(['list'], {
      ...env,
      DATABASE_URL: `postgres://lumet@127.0.0.1:${await freePort()}/x`,
    });
    expect(away.code).toBe(1);
    // The dot matches no line break, so this pattern also proves there is just one line.
    expect(away.stderr).toMatch(/^DATABASE_URL: no connection to PostgreSQL .*\n$/);
  });
});
