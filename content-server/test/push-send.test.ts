/*
 * Exercises sending a push notice against a temporary SQLite database and fake FCM and APNs
 * services: first through planNotice and sendNotice, then through the notify command, and last the
 * settings that switch the providers on. The tests register devices with world(), script the
 * fakes' answers by token or through a fallback, run, and compare the returned summary with the
 * requests the fakes received and the waits asked of the sleep. An answer has to be scripted
 * before the run it should affect; clearing the fallback between runs plays a provider coming
 * back. The storage outlives a run within a test, so a second run can pick up what the first left
 * pending.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { type Config, readSettings } from '../src/config.js';
import { runNotify } from '../src/push-send/command.js';
import type { Notice } from '../src/push-send/message.js';
import { retryAfterMs } from '../src/push-send/provider.js';
import { closeProviders, openProviders } from '../src/push-send/providers.js';
import { type Audience, type Pacing, type Providers, planNotice, sendNotice } from '../src/push-send/run.js';
import { openSqliteStorage } from '../src/storage/sqlite/index.js';
import type { Storage } from '../src/storage/types.js';
import { build } from './helpers.js';
import { fakeApns, fakeFcm, fcmError } from './push-send-fakes.js';

/**
 * The attempts count tries in all, not retries after the first: with 3, a device that keeps
 * getting 503 is sent to three times. The longest wait of 10 s lies between the two Retry-After
 * values used below, so 7 s is waited out and 3600 s is not.
 */
const PACING: Pacing = { concurrency: 4, attempts: 3, backoffMs: 100, maxWaitMs: 10_000 };

interface Device {
  token: string;
  platform: 'Android' | 'iOS' | 'browser';
  locale: string;
  /**
   * The owner's e-mail. Devices with the same e-mail belong to one member; without it the
   * registration has no member.
   */
  member?: string;
  /**
   * Left out, it counts as true; only an explicit false makes a device that refuses notices.
   */
  active?: boolean;
}

/** A database with members and registered devices, both fake providers, and a recorded sleep. */
async function world(devices: Device[], options: { fcm?: boolean; apns?: boolean } = {}) {
  // Each world has a directory of its own, so no test sees another's registrations. Vitest runs
  // these clean-ups last registered first: the providers close before the storage, and the storage
  // before its directory is deleted.
  const dir = await mkdtemp(join(tmpdir(), 'lumet-push-'));
  onTestFinished(() => rm(dir, { recursive: true, force: true }));
  const storage = openSqliteStorage(join(dir, 'lumet.db'));
  onTestFinished(() => storage.close());
  const members = new Map<string, number>();
  for (const d of devices) {
    let memberId: number | null = null;
    if (d.member) {
      // Only the first device with an e-mail creates the member; later ones reuse the id, so ana's
      // phones share one member and can be targeted together.
      memberId = members.get(d.member) ?? null;
      if (memberId === null) {
        const created = await storage.members.create(
          {
            email: d.member,
            passwordHash: 'x',
            fullname: d.member,
            company: '',
            mobile: '',
            country: 'Singapore',
            isPartner: false,
            android: d.platform === 'Android',
            appVersion: '2.6',
          },
          1,
        );
        // The cast takes it that the creation succeeded, which holds because the database is new
        // and each e-mail is created once.
        memberId = created as number;
        members.set(d.member, memberId);
      }
    }
    // Awaited one by one, so devices are registered in the order of the list. The planning test
    // compares tokens in that same order.
    await storage.pushRegistrations.upsert(
      {
        token: d.token,
        memberId,
        model: `${d.platform} phone`,
        platform: d.platform,
        locale: d.locale,
        isActive: d.active ?? true,
        version: '2.6',
      },
      1,
    );
  }
  const fcm = await fakeFcm(dir);
  const apns = await fakeApns(dir);
  // An option set to false leaves that provider's settings undefined, which is how the
  // configuration says "off". The fake is started all the same, so its env and its record of
  // requests stay available.
  const push: Config['push'] = {
    ...PACING,
    fcm: options.fcm === false ? undefined : fcm.settings,
    apns: options.apns === false ? undefined : apns.settings,
  };
  const providers = await openProviders(push, { apns: { ca: apns.ca } });
  onTestFinished(() => closeProviders(providers));
  const waits: number[] = [];
  // Each call is a separate run over the same storage and, unless others are passed, the same open
  // providers. Unfinished notices and a fetched access token therefore carry over from one call to
  // the next, and so do the entries in waits.
  const run = (notice: Notice, audience: Audience = {}, pacing: Pacing = PACING, p: Providers = providers) =>
    sendNotice(
      {
        storage,
        providers: p,
        pacing,
        // Resolves at once and only notes the time asked for, so a wait of 7 s can be checked
        // without spending it.
        sleep: async (ms) => {
          waits.push(ms);
        },
        // A constant takes the chance out of the backoff: with 1 the waits come out at the full
        // 100 ms, then 200 ms, and can be compared exactly.
        random: () => 1,
      },
      notice,
      audience,
    );
  // The lookup is undefined for an e-mail that no device in the list carries, whatever the
  // assertion says.
  return { dir, storage, fcm, apns, providers, waits, run, memberId: (email: string) => members.get(email)! };
}

