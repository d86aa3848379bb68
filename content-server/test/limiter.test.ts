/*
 * Shows that a used-up login limit leaves another route working for the same client.
 */
import { describe, expect, it } from 'vitest';
import { build, get, loginBody, MEMBER, post, registerAndLogin } from './helpers.js';

describe('the rate limits', () => {
  it('hold only where a route asks for one: other answers carry no limit and go on past it', async () => {
    const { app } = await build({ RATE_LIMIT_LOGIN: '2' });
    const { cookie } = await registerAndLogin(app);
    const messages: string[] = [];
    // Four wrong passwords pass the limit of 2 but stay below the six that make an account wait.
    // The first and last messages are checked, not the exact turn.
    for (let n = 0; n < 4; n++) {
      messages.push(
        (await post(app, '/Security/LoginForm/', loginBody(MEMBER.email, 'Wrong-Horse-9'))).json().message,
      );
      const res = await get(app, '/mobileuser/isUserLoggedIn/', cookie);
      expect(res.body).toBe('1');
      expect(Object.keys(res.headers).filter((h) => h.startsWith('x-ratelimit'))).toEqual([]);
    }
    expect(messages[0]).toBe('Email or password is incorrect.');
    expect(messages.at(-1)).toMatch(/Too many/);
  });
});
