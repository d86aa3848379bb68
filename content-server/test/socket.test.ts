import { describe, expect, it, onTestFinished } from 'vitest';
import { startServer } from '../src/server.js';
import { loginBody, MEMBER, memberFields, testEnv } from './helpers.js';

describe('over a real socket', () => {
  it('logs in, keeps the session by its cookie, and logs out', async () => {
    const { env } = await testEnv({ PORT: '0', HOST: '127.0.0.1' });
    const server = await startServer(env);
    onTestFinished(() => server.close());
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const form = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };

    const registered = await fetch(`${server.url}mobileuser/registerUser`, {
      method: 'POST',
      headers: form,
      body: memberFields(),
    });
    expect(await registered.json()).toBe('success');

    const login = await fetch(`${server.url}Security/LoginForm/`, {
      method: 'POST',
      headers: form,
      body: loginBody(MEMBER.email, MEMBER.password),
    });
    expect(((await login.json()) as { success: boolean }).success).toBe(true);
    const cookie = login.headers
      .getSetCookie()
      .map((c) => c.split(';')[0])
      .join('; ');
    expect(cookie).toMatch(/^lumet_session=/);

    const page = await fetch(`${server.url}homepage/?appver=2.6`, { headers: { cookie } });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>Home | Ombrix Lumet+ | Welcome</title>');

    const sameOrigin = await fetch(`${server.url}mobileuser/addBookmark/`, {
      method: 'POST',
      headers: { ...form, cookie, origin: server.url.slice(0, -1) },
      body: 't=R&D + more&us=homepage/',
    });
    expect(await sameOrigin.text()).toBe('success');

    await fetch(`${server.url}Security/logout/`, { headers: { cookie } });
    expect(
      await (await fetch(`${server.url}mobileuser/isUserLoggedIn/`, { headers: { cookie } })).text(),
    ).toBe('0');
    expect((await fetch(`${server.url}homepage/`, { headers: { cookie } })).status).toBe(403);
  });
});
