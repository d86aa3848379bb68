/*
 * Sends notices from the desk to fake FCM and APNs servers and follows them to their outcome. Each
 * test builds a world with registered devices, posts a notice, waits until it has settled, then
 * compares the notice's counts with the requests the fakes received. Sending goes on after the
 * desk has answered, so a result must not be read before `settled` returns. Scheduled notices
 * follow the test's own clock, while the waiting in between takes real time. The last group checks
 * that the desk API answers nothing without a signed-in editor.
 */
import { readFile, writeFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { deskGet, deskSend, editorCookie } from './desk-helpers.js';
import { build, testEnv } from './helpers.js';
import { fakeApns, fakeFcm, fcmError } from './push-send-fakes.js';

const HOUR = 3_600_000;

interface Device {
  token: string;
  platform: 'Android' | 'iOS' | 'browser';
  locale: string;
  /**
   * An email address. Devices naming the same one belong to one member; without it the device is
   * registered with no member.
   */
  member?: string;
}

/** A server with both push fakes, devices registered, a clock the test moves and a signed-in editor. */
async function deskWorld(devices: Device[]) {
  const { dir } = await testEnv();
  const fcm = await fakeFcm(dir);
  const apns = await fakeApns(dir);
  const clock = { now: Date.UTC(2027, 0, 10, 9) };
  // Two attempts with no pause between them let a failing provider be given up at once. The tests
  // below count on exactly two tries for each run.
  const { app } = await build(
    { ...fcm.env, ...apns.env, PUSH_ATTEMPTS: '2', PUSH_BACKOFF_MS: '0' },
    { now: () => clock.now, push: { apns: { ca: apns.ca } } },
  );
  // Members and devices are written straight into `app.storage`, with no request beforehand that
  // would start the app, so it is made ready here.
  await app.ready();
  for (const d of devices) {
    let memberId: number | null = null;
    if (d.member) {
      // Looked up before creating, because two devices may name the same member: the second finds
      // the one the first created.
      const found = await app.storage.members.findByEmail(d.member);
      memberId =
        found?.id ??
        ((await app.storage.members.create(
          {
            email: d.member,
            passwordHash: 'x',
            fullname: 'M',
            company: '',
            mobile: '',
            country: 'Korea',
            isPartner: false,
            android: true,
            appVersion: '2.6',
          },
          1,
        )) as number);
    }
    await app.storage.pushRegistrations.upsert(
      {
        token: d.token,
        memberId,
        model: 'phone',
        platform: d.platform,
        locale: d.locale,
        isActive: true,
        version: '2.6',
      },
      1,
    );
  }
  return { app, fcm, apns, clock, cookie: await editorCookie(app) };
}

type Notice = {
  id: number;
  state: string;
  counts: Record<string, number>;
  total: number;
  problem: string;
  skipped: number;
};

/** The notice once it is neither waiting nor being sent. */
async function settled(app: FastifyInstance, cookie: string, id: number): Promise<Notice> {
  // Up to 200 rounds with 25 ms between them, so about five seconds of real time before giving up.
  // A scheduled notice counts as unsettled, so the clock has to reach its time before this is
  // called.
  for (let i = 0; i < 200; i++) {
    const { notice } = (await deskGet(app, `/desk/api/notices/${id}`, cookie)).json() as { notice: Notice };
    if (notice.state !== 'sending' && notice.state !== 'scheduled') return notice;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`notice ${id} did not settle`);
}

/**
 * Has no text for Traditional Chinese, so a `ZH_TW` device shows what happens when its language is
 * missing.
 */
const HELLO = { texts: { EN: 'New guide', KO_KR: '새 안내서' }, page: 'en/news/stratus-s9-launch/' };

describe('desk notices', () => {
  it('reach every device in its language, a dead token removed, and the outcome kept in the history', async () => {
    const w = await deskWorld([
      { token: 'a-en', platform: 'Android', locale: 'EN' },
      { token: 'a-ko', platform: 'Android', locale: 'KO_KR' },
      { token: 'a-gone', platform: 'Android', locale: 'EN' },
      { token: 'i-tw', platform: 'iOS', locale: 'ZH_TW' },
      { token: 'web', platform: 'browser', locale: 'EN' },
    ]);
    // Only this token is answered as unregistered; the other devices get the fakes' usual answer.
    w.fcm.script.answer('a-gone', { status: 404, body: fcmError(404, 'NOT_FOUND', 'UNREGISTERED') });
    const sent = await deskSend(
      w.app,
      'POST',
      '/desk/api/notices',
      { ...HELLO, audience: { kind: 'all' } },
      w.cookie,
    );
    // 202 says the notice was accepted, not delivered; the counts are complete only once it has
    // settled.
    expect(sent.statusCode).toBe(202);
    const notice = await settled(w.app, w.cookie, sent.json().notice.id);
    // Three devices reached and one removed make the total of 4. The browser registration is not
    // part of it and is counted as skipped.
    expect(notice).toMatchObject({
      state: 'sent',
      counts: { sent: 3, removed: 1, failed: 0, pending: 0, dropped: 0 },
      total: 4,
      skipped: 1,
    });
    // Keyed by token, so the check does not depend on the order in which the devices were served.
    const bodies = Object.fromEntries(
      w.fcm.script.received.map((r) => [
        r.token,
        (r.body.message as { notification: { body: string } }).notification.body,
      ]),
    );
    expect(bodies).toEqual({ 'a-en': 'New guide', 'a-ko': '새 안내서', 'a-gone': 'New guide' });
    // The `ZH_TW` device gets the English text, as the notice has none in its language.
    expect(w.apns.script.received.map((r) => [r.token, (r.body.aps as { alert: string }).alert])).toEqual([
      ['i-tw', 'New guide'],
    ]);
    // The dead token must be gone from the registrations too, not just counted as removed, or the
    // next notice would try it again.
    expect(await w.app.storage.pushRegistrations.findByToken('a-gone')).toBeUndefined();

    const { entries } = (await deskGet(w.app, '/desk/api/audit?limit=5', w.cookie)).json();
    expect(entries[0]).toMatchObject({ editor: 'editor@example.com', action: 'notice-send' });

    const history = (await deskGet(w.app, '/desk/api/notices', w.cookie)).json().notices;
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({
      id: notice.id,
      state: 'sent',
      editor: 'editor@example.com',
      texts: HELLO.texts,
    });
  });

  it('stays unfinished while a provider is down, and a continue reaches only the devices not reached', async () => {
    const w = await deskWorld([
      { token: 'a1', platform: 'Android', locale: 'EN' },
      { token: 'i1', platform: 'iOS', locale: 'EN' },
    ]);
    // Two failures use up the two attempts of the first run, leaving `i1` pending. The third
    // request, made by the continue, finds no scripted answer left and succeeds.
    w.apns.script.answer(
      'i1',
      { status: 500, body: { reason: 'InternalServerError' } },
      { status: 500, body: { reason: 'InternalServerError' } },
    );
    const { notice } = (
      await deskSend(w.app, 'POST', '/desk/api/notices', { ...HELLO, audience: { kind: 'all' } }, w.cookie)
    ).json();
    const first = await settled(w.app, w.cookie, notice.id);
    expect(first).toMatchObject({ state: 'unfinished', counts: { sent: 1, pending: 1 } });
    expect(first.problem).toMatch(/APNs is failing/);

    const again = await deskSend(w.app, 'POST', `/desk/api/notices/${notice.id}/continue`, {}, w.cookie);
    expect(again.statusCode).toBe(202);
    expect(await settled(w.app, w.cookie, notice.id)).toMatchObject({
      state: 'sent',
      counts: { sent: 2, pending: 0 },
      problem: '',
    });
    // The Android device was reached in the first run and must not get the notice twice. The iOS
    // one shows three requests: two failed tries and the continued one.
    expect(w.fcm.script.tokens()).toEqual(['a1']);
    expect(w.apns.script.tokens()).toEqual(['i1', 'i1', 'i1']);
    // The notice is now sent, so there is nothing left to continue, and that is a conflict, not a
    // second delivery.
    const twice = await deskSend(w.app, 'POST', `/desk/api/notices/${notice.id}/continue`, {}, w.cookie);
    expect([twice.statusCode, twice.json()]).toEqual([409, { error: 'not-unfinished' }]);
  });

  it('stay unfinished with the reason while a provider cannot be set up, and continue once it can', async () => {
    const w = await deskWorld([{ token: 'a1', platform: 'Android', locale: 'EN' }]);
    const account = w.fcm.env.FCM_SERVICE_ACCOUNT;
    const good = await readFile(account, 'utf8');
    // The setting holds the path of a file, which is cut off here in the middle of its JSON. The
    // app is already running, so the fault shows only when a notice is sent.
    await writeFile(account, '{"type": "service_account"');
    const { notice } = (
      await deskSend(w.app, 'POST', '/desk/api/notices', { ...HELLO, audience: { kind: 'all' } }, w.cookie)
    ).json();
    const first = await settled(w.app, w.cookie, notice.id);
    expect(first.state).toBe('unfinished');
    // The reason begins with the name of the setting, so the editor can tell what to repair. No
    // request may have gone out to the provider.
    expect(first.problem).toMatch(/^FCM_SERVICE_ACCOUNT: /);
    expect(w.fcm.script.tokens()).toEqual([]);

    // Putting the file back is enough, without restarting the app: the failed set-up must not be
    // remembered.
    await writeFile(account, good);
    await deskSend(w.app, 'POST', `/desk/api/notices/${notice.id}/continue`, {}, w.cookie);
    expect(await settled(w.app, w.cookie, notice.id)).toMatchObject({ state: 'sent', counts: { sent: 1 } });
  });

  it('go to the languages or the one member chosen', async () => {
    const w = await deskWorld([
      { token: 'a-en', platform: 'Android', locale: 'EN', member: 'ana@example.com' },
      { token: 'a-ko', platform: 'Android', locale: 'KO_KR', member: 'min@example.com' },
      { token: 'i-ko', platform: 'iOS', locale: 'KO_KR', member: 'min@example.com' },
    ]);
    // The member is written in capitals but registered in small letters, so the address has to
    // match regardless of case. The tokens are in sorted order, as the comparison below sorts what
    // was received.
    const cases: Array<[audience: unknown, tokens: string[]]> = [
      [{ kind: 'languages', languages: ['KO_KR'] }, ['a-ko', 'i-ko']],
      [{ kind: 'member', email: 'ANA@example.com' }, ['a-en']],
    ];
    for (const [audience, tokens] of cases) {
      // Emptied for each case, or the second would also see the tokens of the first.
      w.fcm.script.received.length = 0;
      w.apns.script.received.length = 0;
      // Asking for the reach must only count. Had it sent anything, the tokens would turn up twice
      // in the last check.
      const reach = (await deskSend(w.app, 'POST', '/desk/api/notices/reach', { audience }, w.cookie)).json();
      expect(reach.devices).toBe(tokens.length);
      const { notice } = (
        await deskSend(w.app, 'POST', '/desk/api/notices', { ...HELLO, audience }, w.cookie)
      ).json();
      expect((await settled(w.app, w.cookie, notice.id)).state).toBe('sent');
      expect([...w.fcm.script.tokens(), ...w.apns.script.tokens()].sort()).toEqual(tokens);
    }
  });

  it('wait for their time, and a scheduled one can be taken back', async () => {
    const w = await deskWorld([{ token: 'a1', platform: 'Android', locale: 'EN' }]);
    // One hour after the test's clock, not after the real time.
    const at = new Date(w.clock.now + HOUR).toISOString();
    const later = (
      await deskSend(
        w.app,
        'POST',
        '/desk/api/notices',
        { ...HELLO, audience: { kind: 'all' }, sendAt: at },
        w.cookie,
      )
    ).json().notice;
    // Due at the same moment as the first notice, so once the clock gets there only the cancelling
    // can explain why this one is not sent.
    const dropped = (
      await deskSend(
        w.app,
        'POST',
        '/desk/api/notices',
        { ...HELLO, texts: { EN: 'Not this one' }, audience: { kind: 'all' }, sendAt: at },
        w.cookie,
      )
    ).json().notice;
    expect([later.state, later.sendAt]).toEqual(['scheduled', at]);
    const cancel = await deskSend(w.app, 'POST', `/desk/api/notices/${dropped.id}/cancel`, {}, w.cookie);
    expect(cancel.json().notice.state).toBe('cancelled');
    // Cancelling twice is a conflict, since the notice is no longer scheduled.
    expect(
      (await deskSend(w.app, 'POST', `/desk/api/notices/${dropped.id}/cancel`, {}, w.cookie)).statusCode,
    ).toBe(409);

    // A real pause, giving the server time to send too early if it were going to. The test's clock
    // stands still meanwhile, so neither notice is due.
    await new Promise((r) => setTimeout(r, 2500));
    expect(w.fcm.script.tokens()).toEqual([]);
    // The clock now stands exactly at `sendAt`, and as it does not run on by itself, a notice has
    // to be due at that very moment and not just after it.
    w.clock.now += HOUR;
    expect(await settled(w.app, w.cookie, later.id)).toMatchObject({ state: 'sent', counts: { sent: 1 } });
    expect(w.fcm.script.tokens()).toEqual(['a1']);
    expect((await settled(w.app, w.cookie, dropped.id)).state).toBe('cancelled');
  });

  // Each body is meant to fail for one reason, and the pattern ties the refusal to it. The long
  // text has 1,999 characters, but `ü` takes two bytes in UTF-8, which makes 3,998 bytes before
  // anything is wrapped around them: a count of characters alone would miss it. The year 2031 is
  // measured against the test's clock in January 2027.
  const refused: Array<[what: string, body: Record<string, unknown>, problem: RegExp]> = [
    ['no English', { texts: { KO_KR: '안녕' }, page: null, audience: { kind: 'all' } }, /EN/],
    ['a blank English', { texts: { EN: '  ' }, page: null, audience: { kind: 'all' } }, /texts\.EN/],
    [
      'a language the app lacks',
      { texts: { EN: 'a', FR: 'b' }, page: null, audience: { kind: 'all' } },
      /texts/,
    ],
    [
      'a text too long to push',
      { texts: { EN: 'ü'.repeat(1999) }, page: null, audience: { kind: 'all' } },
      /too long/,
    ],
    [
      'a script for a page',
      { texts: { EN: 'a' }, page: 'javascript:alert(1)', audience: { kind: 'all' } },
      /page/,
    ],
    [
      'no languages',
      { texts: { EN: 'a' }, page: null, audience: { kind: 'languages', languages: [] } },
      /languages|fewer/,
    ],
    [
      'a member nobody is',
      { texts: { EN: 'a' }, page: null, audience: { kind: 'member', email: 'x@example.com' } },
      /no member/,
    ],
    [
      'a time that is none',
      { texts: { EN: 'a' }, page: null, audience: { kind: 'all' }, sendAt: 'tomorrow' },
      /sendAt|format/,
    ],
    [
      'a time years ahead',
      { texts: { EN: 'a' }, page: null, audience: { kind: 'all' }, sendAt: '2031-01-01T00:00:00Z' },
      /year/,
    ],
  ];
  it.each(refused)('are refused with %s, nothing kept', async (_what, body, problem) => {
    // With no devices there are no members either, so the address in the member case belongs to
    // nobody.
    const w = await deskWorld([]);
    const res = await deskSend(w.app, 'POST', '/desk/api/notices', body, w.cookie);
    expect(res.statusCode).toBe(400);
    expect(res.json().problems.join(' ')).toMatch(problem);
    expect((await deskGet(w.app, '/desk/api/notices', w.cookie)).json().notices).toEqual([]);
  });

  it('answer 404 for a notice that is not there', async () => {
    const w = await deskWorld([]);
    for (const res of [
      await deskGet(w.app, '/desk/api/notices/77', w.cookie),
      await deskSend(w.app, 'POST', '/desk/api/notices/77/continue', {}, w.cookie),
      await deskSend(w.app, 'POST', '/desk/api/notices/77/cancel', {}, w.cookie),
    ])
      expect([res.statusCode, res.json()]).toEqual([404, { error: 'not-found' }]);
  });
});

describe('the desk API without a signed-in editor', () => {
  // No notices exist in a fresh app and the bodies sent are empty objects, so 401 has to come
  // before any lookup or check of the body. Otherwise some of these would answer 404 or 400.
  const routes: Array<[method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string]> = [
    ['GET', '/desk/api/notices'],
    ['POST', '/desk/api/notices'],
    ['GET', '/desk/api/notices/1'],
    ['POST', '/desk/api/notices/1/continue'],
    ['POST', '/desk/api/notices/1/cancel'],
    ['POST', '/desk/api/notices/reach'],
    ['GET', '/desk/api/ads'],
    ['POST', '/desk/api/ads'],
    ['PUT', '/desk/api/ads/1'],
    ['DELETE', '/desk/api/ads/1'],
    ['GET', '/desk/api/ads/day'],
    ['GET', '/desk/api/figures'],
    ['GET', '/desk/api/figures/notice?id=1'],
    ['GET', '/desk/api/figures/csv?chart=days'],
  ];
  it.each(routes)('%s %s answers 401', async (method, url) => {
    const { app } = await build();
    const forged = '__Host-lumet_desk=forged-token-of-nobody';
    // The upload takes a picture's type, the other changes JSON.
    const type = method === 'POST' && url === '/desk/api/ads' ? 'image/png' : 'application/json';
    // A cookie with a made-up token must get the same answer as no cookie, so the reply does not
    // tell the two apart.
    for (const cookie of ['', forged]) {
      const res =
        method === 'GET'
          ? await deskGet(app, url, cookie)
          : await deskSend(app, method, url, {}, cookie, type);
      expect([res.statusCode, res.json()]).toEqual([401, { error: 'signed-out' }]);
    }
  });
});
