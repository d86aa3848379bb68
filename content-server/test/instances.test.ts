/*
 * Runs two server processes on one PostgreSQL database and splits each member's story between
 * them, so that steps pass only if what the other process did is visible through the shared state.
 * The tests run in order: the first registers the member whose password the second resets, while
 * the third uses an address of its own. Requests go through send, and resetLink reads mail from
 * the directory given to the sending process.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORM, loginBody, MEMBER, memberFields, startServerProcess, testSettings } from './helpers.js';
import { postgresAvailable, startPostgres, type TestPostgres } from './postgres.js';

/**
 * outbox is the directory passed to the process as MAIL_OUTBOX; reading it is how the test sees
 * mail sent by a separate process.
 */
interface Instance {
  url: string;
  outbox: string;
  child: ChildProcess;
}

async function startInstance(env: Record<string, string | undefined>): Promise<Instance> {
  return { ...(await startServerProcess(env)), outbox: env.MAIL_OUTBOX as string };
}

function stop(instance: Instance): Promise<void> {
  return new Promise((ended) => {
    // A child that has already exited emits no further exit event, so waiting for one would never
    // end.
    if (instance.child.exitCode !== null) return ended();
    instance.child.once('exit', () => ended());
    instance.child.kill('SIGTERM');
  });
}

async function send(instance: Instance, path: string, body?: string, cookie?: string) {
  // A body makes it a POST and its absence a GET. Of the first cookie set, only the part before
  // the semicolon is kept, which is what a Cookie header sends back.
  const res = await fetch(new URL(path, instance.url), {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...(body === undefined ? {} : { 'content-type': FORM }), ...(cookie ? { cookie } : {}) },
    body,
  });
  return { status: res.status, text: await res.text(), cookie: res.headers.getSetCookie()[0]?.split(';')[0] };
}

/** The reset link's path from the instance's outbox, once the mail queue has written it. */
async function resetLink(instance: Instance): Promise<string> {
  // Up to 100 rounds with pauses of 50 ms give the mail about five seconds to appear. A directory
  // that cannot be read yet counts as empty, and mails without a reset link are passed over.
  for (let i = 0; i < 100; i++) {
    const names = await readdir(instance.outbox).catch(() => [] as string[]);
    for (const name of names.filter((n) => n.endsWith('.json'))) {
      const found = /\/reset-password\/\?token=[A-Za-z0-9_-]+/.exec(
        await readFile(join(instance.outbox, name), 'utf8'),
      );
      if (found) return found[0];
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('no reset mail');
}

const available = postgresAvailable('the two-instance test');

describe.skipIf(!available)('two server instances on one PostgreSQL', () => {
  let postgres: TestPostgres;
  let a: Instance;
  let b: Instance;
  let dir: string;

  beforeAll(async () => {
    postgres = await startPostgres();
    const url = await postgres.createDatabase();
    dir = await mkdtemp(join(tmpdir(), 'lumet-instances-'));
    // What the instances must share: the database and the cookie secret.
    const shared = {
      DATABASE_URL: url,
      COOKIE_SECRET: 'shared-cookie-secret-0123456789abcdef',
      PORT: '0',
      HOST: '127.0.0.1',
    };
    // Both start at once on the new database: one migrates, the other waits for it.
    [a, b] = (await Promise.all(
      ['a', 'b'].map((name) => startInstance(testSettings(join(dir, name), shared))),
    )) as [Instance, Instance];
  }, 60_000);

  afterAll(async () => {
    // A failed start leaves a or b undefined, and the filter lets the cleanup go on. The servers
    // stop before the database they use, and their directory goes last.
    await Promise.all([a, b].filter(Boolean).map(stop));
    await postgres?.stop();
    await rm(dir, { recursive: true, force: true });
  });

  it('share members, sessions, session keys and bookmarks', async () => {
    expect((await send(a, 'mobileuser/registerUser', memberFields())).text).toBe('"success"');
    const login = await send(b, 'Security/LoginForm/', loginBody(MEMBER.email, MEMBER.password));
    const { sessionkey } = JSON.parse(login.text);
    const cookie = login.cookie as string;
    expect((await send(a, 'mobileuser/isUserLoggedIn/', undefined, cookie)).text).toBe('1');
    expect(
      (await send(a, 'mobileuser/addBookmark/', 't=Flash%20arrays&us=en/news/flash-arrays/', cookie)).text,
    ).toBe('success');
    expect((await send(b, 'bookmarks/', undefined, cookie)).text).toContain('>Flash arrays</a>');
    // The same page added on the other instance: a success, and still one entry.
    expect(
      (await send(b, 'mobileuser/addBookmark/', 't=Flash%20arrays&us=en/news/flash-arrays/', cookie)).text,
    ).toBe('success');
    // Splitting on a title that occurs once gives two parts; a second entry would give three.
    expect((await send(a, 'bookmarks/', undefined, cookie)).text.split('>Flash arrays</a>')).toHaveLength(2);
    // The key issued by b stands in for the email and password on a.
    const byKey = JSON.parse((await send(a, 'Security/LoginForm/', loginBody('', '', sessionkey))).text);
    expect(byKey).toMatchObject({ success: true, sessionkey });
    await send(a, 'Security/logout/', undefined, cookie);
    expect((await send(b, 'mobileuser/isUserLoggedIn/', undefined, cookie)).text).toBe('0');
  });

  it('take a reset link mailed by one on the other', async () => {
    expect(
      (await send(a, 'mobileuser/resetPassword/', `email=${encodeURIComponent(MEMBER.email)}`)).text,
    ).toBe('success');
    const link = await resetLink(a);
    // Opening the link does not use it up: the form posted below still succeeds with the same
    // token. After that the other instance answers 410.
    expect((await send(b, link)).status).toBe(200);
    const token = link.split('token=')[1] as string;
    const set = await send(
      b,
      'reset-password/',
      `token=${token}&password=Brand-New-Pass-1&cpassword=Brand-New-Pass-1`,
    );
    expect(set.text).toContain('Your password has been changed');
    expect((await send(a, link)).status).toBe(410);
    const login = JSON.parse(
      (await send(a, 'Security/LoginForm/', loginBody(MEMBER.email, 'Brand-New-Pass-1'))).text,
    );
    expect(login.success).toBe(true);
  });

  it('count wrong passwords together: failures through both lock the account on either', async () => {
    const email = 'throttled@example.com';
    await send(b, 'mobileuser/registerUser', memberFields({ email }));
    // Five are free; the sixth, wherever it lands, makes the account wait.
    for (const instance of [a, b, a, b, a, b]) {
      const answer = JSON.parse(
        (await send(instance, 'Security/LoginForm/', loginBody(email, 'wrong-password'))).text,
      );
      expect(answer.success).toBe(false);
    }
    for (const instance of [a, b]) {
      const answer = JSON.parse(
        (await send(instance, 'Security/LoginForm/', loginBody(email, MEMBER.password))).text,
      );
      expect(answer.success).toBe(false);
      expect(answer.message).toMatch(/wait|try again/i);
    }
  });
});
