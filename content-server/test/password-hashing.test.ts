import { describe, expect, it } from 'vitest';
import { ConfigError, readSettings } from '../src/config.js';
import { createHashGate, ServerBusyError } from '../src/lib/hash-gate.js';
import { build, loginBody, MEMBER, memberFields, post, registerAndLogin } from './helpers.js';

describe('the hash gate', () => {
  it('runs so many at once, queues so many more, and refuses the rest', async () => {
    const gate = createHashGate(1, 1);
    const open: Array<() => void> = [];
    const job = () => new Promise<string>((resolve) => open.push(() => resolve('done')));
    const first = gate.run(job);
    const second = gate.run(job);
    await expect(gate.run(job)).rejects.toBeInstanceOf(ServerBusyError);
    expect(open).toHaveLength(1);
    open[0]!();
    await expect(first).resolves.toBe('done');
    await Promise.resolve();
    open[1]!();
    await expect(second).resolves.toBe('done');
  });

  it('leaves two threads of the pool to file reads', () => {
    expect(() => readSettings({ HASH_CONCURRENCY: '3' })).toThrow(ConfigError);
    expect(readSettings({ HASH_CONCURRENCY: '6', UV_THREADPOOL_SIZE: '8' }).hashConcurrency).toBe(6);
  });
});

describe('a burst of password requests', () => {
  it('past the queue, logins are told the server is busy; the others are answered', async () => {
    const { app } = await build({ SCRYPT_N: String(2 ** 15), HASH_CONCURRENCY: '1', HASH_QUEUE: '2' });
    await post(app, '/mobileuser/registerUser', memberFields());
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        post(app, '/Security/LoginForm/', loginBody(MEMBER.email, MEMBER.password)),
      ),
    );
    const messages = answers.map((a) => a.json().message as string);
    expect(messages.filter((m) => m === '')).toHaveLength(3);
    expect(messages.filter((m) => m.includes('busy'))).toHaveLength(5);
    const update = await Promise.all(
      Array.from({ length: 4 }, () =>
        post(app, '/mobileuser/registerUser', memberFields({ email: `x${Math.random()}@example.com` })),
      ),
    );
    expect(update.map((r) => r.statusCode).sort()).toEqual([200, 200, 200, 503]);
  });

  it('password changes are limited per member and hour', async () => {
    const { app } = await build({ RATE_LIMIT_PASSWORD: '2' });
    const { cookie } = await registerAndLogin(app);
    const change = (password: string) =>
      post(app, '/mobileuser/updateProfile/', memberFields({ password, cpassword: password }), cookie);
    expect((await change('New-Password-1')).json()).toBe('success');
    expect((await change('New-Password-2')).json()).toBe('success');
    expect((await change('New-Password-3')).json()).toEqual({
      status: 'custom',
      message: expect.stringContaining('Too many password changes'),
    });
    // Details without a new password are not password changes.
    expect(
      (
        await post(app, '/mobileuser/updateProfile/', memberFields({ password: '', cpassword: '' }), cookie)
      ).json(),
    ).toBe('success');
  });
});
