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
  it('upserts by token, attaching the member of the session, which changes it later', async () => {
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

    await post(app, PUSH, pushBody({ locale: 'ZH_CN', isactive: '0' }), cookie);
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
    const { app } = await build({ ANALYTICS_ACCOUNTS: 'OL-1' });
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
    const { app } = await build({ DEV_PAGES: '1', ANALYTICS_ACCOUNTS: 'OL-1' });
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

describe('push registrations against abuse', () => {
  const FCM = `${'d'.repeat(22)}:APA91b${'F'.repeat(134)}_-x`;
  const APNS = 'a1'.repeat(32);
  const cases: Array<[string, Record<string, string>, number]> = [
    ['an FCM token', { token: FCM }, 200],
    ['an APNs token', { token: APNS }, 200],
    ['a token of 513 characters', { token: 'x'.repeat(513) }, 400],
    ['a token with a blank', { token: 'tok en' }, 400],
    ['a token with markup', { token: '<script>' }, 400],
    ['a model of 65 characters', { model: 'x'.repeat(65) }, 400],
    ['a model with a line break', { model: 'Pixel\r\n9' }, 400],
    ['a locale of 17 characters', { locale: 'x'.repeat(17) }, 400],
  ];
  for (const [name, fields, status] of cases) {
    it(`answers ${status} for ${name}`, async () => {
      const { app } = await build();
      expect((await post(app, PUSH, pushBody(fields))).statusCode).toBe(status);
    });
  }

  it('a token moves to another member only from that member’s session', async () => {
    const { app } = await build();
    const ana = await registerAndLogin(app);
    const ben = await registerAndLogin(app, { email: 'ben@example.com' });
    await post(app, PUSH, pushBody({}), ana.cookie);
    const anaId = (await app.storage.pushRegistrations.findByToken('tok-1'))?.memberId;
    // Whoever knows the token cannot switch the phone's notices off or change its language.
    await post(app, PUSH, pushBody({ isactive: '0', locale: 'KO_KR' }));
    expect(await app.storage.pushRegistrations.findByToken('tok-1')).toMatchObject({
      memberId: anaId,
      isActive: true,
      locale: 'EN',
    });
    await post(app, PUSH, pushBody({}), ben.cookie);
    const benId = (await app.storage.pushRegistrations.findByToken('tok-1'))?.memberId;
    expect(benId).not.toBe(anaId);
    expect(benId).toEqual(expect.any(Number));
  });

  it('limits registrations per address and per member', async () => {
    const { app } = await build({ RATE_LIMIT_PUSH: '3' });
    const { cookie } = await registerAndLogin(app);
    const from = (remoteAddress: string, token: string, c?: string) =>
      app.inject({
        method: 'POST',
        url: PUSH,
        payload: pushBody({ token }),
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(c ? { cookie: c } : {}) },
      });
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push((await from('127.0.0.9', `anon-${i}`)).statusCode);
    expect(answers).toEqual([200, 200, 200, 429]);
    expect((await from('127.0.0.10', 'anon-x')).statusCode).toBe(200);
    const member = [];
    for (let i = 0; i < 4; i++) member.push((await from(`127.0.1.${i}`, `m-${i}`, cookie)).statusCode);
    expect(member).toEqual([200, 200, 200, 429]);
  });

  it('inactive registrations expire after 30 days, any after 270', async () => {
    const { app } = await build();
    await app.ready();
    const day = 24 * 3600_000;
    const repo = app.storage.pushRegistrations;
    const reg = (token: string, isActive: boolean) => ({
      token,
      memberId: null,
      model: 'm',
      platform: 'Android',
      locale: 'EN',
      isActive,
      version: '2.6',
    });
    const now = 400 * day;
    await repo.upsert(reg('off-old', false), now - 31 * day);
    await repo.upsert(reg('off-new', false), now - 29 * day);
    await repo.upsert(reg('on-old', true), now - 271 * day);
    await repo.upsert(reg('on-new', true), now - 269 * day);
    expect(await repo.purgeStale(now - 30 * day, now - 270 * day)).toBe(2);
    const left = [];
    for (const t of ['off-old', 'off-new', 'on-old', 'on-new']) if (await repo.findByToken(t)) left.push(t);
    expect(left).toEqual(['off-new', 'on-new']);
  });
});

describe('the analytics collector against abuse', () => {
  it('keeps only the configured accounts, refuses cross-site GET beacons, and limits each address', async () => {
    const { app } = await build({ ANALYTICS_ACCOUNTS: 'OL-1,OL-2', RATE_LIMIT_COLLECT: '4' });
    await post(app, '/collect', 'tid=OL-1&dp=/kept/');
    await post(app, '/collect', 'tid=OL-666&dp=/foreign/');
    const image = await app.inject({
      method: 'GET',
      url: '/collect?tid=OL-2&dp=/from-another-site/',
      headers: { 'sec-fetch-site': 'cross-site' },
    });
    expect(image.statusCode).toBe(403);
    await get(app, '/collect?tid=OL-2&dp=/same-site/');
    expect((await post(app, '/collect', 'tid=OL-1&dp=/four/')).statusCode).toBe(204);
    expect((await post(app, '/collect', 'tid=OL-1&dp=/five/')).statusCode).toBe(429);
    const views = await app.storage.pageViews.latest(10);
    expect(views.map((v) => v.path)).toEqual(['/four/', '/same-site/', '/kept/']);
  });

  it('refuses paths with controls, direction marks or invisible characters, and keeps none of them', async () => {
    const { app } = await build({ ANALYTICS_ACCOUNTS: 'OL-1' });
    for (const path of ['/a\r\nb/', '/\u202eevil/', '/a\u200bb/', '/a\u0000/']) {
      const res = await post(app, '/collect', `tid=OL-1&dp=${encodeURIComponent(path)}`);
      expect([JSON.stringify(path), res.statusCode]).toEqual([JSON.stringify(path), 400]);
    }
    expect((await post(app, '/collect', 'tid=OL-1&dp=/%EB%89%B4%EC%8A%A4/')).statusCode).toBe(204);
    expect((await app.storage.pageViews.latest(10)).map((v) => v.path)).toEqual(['/뉴스/']);
  });

  it('forgets page views after the retention time, 90 days by default', async () => {
    let now = Date.UTC(2026, 0, 1);
    const { app, config } = await build({}, { now: () => now });
    expect(config.analyticsRetentionDays).toBe(90);
    await app.ready();
    await app.storage.pageViews.add('OL-LOCAL-1', '/old/', now);
    now += 91 * 24 * 3600_000;
    await app.storage.pageViews.add('OL-LOCAL-1', '/new/', now);
    expect(await app.storage.pageViews.purgeBefore(now - 90 * 24 * 3600_000)).toBe(1);
    expect((await app.storage.pageViews.latest(10)).map((v) => v.path)).toEqual(['/new/']);
  });
});
