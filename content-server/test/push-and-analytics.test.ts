import { describe, expect, it } from 'vitest';
import { build, get, post, registerAndLogin } from './helpers.js';

const PUSH = '/push/register/';

function pushBody(fields: Record<string, string>): string {
  const all = {
    token: 'tok-1',
    model: 'Pixel 9',
    platform: 'Android',
    locale: 'EN',
    isactive: '1',
    version: '2.6',
    ...fields,
  };
  return new URLSearchParams(all).toString();
}

describe('"registerpush"', () => {
  it('upserts by token, attaching the member of the session and keeping it on later anonymous updates', async () => {
    const { app } = await build();
    const { cookie } = await registerAndLogin(app);
    const first = await post(app, PUSH, pushBody({}), cookie);
    expect([first.statusCode, first.body]).toEqual([200, 'success']);
    const stored = await app.storage.pushRegistrations.findByToken('tok-1');
    expect(stored).toMatchObject({
      model: 'Pixel 9',
      platform: 'Android',
      locale: 'EN',
      isActive: true,
      version: '2.6',
    });
    expect(stored?.memberId).toEqual(expect.any(Number));

    await post(app, PUSH, pushBody({ locale: 'ZH_CN', isactive: '0' }));
    const updated = await app.storage.pushRegistrations.findByToken('tok-1');
    expect(updated).toMatchObject({ locale: 'ZH_CN', isActive: false, memberId: stored?.memberId });
  });

  it('accepts a phone without a session', async () => {
    const { app } = await build();
    expect((await post(app, PUSH, pushBody({ token: 'anon' }))).body).toBe('success');
    expect((await app.storage.pushRegistrations.findByToken('anon'))?.memberId).toBeNull();
  });

  const bad: Array<[string, string]> = [
    ['no token', pushBody({ token: '' })],
    ['a token twice', `${pushBody({})}&token=tok-2`],
    ['an oversized model', pushBody({ model: 'x'.repeat(201) })],
  ];
  for (const [name, body] of bad) {
    it(`answers 400 for ${name}`, async () => {
      const { app } = await build();
      expect((await post(app, PUSH, body)).statusCode).toBe(400);
    });
  }
});

describe('the analytics collector', () => {
  it('keeps page views sent as a form beacon, as JSON, as text and by GET, and always answers 204', async () => {
    const { app } = await build();
    const sent = [
      await post(app, '/collect', 'v=1&tid=OL-1&t=pageview&dp=%2Fhomepage%2F'),
      await app.inject({ method: 'POST', url: '/collect', payload: { tid: 'OL-1', dp: '/contact/' } }),
      await app.inject({
        method: 'POST',
        url: '/collect',
        payload: 'tid=OL-1&dp=/bookmarks/',
        headers: { 'content-type': 'text/plain;charset=UTF-8' },
      }),
      await get(app, '/collect?tid=OL-1&dp=%2Fsettings%2F'),
      await post(app, '/collect', 'tid=OL-1'),
      await post(app, '/collect', `tid=OL-1&dp=${'x'.repeat(600)}`),
    ];
    expect(sent.map((r) => r.statusCode)).toEqual([204, 204, 204, 204, 204, 204]);
    const views = await app.storage.pageViews.latest(10);
    expect(views.map((v) => v.path)).toEqual(['/settings/', '/bookmarks/', '/contact/', '/homepage/']);
  });

  it('answers 204 even when the page view cannot be stored', async () => {
    const { app } = await build();
    await app.ready();
    await app.storage.close();
    expect((await post(app, '/collect', 'tid=OL-1&dp=/x/')).statusCode).toBe(204);
  });

  it('the dev page shows the latest views escaped, to clients on this machine only', async () => {
    const { app } = await build({ DEV_PAGES: '1' });
    await post(app, '/collect', `tid=OL-1&dp=${encodeURIComponent('/<script>alert(1)</script>/')}`);
    const res = await get(app, '/dev/analytics/');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(res.body).not.toContain('<script>');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    const remote = await app.inject({ method: 'GET', url: '/dev/analytics/', remoteAddress: '203.0.113.5' });
    expect(remote.statusCode).toBe(404);
  });

  it('the dev pages are off with DEV_PAGES=0', async () => {
    const { app } = await build({ DEV_PAGES: '0' });
    expect((await get(app, '/dev/analytics/')).statusCode).toBe(404);
    expect((await get(app, '/dev/outbox/')).statusCode).toBe(404);
  });
});