/**
 * Has no text for ZH_TW or ID_ID on purpose: devices with those locales show the fallback to
 * English.
 */
const HELLO: Notice = { texts: { EN: 'Hello', KO_KR: '안녕하세요', ZH_CN: '你好' }, page: null };

/**
 * A removed registration is gone from the table, not just inactive, so the lookup gives undefined
 * for it.
 */
async function registered(storage: Storage, token: string): Promise<boolean> {
  return (await storage.pushRegistrations.findByToken(token)) !== undefined;
}

describe('a push notice', () => {
  it('reaches each platform in the shape its app reads, in the language of the device', async () => {
    const w = await world([
      { token: 'a-en', platform: 'Android', locale: 'EN' },
      { token: 'a-ko', platform: 'Android', locale: 'KO_KR' },
      { token: 'i-tw', platform: 'iOS', locale: 'ZH_TW' },
      { token: 'i-cn', platform: 'iOS', locale: 'ZH_CN' },
    ]);
    const summary = await w.run({ ...HELLO, page: 'en/news/stratus-s9-launch/' });
    expect(summary).toMatchObject({ sent: 4, failed: 0, removed: 0, pending: 0 });

    // Keyed by token because up to four sends run at once and the order of arrival is not fixed.
    const android = Object.fromEntries(w.fcm.script.received.map((r) => [r.token, r.body]));
    // Compares the whole body, so a field added or lost fails here. The text goes out twice, as
    // the notification's body and as data.message, and the page only in data.
    expect(android['a-ko']).toEqual({
      message: {
        token: 'a-ko',
        notification: { body: '안녕하세요' },
        data: { message: '안녕하세요', page: 'en/news/stratus-s9-launch/' },
        android: { priority: 'HIGH' },
      },
    });
    expect(android['a-en']).toMatchObject({ message: { data: { message: 'Hello' } } });

    const ios = Object.fromEntries(w.apns.script.received.map((r) => [r.token, r]));
    // No Traditional Chinese text: English, not the Simplified one.
    expect(ios['i-tw']?.body).toEqual({
      aps: { alert: 'Hello', sound: 'default', badge: 1 },
      page: 'en/news/stratus-s9-launch/',
    });
    expect(ios['i-cn']?.body).toMatchObject({ aps: { alert: '你好' } });
    expect(ios['i-cn']?.headers).toMatchObject({
      'apns-topic': 'com.ombrix.lumet',
      'apns-push-type': 'alert',
      'apns-priority': '10',
    });
    // One access token serves the whole run.
    expect(w.fcm.tokenRequests).toBe(1);
  });

  it('goes only to the devices targeted that accept notices', async () => {
    // ana-off matches ana-a in member, platform and locale, so only its active flag can keep it
    // out of the results below.
    const w = await world([
      { token: 'ana-a', platform: 'Android', locale: 'KO_KR', member: 'ana@example.com' },
      { token: 'ana-i', platform: 'iOS', locale: 'EN', member: 'ana@example.com' },
      { token: 'ana-off', platform: 'Android', locale: 'KO_KR', member: 'ana@example.com', active: false },
      { token: 'ben-i', platform: 'iOS', locale: 'KO_KR', member: 'ben@example.com' },
      { token: 'anon', platform: 'Android', locale: 'ID_ID' },
      { token: 'web', platform: 'browser', locale: 'EN' },
    ]);
    const ana = { id: w.memberId('ana@example.com'), email: 'ana@example.com' };
    // Several locales widen the audience, while member and locales together narrow it: KO_KR with
    // ID_ID adds anon, but ana with EN leaves only ana-i. The locale compared is the one
    // registered, not the language of the text: anon is found by ID_ID though it would read
    // English.
    const cases: Array<[Audience, string[]]> = [
      [{}, ['ana-a', 'ana-i', 'ben-i', 'anon', 'web']],
      [{ locales: ['KO_KR'] }, ['ana-a', 'ben-i']],
      [{ locales: ['KO_KR', 'ID_ID'] }, ['ana-a', 'ben-i', 'anon']],
      [{ member: ana }, ['ana-a', 'ana-i']],
      [{ member: ana, locales: ['EN'] }, ['ana-i']],
    ];
    for (const [audience, tokens] of cases) {
      const planned = await planNotice(w.storage, w.providers, HELLO, audience);
      expect(
        planned.map((d) => d.token),
        JSON.stringify(audience),
      ).toEqual(tokens);
    }
    // A device without a provider stays in the plan with a reason in skip instead of vanishing,
    // which lets a dry run list it.
    const planned = await planNotice(w.storage, w.providers, HELLO, {});
    expect(planned.find((d) => d.token === 'web')?.skip).toMatch(/no push provider/);

    const summary = await w.run(HELLO, { member: ana });
    expect(summary).toMatchObject({ sent: 2, pending: 0 });
    // Also shows that the plans made above sent nothing, as only this run's two devices reached
    // the fakes. Sorted because the tokens come from two separate records.
    expect([...w.fcm.script.tokens(), ...w.apns.script.tokens()].sort()).toEqual(['ana-a', 'ana-i']);
  });

  it('stays within the concurrency it is given', async () => {
    const devices: Device[] = Array.from({ length: 12 }, (_, i) => ({
      token: `a${i}`,
      platform: 'Android',
      locale: 'EN',
    }));
    const w = await world(devices);
    // The delay keeps requests open long enough to overlap. Without it each might finish before
    // the next begins, and the peak could stay below 3 even if the limit were broken.
    w.fcm.script.fallback = { status: 200, body: {}, delayMs: 20 };
    const summary = await w.run(HELLO, {}, { ...PACING, concurrency: 3 });
    expect(summary.sent).toBe(12);
    // An exact 3 checks both sides: the limit is not exceeded, and it is really used.
    expect(w.fcm.script.maxInFlight).toBe(3);
  });
});

