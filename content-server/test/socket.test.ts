import { connect } from 'node:net';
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

  it('closes once the answer under way is sent, though that connection was kept alive', async () => {
    const { env } = await testEnv({ PORT: '0', HOST: '127.0.0.1' });
    const server = await startServer(env);
    const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
    onTestFinished(() => void socket.destroy());
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk;
    });
    const ended = new Promise((done) => socket.once('close', done));
    await new Promise((done) => socket.once('connect', done));
    // The request is under way when the close begins: its body has not all come yet.
    socket.write(
      'POST /mobileuser/doTestRequest/ HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 7\r\n\r\na=1',
    );
    await new Promise((done) => setTimeout(done, 200));
    let closed = false;
    const closing = server.close().then(() => {
      closed = true;
    });
    await new Promise((done) => setTimeout(done, 200));
    expect(closed).toBe(false);
    socket.write('&b=2');
    // Without the drain the close waits out the keep-alive time, 72 s.
    const late = new Promise((_, fail) =>
      setTimeout(() => fail(new Error('the close is still waiting')), 10_000),
    );
    await Promise.race([Promise.all([closing, ended]), late]);
    expect(answer).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(answer).toMatch(/\r\nconnection: keep-alive\r\n/i);
  });

  it('closes every connection once STOP_TIMEOUT_SECONDS has passed, though a client holds a request half sent', async () => {
    const { env } = await testEnv({ PORT: '0', HOST: '127.0.0.1', STOP_TIMEOUT_SECONDS: '1' });
    const server = await startServer(env);
    const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
    onTestFinished(() => void socket.destroy());
    const cut = new Promise((done) => socket.once('close', done));
    await new Promise((done) => socket.once('connect', done));
    socket.write(
      'POST /mobileuser/registerUser HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n\r\nemail=',
    );
    await new Promise((done) => setTimeout(done, 100));
    // A request that was answered before the stop is kept.
    const registered = await fetch(`${server.url}mobileuser/registerUser`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: memberFields(),
    });
    expect(await registered.json()).toBe('success');
    const started = Date.now();
    const late = new Promise((_, fail) => setTimeout(() => fail(new Error('the stop hangs')), 5_000));
    await Promise.race([Promise.all([server.close(), cut]), late]);
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);

    const again = await startServer(env);
    onTestFinished(() => again.close());
    const login = await fetch(`${again.url}Security/LoginForm/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: loginBody(MEMBER.email, MEMBER.password),
    });
    expect(((await login.json()) as { success: boolean }).success).toBe(true);
  });
});
