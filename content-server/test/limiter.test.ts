import { describe, expect, it } from 'vitest';
import { build, get, loginBody, MEMBER, post, registerAndLogin } from './helpers.js';

describe('the rate limits', () => {
  it('hold only where a route asks for one: other answers carry no limit and go on past it', async () => {
    const { app } = await build({ RATE_LIMIT_LOGIN: '2' });
    const { cookie } = await registerAndLogin(app);
    for (let n = 0; n < 3; n++) {
      const res = await get(app, '/mobileuser/isUserLoggedIn/', cookie);
      expect(res.body).toBe('1');
      expect(Object.keys(res.headers).filter((h) => h.startsWith('x-ratelimit'))).toEqual([]);
    }
    // The login's own limit of two was used once by registerAndLogin.
    expect(
      (await post(app, '/Security/LoginForm/', loginBody(MEMBER.email, MEMBER.password))).json().success,
    ).toBe(true);
    const refused = await post(app, '/Security/LoginForm/', loginBody(MEMBER.email, MEMBER.password));
    expect(refused.json()).toMatchObject({ success: false, message: expect.stringMatching(/Too many/) });
  });
});