describe('retries', () => {
  it('wait as Retry-After says, else back off exponentially, then send', async () => {
    const w = await world([
      { token: 'a1', platform: 'Android', locale: 'EN' },
      { token: 'i1', platform: 'iOS', locale: 'EN' },
    ]);
    // Answers queue up per token and are used in order. Once both are spent the fake accepts a1,
    // so the device takes three requests: 503, 429, success.
    w.fcm.script.answer(
      'a1',
      { status: 503, body: fcmError(503, 'UNAVAILABLE'), headers: { 'retry-after': '7' } },
      { status: 429, body: fcmError(429, 'RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED') },
    );
    w.apns.script.answer('i1', { status: 500, body: { reason: 'InternalServerError' } });
    // With one send at a time the waits are recorded in a fixed order, a1's two before the one for
    // i1.
    const summary = await w.run(HELLO, {}, { ...PACING, concurrency: 1 });
    expect(summary).toMatchObject({ sent: 2, pending: 0 });
    expect(w.fcm.script.tokens()).toEqual(['a1', 'a1', 'a1']);
    expect(w.apns.script.tokens()).toEqual(['i1', 'i1']);
    // 7 s as asked; then 2 × 100 ms for the second try; APNs names no wait: 100 ms.
    expect(w.waits).toEqual([7000, 200, 100]);
  });

  it('fetch a new access token when FCM no longer takes the old one', async () => {
    const w = await world([
      { token: 'a1', platform: 'Android', locale: 'EN' },
      { token: 'a2', platform: 'Android', locale: 'EN' },
    ]);
    await w.run(HELLO, { locales: ['EN'] }, { ...PACING, concurrency: 1 });
    // The providers stay open between the runs, so the second one starts out with the token that
    // the first one fetched.
    w.fcm.revoke();
    const summary = await w.run({ ...HELLO, texts: { EN: 'Again' } });
    expect(summary).toMatchObject({ sent: 2, pending: 0 });
    // One request for the first run and one for the renewal. The second run sends to both devices
    // at the same time, so both may be refused with the old token, yet they must share a single
    // new one.
    expect(w.fcm.tokenRequests).toBe(2);
  });

  // The clock is passed in as 10_000 ms, ten seconds past the epoch. The date at 00:00:30 is thus
  // 30_000 - 10_000 = 20_000 ms away, and the one at 00:00:01 has passed, which gives 0 and not
  // -9000. An unreadable or absent header gives undefined, so that the caller falls back to its
  // own backoff.
  const retryAfter: Array<[string | null, number | undefined]> = [
    ['120', 120_000],
    ['0', 0],
    ['Thu, 01 Jan 1970 00:00:30 GMT', 20_000],
    ['Thu, 01 Jan 1970 00:00:01 GMT', 0],
    ['soon', undefined],
    [null, undefined],
  ];
  for (const [header, ms] of retryAfter) {
    it(`read Retry-After ${JSON.stringify(header)} as ${ms} ms`, () => {
      expect(retryAfterMs(header, 10_000)).toBe(ms);
    });
  }
});

describe('dead tokens', () => {
  it('are removed when a provider says so; other refusals only fail that device', async () => {
    const w = await world([
      { token: 'a-gone', platform: 'Android', locale: 'EN' },
      { token: 'a-404', platform: 'Android', locale: 'EN' },
      { token: 'a-bad', platform: 'Android', locale: 'EN' },
      { token: 'a-ok', platform: 'Android', locale: 'EN' },
      { token: 'i-gone', platform: 'iOS', locale: 'EN' },
      { token: 'i-bad', platform: 'iOS', locale: 'EN' },
      { token: 'i-other-app', platform: 'iOS', locale: 'EN' },
    ]);
    // a-gone and a-bad get the same status 400 and the same INVALID_ARGUMENT; only the detailed
    // error code tells a dead token from a bad request. A 404 counts as dead without such a code.
    w.fcm.script.answer('a-gone', { status: 400, body: fcmError(400, 'INVALID_ARGUMENT', 'UNREGISTERED') });
    w.fcm.script.answer('a-404', { status: 404, body: fcmError(404, 'NOT_FOUND') });
    w.fcm.script.answer('a-bad', {
      status: 400,
      body: fcmError(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT'),
    });
    w.apns.script.answer('i-gone', { status: 410, body: { reason: 'Unregistered', timestamp: 1 } });
    // BadDeviceToken and DeviceTokenNotForTopic both come with 400, so the reason decides, not the
    // status: the first removes the registration, the second leaves it in place.
    w.apns.script.answer('i-bad', { status: 400, body: { reason: 'BadDeviceToken' } });
    w.apns.script.answer('i-other-app', { status: 400, body: { reason: 'DeviceTokenNotForTopic' } });

    const summary = await w.run(HELLO);
    // The seven devices add up: a-ok is sent, a-bad and i-other-app fail, and the other four are
    // removed.
    expect(summary).toMatchObject({ sent: 1, failed: 2, removed: 4, pending: 0 });
    const still = [];
    for (const t of ['a-gone', 'a-404', 'a-bad', 'a-ok', 'i-gone', 'i-bad', 'i-other-app']) {
      if (await registered(w.storage, t)) still.push(t);
    }
    expect(still).toEqual(['a-bad', 'a-ok', 'i-other-app']);
    // None of these refusals is worth another try, so nothing was waited for.
    expect(w.waits).toEqual([]);
  });
});

describe('a provider outage', () => {
  it('fails the run clearly and keeps what was not sent for the next run', async () => {
    const w = await world([
      { token: 'a1', platform: 'Android', locale: 'EN' },
      { token: 'a2', platform: 'Android', locale: 'EN' },
      { token: 'a3', platform: 'Android', locale: 'EN' },
      { token: 'i1', platform: 'iOS', locale: 'EN' },
    ]);
    // A queued answer goes before the fallback, so a1 gets through and the outage begins with a2.
    // APNs is untouched, which makes i1 the second device sent.
    w.fcm.script.answer('a1', { status: 200, body: {} });
    w.fcm.script.fallback = { status: 503, body: fcmError(503, 'UNAVAILABLE') };
    const first = await w.run(HELLO, {}, { ...PACING, concurrency: 1 });
    expect(first).toMatchObject({ sent: 2, pending: 2, resumed: false });
    expect(first.down.android).toMatch(/FCM is failing: 503 UNAVAILABLE.*after 3 tries/);
    // The third device was not tried once FCM was known to be down.
    expect(w.fcm.script.tokens()).toEqual(['a1', 'a2', 'a2', 'a2']);

    w.fcm.script.fallback = undefined;
    // Same texts, page and audience as before, so the run continues the stored notice under its id
    // instead of starting another.
    const second = await w.run(HELLO, {}, { ...PACING, concurrency: 1 });
    expect(second).toMatchObject({ noticeId: first.noticeId, resumed: true, sent: 2, pending: 0, down: {} });
    // The first four requests belong to the first run. After them come only the two pending
    // devices; a1 and i1 are not sent to twice.
    expect(w.fcm.script.tokens().slice(4)).toEqual(['a2', 'a3']);
    expect(w.apns.script.tokens()).toEqual(['i1']);

    // Finished: the same notice once more is a new one, sent to everyone.
    const third = await w.run(HELLO);
    expect(third).toMatchObject({ resumed: false, sent: 4 });
    expect(third.noticeId).not.toBe(first.noticeId);
  });

  // A name for the test, a function that breaks a provider, and the message expected in
  // summary.down. The function takes the world because the fakes exist only once a test has built
  // it.
  const outages: Array<[string, (w: Awaited<ReturnType<typeof world>>) => Promise<void>, RegExp]> = [
    ['APNs unreachable', (w) => w.apns.stop(), /APNs is failing: .*after 3 tries/],
    [
      'APNs refusing the key',
      async (w) => {
        w.apns.script.fallback = { status: 403, body: { reason: 'InvalidProviderToken' } };
      },
      /APNs refused the notice: 403 InvalidProviderToken \(check APNS_KEY_PATH/,
    ],
    [
      'a Retry-After beyond the longest wait',
      async (w) => {
        // Both providers are failing here, for different reasons. APNs names no wait, so its
        // retries back off as usual; FCM asks for 3600 s against a limit of 10 s, so it is given
        // up without sleeping.
        w.apns.script.fallback = { status: 429, body: { reason: 'TooManyRequests' } };
        w.fcm.script.fallback = { status: 429, body: {}, headers: { 'retry-after': '3600' } };
      },
      /FCM asked to wait 3600 s/,
    ],
    [
      'the token endpoint refusing the service account',
      async (w) => {
        // Without an access token no message can go to FCM, so a1 stays pending although the
        // message endpoint itself would have accepted it.
        w.fcm.tokenAnswers.push({
          status: 400,
          body: { error: 'invalid_grant', error_description: 'Invalid JWT' },
        });
      },
      /FCM refused the notice: token endpoint answered 400 invalid_grant: Invalid JWT \(check FCM_SERVICE_ACCOUNT\)/,
    ],
  ];
  for (const [name, cause, message] of outages) {
    it(`says why: ${name}`, async () => {
      const w = await world([
        { token: 'a1', platform: 'Android', locale: 'EN' },
        { token: 'i1', platform: 'iOS', locale: 'EN' },
      ]);
      // Breaks things only after the world is set up, so the providers were opened while the fakes
      // still worked.
      await cause(w);
      const summary = await w.run(HELLO);
      // The number depends on the cause: one device is left when one provider fails, two when both
      // do.
      expect(summary.pending).toBeGreaterThan(0);
      // Joined because the cause decides which provider is down, and two can be at once; the
      // message may stand in either entry.
      expect(Object.values(summary.down).join('\n')).toMatch(message);
      expect(w.waits.every((ms) => ms <= PACING.maxWaitMs)).toBe(true);
    });
  }

  it('drops, on the next run, devices that left or turned notices off meanwhile', async () => {
    const w = await world([
      { token: 'a1', platform: 'Android', locale: 'EN' },
      { token: 'a2', platform: 'Android', locale: 'EN' },
    ]);
    w.fcm.script.fallback = { status: 500, body: {} };
    expect((await w.run(HELLO)).pending).toBe(2);
    // Writing the same token again updates the registration. It turns a2 off while the notice
    // still holds it as pending.
    await w.storage.pushRegistrations.upsert(
      {
        token: 'a2',
        memberId: null,
        model: '',
        platform: 'Android',
        locale: 'EN',
        isActive: false,
        version: '2.6',
      },
      2,
    );
    w.fcm.script.fallback = undefined;
    const again = await w.run(HELLO);
    // a2 counts as dropped, not failed, and no longer as pending, so the notice is finished.
    expect(again).toMatchObject({ resumed: true, sent: 1, dropped: 1, pending: 0 });
  });
});

describe('npm run notify', () => {
  // Runs the command inside the test process and collects its lines, with standard output and
  // errors apart. The env given here is the whole configuration; it is spread last, so a test may
  // override the log level.
  async function command(argv: string[], env: Record<string, string | undefined>, ca?: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runNotify(
      argv,
      { LOG_LEVEL: 'silent', ...env },
      { out: (l) => out.push(l), err: (l) => err.push(l) },
      { ...(ca && { apns: { ca } }), run: { sleep: async () => {} } },
    );
    return { code, out: out.join('\n'), err: err.join('\n') };
  }

  // One device for each provider and one browser, which has none. The browser's token holds a
  // terminal escape sequence, to show that the listing does not pass it on.
  async function demo(options: { fcm?: boolean; apns?: boolean } = {}) {
    const w = await world(
      [
        { token: 'android-token-ana', platform: 'Android', locale: 'KO_KR', member: 'ana@example.com' },
        { token: 'ios-token-ben-000', platform: 'iOS', locale: 'EN', member: 'ben@example.com' },
        { token: 'web\u001b[2J', platform: 'browser', locale: 'EN' },
      ],
      options,
    );
    // The command opens the database by its path, separately from the storage of world(). A
    // provider switched off adds no variables, because spreading false adds nothing. The backoff
    // of 1 ms only keeps the figures small, as the sleep is replaced as well.
    const env = {
      DATABASE_PATH: join(w.dir, 'lumet.db'),
      ...(options.fcm !== false && w.fcm.env),
      ...(options.apns !== false && w.apns.env),
      PUSH_BACKOFF_MS: '1',
    };
    return { w, env };
  }

  it('prints who would receive what on a dry run, and sends nothing', async () => {
    const { w, env } = await demo();
    const { code, out } = await command(
      ['--dry-run', '--text-en', 'Hello', '--text-ko-kr', '안녕'],
      env,
      w.apns.ca,
    );
    expect(code).toBe(0);
    expect(out).toContain('Would send to 2 of the 3 targeted device(s):');
    // The token is cut after 12 characters, "android-toke…", so the listing does not show it in
    // full.
    expect(out).toMatch(/ana@example\.com\s+Android\s+Android phone\s+android-toke…\s+ko-KR\s+send\s+"안녕"/);
    expect(out).toMatch(/ben@example\.com\s+iOS\s+.*\s+en\s+send\s+"Hello"/);
    // A registration's text reaches the terminal without its control characters.
    expect(out).toMatch(
      /\(no member\)\s+browser\s+.*web\?\[2J\s+en\s+skipped \(no push provider for the platform "browser"\)/,
    );
    expect(out).toContain('Dry run: nothing was sent.');
    expect(w.fcm.script.received).toEqual([]);
    expect(w.apns.script.received).toEqual([]);
  });

  it('sends, reports a summary, and fails with the way out when a provider is down', async () => {
    const { w, env } = await demo();
    w.fcm.script.fallback = { status: 503, body: fcmError(503, 'UNAVAILABLE') };
    const failed = await command(['--text-en', 'Hello'], env, w.apns.ca);
    expect(failed.code).toBe(1);
    expect(failed.out).toMatch(/Notice \d+: sent 1, failed 0, removed 0, skipped 1 \(no provider\)\./);
    expect(failed.err).toMatch(/FCM is failing: 503 UNAVAILABLE/);
    expect(failed.err).toContain(
      '1 device(s) were not sent to. Run the same command again to send to them only.',
    );
    // The progress goes to the error stream, so the output holds only the report. It counts
    // devices dealt with, not successes: 2/2 although one failed, and the browser is not among
    // them.
    expect(failed.err).toMatch(/Sending: 2\/2/);

    // A dry run only points out the unfinished notice. It must not use it up: the real run below
    // still continues it.
    const dry = await command(['--dry-run', '--text-en', 'Hello'], env, w.apns.ca);
    expect(dry.out).toMatch(
      /Notice \d+ with these texts and audience is unfinished: a real run continues it\./,
    );

    w.fcm.script.fallback = undefined;
    const again = await command(['--text-en', 'Hello'], env, w.apns.ca);
    expect(again.code).toBe(0);
    expect(again.out).toMatch(/Continued notice \d+/);
    expect(again.out).toMatch(/sent 1, failed 0, removed 0\./);
    // Counted over both real runs: ben's phone was reached in the first and is left alone by the
    // second.
    expect(w.apns.script.received).toHaveLength(1);
  });

  it('says when a provider is off, and sends through the other', async () => {
    const { w, env } = await demo({ apns: false });
    const { code, out } = await command(['--text-en', 'Hello'], env);
    expect(code).toBe(0);
    expect(out).toContain(
      'iOS: APNs is off: APNS_KEY_PATH, APNS_KEY_ID, APNS_TEAM_ID and APNS_TOPIC are not set',
    );
    // The iPhone and the browser are both skipped. A provider that is off does not make the run
    // fail as long as another could send, hence the exit code 0 above.
    expect(out).toMatch(/sent 1, failed 0, removed 0, skipped 2 \(no provider\)\./);
    expect(w.fcm.script.tokens()).toEqual(['android-token-ana']);
  });

  it('with no credentials at all, sends nothing and says so', async () => {
    const { env } = await demo({ fcm: false, apns: false });
    const { code, out, err } = await command(['--text-en', 'Hello'], env);
    expect(code).toBe(1);
    expect(out).toContain('Android: FCM is off: FCM_SERVICE_ACCOUNT is not set');
    expect(err).toContain('Nothing was sent: the 3 targeted device(s) have no provider that is on.');
  });

  // Wrong arguments end with code 2, apart from code 1 for a run that could not send. English is
  // required because it is the text for each device whose language has none.
  const wrong: Array<[string[], string]> = [
    [['--text-ko-KR', '안녕'], '--text-en is required'],
    [['--text-en', '  '], '--text-en is empty'],
    [['--text-en', 'Hi', '--lang', 'fr'], '--lang fr: not a language of the app'],
    [['--text-en', 'Hi', '--page', 'https://evil.example/'], '--page must be a page segment'],
    [['--text-en', 'x'.repeat(3000)], '--text-en is too long'],
    [['--text-en', 'Hi', '--member', 'nobody@example.com'], 'No member has the e-mail nobody@example.com.'],
    [['--text-en', 'Hi', '--text-fr', 'Salut'], "Unknown option '--text-fr'"],
  ];
  // The title is cut to 60 characters, since one case carries a text of 3000.
  for (const [argv, message] of wrong) {
    it(`refuses ${argv.join(' ').slice(0, 60)}`, async () => {
      // With both providers off, valid arguments would end with code 1, so a 2 shows that the
      // arguments were refused before it came to sending.
      const { env } = await demo({ fcm: false, apns: false });
      const { code, err } = await command(argv, env);
      expect(code).toBe(2);
      expect(err).toContain(message);
    });
  }

  it("shows the demo member's phones on the demo database", async () => {
    const { app, config } = await build({ SEED_DEMO: '1' });
    // The seeded database stays on disk after the app is closed, and the command then opens the
    // same file.
    await app.close();
    const { code, out } = await command(['--dry-run', '--text-en', 'Hello'], {
      DATABASE_PATH: config.databasePath,
    });
    expect(code).toBe(0);
    expect(out).toMatch(/demo@ombrix\.example\s+Android\s+Pixel 8\s+.*skipped \(FCM is off\)\s+"Hello"/);
    // This phone is registered as Korean, but only an English text was given. The listing shows
    // the language used and why, even for a device that is skipped.
    expect(out).toMatch(
      /demo@ombrix\.example\s+iOS\s+.*en \(no ko-KR text\)\s+skipped \(APNs is off\)\s+"Hello"/,
    );
  });

  it('refuses a database that does not exist rather than creating an empty one', async () => {
    const { code, err } = await command(['--text-en', 'Hi'], { DATABASE_PATH: '/nonexistent/lumet.db' });
    expect(code).toBe(2);
    expect(err).toContain('No database at /nonexistent/lumet.db');
  });
});

describe('push settings', () => {
  it('leave both providers off by default', () => {
    expect(readSettings({}).push).toEqual({
      fcm: undefined,
      apns: undefined,
      concurrency: 8,
      attempts: 5,
      backoffMs: 1000,
      maxWaitMs: 60_000,
    });
  });

  // Half a set of APNs values is an error that names the missing ones, unlike an empty set, which
  // means off. Plain http is refused for APNs even on the loopback address.
  const wrong: Array<[Record<string, string>, string]> = [
    [{ APNS_KEY_PATH: 'k.p8', APNS_KEY_ID: 'K' }, 'missing: APNS_TEAM_ID, APNS_TOPIC'],
    [{ FCM_SERVICE_ACCOUNT: 'sa.json', FCM_URL: 'http://fcm.example/' }, 'FCM_URL must start with https://'],
    [
      {
        APNS_KEY_PATH: 'k.p8',
        APNS_KEY_ID: 'K',
        APNS_TEAM_ID: 'T',
        APNS_TOPIC: 'b',
        APNS_URL: 'http://127.0.0.1:1/',
      },
      'APNS_URL must start with https://',
    ],
    [{ PUSH_CONCURRENCY: '0' }, 'PUSH_CONCURRENCY'],
  ];
  for (const [env, message] of wrong) {
    it(`refuse ${JSON.stringify(env)}`, () => {
      // A string given to toThrow only has to occur in the message, so the name of the variable is
      // enough for the last case.
      expect(() => readSettings(env)).toThrow(message);
    });
  }
});
