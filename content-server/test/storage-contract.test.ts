import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocaleCode } from '../src/lib/locale.js';
import { openPostgresStorage } from '../src/storage/postgres/index.js';
import type { Storage } from '../src/storage/types.js';
import { freePort } from './postgres.js';
import { newMember, storageEngines } from './storage-engines.js';

const T = 1_800_000_000_000;
const DAY = 86_400_000;

const { pgOn, engines, newPostgresDatabase } = storageEngines('the PostgreSQL storage contract');

describe.each(engines)('the storage contract on %s', (name, available, open) => {
  let s: Storage;
  let again: () => Promise<Storage>;
  const opened: Storage[] = [];
  beforeAll(async () => {
    if (!available) return;
    ({ storage: s, again } = await open());
    opened.push(s);
  });
  afterAll(async () => {
    for (const o of opened) await o.close();
  });
  const test = it.skipIf(!available);

  test('members: one per address whatever its case, profile updates, password hashes', async () => {
    expect(s.isNew).toBe(true);
    const id = await s.members.create(newMember('Member.One@Example.com'), T);
    expect(typeof id).toBe('number');
    expect(await s.members.create(newMember('member.one@example.COM'), T)).toBe('exists');
    const found = await s.members.findByEmail('MEMBER.ONE@example.com');
    expect(found).toEqual({
      id,
      email: 'Member.One@Example.com',
      passwordHash: 'scrypt$old',
      fullname: 'Ana Partner',
      company: 'Selat Systems',
      mobile: '6555 0123',
      country: 'Singapore',
      isPartner: true,
      createdAt: T,
      updatedAt: T,
    });
    const other = (await s.members.create(newMember('other@example.com'), T)) as number;
    const fields = { ...newMember('member.one@example.com'), isPartner: false, fullname: 'Ana P.' };
    expect(await s.members.updateProfile(other, fields, T + 1)).toBe('exists');
    expect(await s.members.updateProfile(id as number, fields, T + 1)).toBe('updated');
    expect(await s.members.updateProfile(999_999, newMember('nobody@example.com'), T)).toBe('missing');
    await s.members.setPasswordHash(id as number, 'scrypt$new', T + 2);
    expect(await s.members.findById(id as number)).toMatchObject({
      fullname: 'Ana P.',
      isPartner: false,
      passwordHash: 'scrypt$new',
      updatedAt: T + 2,
    });
    expect(await s.members.findById(999_999)).toBeUndefined();
  });

  test('session keys and sessions: live windows, trimming, and what ends with what', async () => {
    const member = (await s.members.create(newMember('keys@example.com'), T)) as number;
    const keys = [];
    for (let i = 0; i < 3; i++) keys.push(await s.sessionKeys.create(member, `key-${i}`, T + i));
    expect(await s.sessionKeys.findLive('key-0', T, T - 1)).toEqual({
      id: keys[0],
      memberId: member,
      createdAt: T,
      lastUsedAt: T,
      passwordAt: T,
    });
    expect(await s.sessionKeys.findLive('key-0', T + 1, T - 1)).toBeUndefined();
    expect(await s.sessionKeys.findLive('key-0', T, T)).toBeUndefined();
    expect(await s.sessionKeys.isLiveFor(member, 'key-1', T, 0)).toBe(true);
    expect(await s.sessionKeys.isLiveFor(member + 1, 'key-1', T, 0)).toBe(false);
    await s.sessionKeys.touch(keys[0] as number, T + 10);
    await s.sessionKeys.setPasswordAt(keys[0] as number, T + 5);
    expect(await s.sessionKeys.findLive('key-0', T + 10, 0)).toMatchObject({
      lastUsedAt: T + 10,
      passwordAt: T + 5,
    });

    const session = (n: number, key: number | null) =>
      s.sessions.create(
        `token-${n}`,
        { memberId: member, sessionKeyId: key, passwordAt: T, expiresAt: T + DAY },
        T + n,
      );
    const opened = [];
    for (let n = 0; n < 4; n++) opened.push(await session(n, keys[0] as number));
    const loose = await session(9, null);
    expect(await s.sessions.findLive('token-0', T, T)).toEqual({
      id: opened[0],
      memberId: member,
      sessionKeyId: keys[0],
      lastSeenAt: T,
      passwordAt: T,
      expiresAt: T + DAY,
    });
    expect(await s.sessions.findLive('token-0', T, T + DAY)).toBeUndefined();
    // Lookups made at once, as page loads make them, each get their own answer.
    const asked: Array<[number, number]> = [0, 1, 2, 3, 5, 9].flatMap((n) => [
      [n, 0],
      [n, T + n + 1],
    ]);
    const found = await Promise.all(asked.map(([n, since]) => s.sessions.findLive(`token-${n}`, since, T)));
    const ids = new Map([...opened.map((id, n): [number, number] => [n, id]), [9, loose]]);
    expect(found.map((row) => row?.id)).toEqual(
      asked.map(([n, since]) => (since === 0 ? ids.get(n) : undefined)),
    );
    // One asked after a delete finds nothing, even while lookups asked before it are still under way.
    const ended = await session(7, null);
    const underWay = Array.from({ length: 12 }, () => s.sessions.findLive('token-7', 0, T));
    await s.sessions.delete(ended);
    expect(await s.sessions.findLive('token-7', 0, T)).toBeUndefined();
    await Promise.all(underWay);
    await s.sessions.touch(opened[0] as number, T + 20);
    await s.sessions.setPasswordAt(opened[0] as number, T + 15);
    expect(await s.sessions.findLive('token-0', T + 20, T + 20)).toMatchObject({ passwordAt: T + 15 });
    await s.sessions.trimForKey(keys[0] as number, 2);
    expect(await s.sessions.findLive('token-1', 0, T)).toBeUndefined();
    expect(await s.sessions.findLive('token-3', 0, T)).toBeDefined();
    expect(await s.sessions.findLive('token-9', 0, T)).toBeDefined();

    // The most recently used key stays (key-0 was touched last), and its sessions with it.
    await s.sessionKeys.trim(member, 2);
    expect(await s.sessionKeys.findLive('key-1', 0, 0)).toBeUndefined();
    expect(await s.sessionKeys.findLive('key-2', 0, 0)).toBeDefined();
    await s.sessionKeys.deleteAllOf(member, keys[2]);
    expect(await s.sessionKeys.findLive('key-0', 0, 0)).toBeUndefined();
    expect(await s.sessions.findLive('token-3', 0, T)).toBeUndefined();
    expect(await s.sessions.findLive('token-9', 0, T)).toBeDefined();
    await s.sessions.deleteAllOf(member, loose);
    expect(await s.sessions.findLive('token-9', 0, T)).toBeDefined();
    await s.sessions.deleteAllOf(member);
    expect(await s.sessions.findLive('token-9', 0, T)).toBeUndefined();
    await s.sessionKeys.deleteAllOf(member);
    expect(await s.sessionKeys.findLive('key-2', 0, 0)).toBeUndefined();

    const idle = await s.sessionKeys.create(member, 'idle', T);
    await s.sessionKeys.create(member, 'fresh', T + 100);
    await s.sessions.create(
      'idle',
      { memberId: member, sessionKeyId: idle, passwordAt: T, expiresAt: T + 50 },
      T + 1,
    );
    expect(await s.sessions.purgeIdle(0, T + 50)).toBe(1);
    expect(await s.sessionKeys.purgeIdle(T + 1, 0)).toBe(1);
    expect(await s.sessionKeys.purgeIdle(0, T + 100)).toBe(0);
    expect(await s.sessionKeys.findLive('fresh', 0, 0)).toBeDefined();
    await s.sessionKeys.delete((await s.sessionKeys.findLive('fresh', 0, 0))?.id as number);
    expect(await s.sessionKeys.findLive('fresh', 0, 0)).toBeUndefined();
  });

  test('bookmarks: once per page, newest first, deleted by their owner only', async () => {
    const ana = (await s.members.create(newMember('marks@example.com'), T)) as number;
    const ben = (await s.members.create(newMember('ben@example.com'), T)) as number;
    expect(await s.bookmarks.add(ana, 'news/a', 'A', T)).toBe('added');
    expect(await s.bookmarks.add(ana, 'news/a', 'A again', T + 1)).toBe('exists');
    expect(await s.bookmarks.add(ana, 'news/b', '文章 B', T + 2)).toBe('added');
    await s.bookmarks.add(ben, 'news/a', 'A', T);
    const list = await s.bookmarks.listOf(ana);
    expect(list.map((b) => [b.pageId, b.title, b.createdAt])).toEqual([
      ['news/b', '文章 B', T + 2],
      ['news/a', 'A', T],
    ]);
    const bens = await s.bookmarks.listOf(ben);
    expect(await s.bookmarks.deleteOwn(ana, [])).toBe(0);
    expect(await s.bookmarks.deleteOwn(ana, [...list.map((b) => b.id), bens[0]?.id as number])).toBe(2);
    expect(await s.bookmarks.listOf(ana)).toEqual([]);
    expect(await s.bookmarks.listOf(ben)).toHaveLength(1);
  });

  test('reset links: the newest only, used once, and the password change ends every session', async () => {
    const member = (await s.members.create(newMember('reset@example.com'), T)) as number;
    const key = await s.sessionKeys.create(member, 'reset-key', T);
    await s.sessions.create(
      'reset-session',
      { memberId: member, sessionKeyId: key, passwordAt: T, expiresAt: T + DAY },
      T,
    );
    await s.resetTokens.issue(member, 'first', T, T + 100);
    await s.resetTokens.issue(member, 'second', T, T + 100);
    expect(await s.resetTokens.findLive('first', T)).toBeUndefined();
    expect(await s.resetTokens.findLive('second', T + 99)).toBe(member);
    expect(await s.resetTokens.findLive('second', T + 100)).toBeUndefined();
    expect(await s.resetTokens.complete('second', 'scrypt$reset', T + 100)).toBeUndefined();
    expect(await s.resetTokens.complete('second', 'scrypt$reset', T + 1)).toBe(member);
    expect(await s.resetTokens.complete('second', 'scrypt$again', T + 2)).toBeUndefined();
    expect((await s.members.findById(member))?.passwordHash).toBe('scrypt$reset');
    expect(await s.sessions.findLive('reset-session', 0, T)).toBeUndefined();
    expect(await s.sessionKeys.findLive('reset-key', 0, 0)).toBeUndefined();
    await s.resetTokens.issue(member, 'third', T, T + 100);
    await s.resetTokens.dropUnused(member);
    expect(await s.resetTokens.findLive('third', T)).toBeUndefined();
    await s.resetTokens.issue(member, 'fourth', T, T + 100);
    expect(await s.resetTokens.purgeExpired(T + 100)).toBeGreaterThanOrEqual(2);
  });

  test('removal links remove the member with all that is theirs', async () => {
    const member = (await s.members.create(newMember('remove@example.com'), T)) as number;
    await s.bookmarks.add(member, 'news/a', 'A', T);
    await s.sessionKeys.create(member, 'removed-key', T);
    await s.pushRegistrations.upsert(
      {
        token: 'removed-push',
        memberId: member,
        model: 'm',
        platform: 'android',
        locale: 'en',
        isActive: true,
        version: '2.6',
      },
      T,
    );
    await s.removalTokens.issue(member, 'remove-token', T + 100);
    expect(await s.removalTokens.findLive('remove-token', T + 100)).toBeUndefined();
    expect(await s.removalTokens.removeMember('remove-token', T + 100)).toBe(false);
    expect(await s.removalTokens.findLive('remove-token', T)).toBe(member);
    expect(await s.removalTokens.removeMember('remove-token', T)).toBe(true);
    expect(await s.members.findById(member)).toBeUndefined();
    expect(await s.bookmarks.listOf(member)).toEqual([]);
    expect(await s.sessionKeys.findLive('removed-key', 0, 0)).toBeUndefined();
    expect((await s.pushRegistrations.findByToken('removed-push'))?.memberId).toBeNull();
    await s.removalTokens.issue((await s.members.create(newMember('r2@example.com'), T)) as number, 'old', T);
    expect(await s.removalTokens.purgeExpired(T)).toBe(1);
  });

  test('address links put the old address back and end every session, key and link, unless it is taken', async () => {
    const member = (await s.members.create(newMember('new@example.com'), T)) as number;
    const key = await s.sessionKeys.create(member, 'undo-key', T);
    await s.sessions.create(
      'undo-session',
      { memberId: member, sessionKeyId: key, passwordAt: T, expiresAt: T + DAY },
      T,
    );
    await s.resetTokens.issue(member, 'undo-reset', T, T + DAY);
    await s.emailChangeTokens.issue(member, 'undo-1', 'Old@Example.com', T + DAY);
    await s.emailChangeTokens.issue(member, 'undo-2', 'between@example.com', T + DAY);
    expect(await s.emailChangeTokens.findLive('undo-1', T)).toEqual({
      memberId: member,
      email: 'Old@Example.com',
    });
    expect(await s.emailChangeTokens.findLive('undo-1', T + DAY)).toBeUndefined();
    expect(await s.emailChangeTokens.undo('undo-1', T + DAY)).toBeUndefined();

    const holder = (await s.members.create(newMember('old@example.com'), T)) as number;
    expect(await s.emailChangeTokens.undo('undo-1', T + 1)).toBe('taken');
    expect((await s.members.findById(member))?.email).toBe('new@example.com');
    expect(await s.sessions.findLive('undo-session', T, T)).toBeDefined();
    await s.members.updateProfile(holder, newMember('elsewhere@example.com'), T);

    expect(await s.emailChangeTokens.undo('undo-1', T + 2)).toBe(member);
    expect(await s.members.findByEmail('old@example.com')).toMatchObject({
      id: member,
      email: 'Old@Example.com',
    });
    expect(await s.sessions.findLive('undo-session', 0, 0)).toBeUndefined();
    expect(await s.sessionKeys.findLive('undo-key', 0, 0)).toBeUndefined();
    expect(await s.resetTokens.findLive('undo-reset', T)).toBeUndefined();
    expect(await s.emailChangeTokens.findLive('undo-2', T)).toBeUndefined();
    expect(await s.emailChangeTokens.undo('undo-1', T + 3)).toBeUndefined();
    await s.emailChangeTokens.issue(member, 'undo-3', 'x@example.com', T);
    expect(await s.emailChangeTokens.purgeExpired(T)).toBe(1);
  });

  test('push registrations: upserted by token, a member’s only by a member, stale ones purged', async () => {
    const member = (await s.members.create(newMember('push@example.com'), T)) as number;
    const base = { model: 'Pixel', platform: 'android', locale: 'en', version: '2.6' };
    await s.pushRegistrations.upsert({ ...base, token: 'tok:1', memberId: member, isActive: true }, T);
    const owned = { ...base, token: 'tok:1', memberId: member, isActive: true, updatedAt: T };
    await s.pushRegistrations.upsert({ ...base, token: 'tok:1', memberId: null, isActive: false }, T + 2);
    expect(await s.pushRegistrations.findByToken('tok:1')).toEqual(owned);
    await s.pushRegistrations.upsert(
      { ...base, token: 'tok:1', memberId: member, isActive: false, locale: 'ko' },
      T + 5,
    );
    expect(await s.pushRegistrations.findByToken('tok:1')).toEqual({
      ...base,
      token: 'tok:1',
      memberId: member,
      isActive: false,
      locale: 'ko',
      updatedAt: T + 5,
    });
    await s.pushRegistrations.upsert({ ...base, token: 'tok:2', memberId: null, isActive: true }, T);
    await s.pushRegistrations.upsert({ ...base, token: 'tok:3', memberId: null, isActive: true }, T + 50);
    expect(await s.pushRegistrations.purgeStale(T + 10, T + 1)).toBeGreaterThanOrEqual(2);
    expect(await s.pushRegistrations.findByToken('tok:1')).toBeUndefined();
    expect(await s.pushRegistrations.findByToken('tok:2')).toBeUndefined();
    expect(await s.pushRegistrations.findByToken('tok:3')).toBeDefined();
    expect(await s.pushRegistrations.findByToken('nope')).toBeUndefined();
  });

  test('push notices: recipients by language and member, deliveries settled, dead tokens removed', async () => {
    const member = (await s.members.create(newMember('notices@example.com'), T)) as number;
    const base = { model: 'Phone', platform: 'Android', version: '2.6' };
    await s.pushRegistrations.upsert(
      { ...base, token: 'n:en', memberId: member, isActive: true, locale: 'EN' },
      T,
    );
    await s.pushRegistrations.upsert(
      { ...base, token: 'n:ko', memberId: null, isActive: true, locale: 'KO_KR' },
      T,
    );
    await s.pushRegistrations.upsert(
      { ...base, token: 'n:off', memberId: null, isActive: false, locale: 'EN' },
      T,
    );
    await s.pushRegistrations.upsert(
      { ...base, token: 'n:id', memberId: member, isActive: true, locale: 'ID_ID' },
      T + 1,
    );
    expect(await s.pushRegistrations.localeOf(member)).toBe('ID_ID');
    const tokens = async (filter: Parameters<typeof s.pushNotices.recipients>[0]) =>
      (await s.pushNotices.recipients(filter)).map((r) => r.token).filter((t) => t.startsWith('n:'));
    expect(await tokens({})).toEqual(['n:en', 'n:ko', 'n:id']);
    expect(await tokens({ locales: ['KO_KR', 'ID_ID'] })).toEqual(['n:ko', 'n:id']);
    expect(await tokens({ memberId: member })).toEqual(['n:en', 'n:id']);
    expect((await s.pushNotices.recipients({ memberId: member }))[0]?.memberEmail).toBe(
      'notices@example.com',
    );

    const notice = { fingerprint: 'fp-1', texts: { EN: 'Hello' }, page: null, audience: 'all' };
    const devices = ['n:en', 'n:ko', 'n:id'].map((token) => ({ token, platform: 'Android', locale: 'EN' }));
    const id = await s.pushNotices.create(notice, devices, T);
    expect(await s.pushNotices.findOpen('fp-1')).toBe(id);
    await s.pushNotices.record(id, 'n:en', 'sent', '', 1, T + 1);
    await s.pushNotices.removeToken(id, 'n:ko', 'UNREGISTERED', 2, T + 1);
    expect(await s.pushRegistrations.findByToken('n:ko')).toBeUndefined();
    await s.pushRegistrations.upsert(
      { ...base, token: 'n:id', memberId: member, isActive: false, locale: 'ID_ID' },
      T + 2,
    );
    expect(await s.pushNotices.pending(id, T + 3)).toEqual([]);
    expect(await s.pushNotices.counts(id)).toEqual({
      pending: 0,
      sent: 1,
      failed: 0,
      removed: 1,
      dropped: 1,
    });
    await s.pushNotices.finish(id, T + 4);
    expect(await s.pushNotices.findOpen('fp-1')).toBeUndefined();
  });

  test('page views: newest first, purged by age', async () => {
    await s.pageViews.add('OL-1', '/news/', T);
    await s.pageViews.add('OL-1', '/sales/', T + 1);
    expect((await s.pageViews.latest(1)).map((v) => [v.accountId, v.path, v.createdAt])).toEqual([
      ['OL-1', '/sales/', T + 1],
    ]);
    expect(await s.pageViews.purgeBefore(T + 1)).toBe(1);
    expect(await s.pageViews.latest(10)).toHaveLength(1);
  });

  test('limit counters: an allowance per key, blocks, forgetting', async () => {
    const limiter = s.limiter({ keyPrefix: 'contract', points: 2, duration: 60 });
    await limiter.consume('203.0.113.9');
    const second = await limiter.consume('203.0.113.9');
    expect(second.remainingPoints).toBe(0);
    await expect(limiter.consume('203.0.113.9')).rejects.toMatchObject({ consumedPoints: 3 });
    await limiter.consume('198.51.100.1');
    await limiter.delete('203.0.113.9');
    expect(await limiter.get('203.0.113.9')).toBeNull();
    const lock = s.limiter({ keyPrefix: 'contract-lock', points: 1, duration: 1 });
    await lock.block('a'.repeat(300), 30);
    const blocked = await lock.get('a'.repeat(300));
    expect(blocked?.consumedPoints).toBeGreaterThan(1);
    expect(blocked?.msBeforeNext).toBeGreaterThan(29_000);
    expect(await s.purgeLimits(Date.now())).toBe(0);
  });

  test('editors: apart from members, set-up links once, sessions, code steps, and removal', async () => {
    const e = s.editors;
    const first = await e.add('Editor.One@Example.com', T);
    expect(first.added).toBe(true);
    expect(await e.add('editor.one@example.COM', T + 1)).toEqual({ id: first.id, added: false });
    expect(await s.members.findByEmail('editor.one@example.com')).toBeUndefined();
    const second = await e.add('second@example.com', T);
    expect(await e.list()).toEqual([
      { id: first.id, email: 'Editor.One@Example.com', setUp: false, createdAt: T },
      { id: second.id, email: 'second@example.com', setUp: false, createdAt: T },
    ]);
    expect(await e.credentials('editor.one@example.com')).toBeUndefined();

    // Only the newest link of an editor works, only until it expires, and only once.
    await e.issueSetup(first.id, 'setup-old', T, T + DAY);
    await e.issueSetup(first.id, 'setup-1', T, T + DAY);
    expect(await e.findSetup('setup-old', T)).toBeUndefined();
    expect(await e.findSetup('setup-1', T)).toEqual({
      editorId: first.id,
      email: 'Editor.One@Example.com',
      pendingTotp: null,
    });
    expect(await e.findSetup('setup-1', T + DAY)).toBeUndefined();
    // Two starts at once keep one secret: the first one held.
    const held = await Promise.all([
      e.holdPendingTotp('setup-1', 'sealed-a'),
      e.holdPendingTotp('setup-1', 'sealed-b'),
    ]);
    expect(new Set(held).size).toBe(1);
    expect(await e.holdPendingTotp('setup-1', 'sealed-c')).toBe(held[0]);
    expect(await e.holdPendingTotp('unknown', 'sealed-c')).toBeUndefined();
    expect(
      await e.completeSetup(
        'setup-1',
        { passwordHash: 'scrypt$x', totpSealed: 'sealed', totpStep: 7 },
        T + DAY,
      ),
    ).toBeUndefined();
    await e.createSession(first.id, 'desk-before', T, T + DAY);
    const done = { passwordHash: 'scrypt$one', totpSealed: 'sealed-one', totpStep: 7 };
    const completions = await Promise.all([
      e.completeSetup('setup-1', done, T + 1),
      e.completeSetup('setup-1', done, T + 1),
    ]);
    expect(completions.sort()).toEqual([first.id, undefined]);
    expect(await e.findSetup('setup-1', T + 1)).toBeUndefined();
    // The new credentials end the sessions the old ones opened.
    expect(await e.findSession('desk-before', T + 1)).toBeUndefined();
    expect(await e.credentials('EDITOR.ONE@example.com')).toEqual({
      id: first.id,
      email: 'Editor.One@Example.com',
      ...done,
    });
    expect((await e.list())[0]?.setUp).toBe(true);

    // A code's step is taken once, and never one older than the last.
    const steps = await Promise.all([e.useTotpStep(first.id, 9), e.useTotpStep(first.id, 9)]);
    expect(steps.sort()).toEqual([false, true]);
    expect(await e.useTotpStep(first.id, 8)).toBe(false);
    expect(await e.useTotpStep(first.id, 10)).toBe(true);
    expect((await e.credentials('editor.one@example.com'))?.totpStep).toBe(10);

    await e.createSession(first.id, 'desk-1', T, T + DAY);
    await e.createSession(first.id, 'desk-2', T, T + 10);
    expect(await e.findSession('desk-1', T + DAY - 1)).toEqual({
      id: first.id,
      email: 'Editor.One@Example.com',
    });
    expect(await e.findSession('desk-1', T + DAY)).toBeUndefined();
    await e.deleteSession('desk-1');
    expect(await e.findSession('desk-1', T)).toBeUndefined();
    await e.issueSetup(second.id, 'setup-2', T, T + 10);
    expect(await e.purgeExpired(T + 10)).toBe(2);
    expect(await e.findSetup('setup-2', T)).toBeUndefined();

    // Removal ends sign-in, links and sessions; the row stays for the history, and may come back.
    await e.createSession(first.id, 'desk-3', T, T + DAY);
    await e.issueSetup(first.id, 'setup-3', T, T + DAY);
    expect(await e.remove('editor.one@example.com', T + 2)).toBe(true);
    expect(await e.remove('editor.one@example.com', T + 2)).toBe(false);
    expect(await e.remove('nobody@example.com', T + 2)).toBe(false);
    expect(await e.findSession('desk-3', T)).toBeUndefined();
    expect(await e.findSetup('setup-3', T)).toBeUndefined();
    expect(await e.credentials('editor.one@example.com')).toBeUndefined();
    expect(await e.useTotpStep(first.id, 20)).toBe(false);
    expect((await e.list()).map((x) => x.email)).toEqual(['second@example.com']);
    expect(await e.add('editor.one@example.com', T + 3)).toEqual({ id: first.id, added: true });
    expect(await e.credentials('editor.one@example.com')).toBeUndefined();
    expect((await e.list())[0]).toEqual({
      id: first.id,
      email: 'editor.one@example.com',
      setUp: false,
      createdAt: T,
    });
  });

  test('editor passkeys and ceremony challenges: each credential once, each challenge once', async () => {
    const e = s.editors;
    const { id: editor } = await e.add('passkeys@example.com', T);
    const { id: other } = await e.add('other.passkeys@example.com', T);
    const key = {
      credentialId: 'cred-1',
      publicKey: 'pQECAyYgASFY',
      counter: 3,
      transports: ['internal', 'hybrid'],
    };
    const id = await e.addPasskey(editor, key, T);
    expect(typeof id).toBe('number');
    expect(await e.addPasskey(other, { ...key, transports: [] }, T)).toBe('exists');
    const none = await e.addPasskey(editor, { ...key, credentialId: 'cred-2', transports: [] }, T + 1);
    expect(await e.passkeys(editor)).toEqual([
      { id, createdAt: T, lastUsedAt: null },
      { id: none, createdAt: T + 1, lastUsedAt: null },
    ]);
    expect(await e.passkeyKeys(editor)).toEqual([key, { ...key, credentialId: 'cred-2', transports: [] }]);
    expect(await e.findPasskey(editor, 'cred-1')).toEqual({ id, ...key });
    expect(await e.findPasskey(other, 'cred-1')).toBeUndefined();
    await e.usePasskey(id as number, 9, T + 5);
    expect(await e.findPasskey(editor, 'cred-1')).toMatchObject({ counter: 9 });
    expect((await e.passkeys(editor))[0]?.lastUsedAt).toBe(T + 5);
    expect(await e.removePasskey(other, id as number)).toBe(false);
    expect(await e.removePasskey(editor, id as number)).toBe(true);
    expect(await e.passkeyKeys(editor)).toHaveLength(1);

    await e.holdChallenge('challenge-1', 'sign-in', null, T + 100);
    await e.holdChallenge('challenge-2', 'register', editor, T + 100);
    const cases: Array<[string, Parameters<typeof e.takeChallenge>, boolean]> = [
      ['another purpose', ['challenge-1', 'register', null, T], false],
      ['named to an editor', ['challenge-1', 'sign-in', editor, T], false],
      ['past its end', ['challenge-1', 'sign-in', null, T + 100], false],
      ['as handed out', ['challenge-1', 'sign-in', null, T + 99], true],
      ['a second time', ['challenge-1', 'sign-in', null, T], false],
      ["another editor's", ['challenge-2', 'register', other, T], false],
      ["its editor's", ['challenge-2', 'register', editor, T], true],
    ];
    for (const [what, args, taken] of cases)
      expect([what, await e.takeChallenge(...args)]).toEqual([what, taken]);
    await e.holdChallenge('challenge-3', 'sign-in', null, T + 10);
    expect(await e.purgeExpired(T + 10)).toBe(1);

    // A new set-up (a lost device) and a removal take the passkeys with them.
    await e.issueSetup(editor, 'setup-passkeys', T, T + DAY);
    await e.completeSetup('setup-passkeys', { passwordHash: 'h', totpSealed: 's', totpStep: 0 }, T);
    expect(await e.passkeyKeys(editor)).toEqual([]);
    await e.addPasskey(other, { ...key, credentialId: 'cred-3' }, T);
    await e.holdChallenge('challenge-4', 'register', other, T + DAY);
    await e.remove('other.passkeys@example.com', T);
    expect(await e.passkeyKeys(other)).toEqual([]);
    expect(await e.takeChallenge('challenge-4', 'register', other, T)).toBe(false);
  });

  const ANA = { id: 7, email: 'ana.editor@example.com' };
  const BEN = { id: 8, email: 'ben.editor@example.com' };
  const page = (id: string, lang: LocaleCode, body: string) => ({
    id,
    lang,
    section: 'news',
    kind: 'article' as const,
    title: `News | ${id}`,
    body,
  });

  test('pages: imported once, drafts on a stale base refused, versions kept with editor and time', async () => {
    const p = s.pages;
    expect(await p.isEmpty()).toBe(true);
    const files = [
      page('news/a', 'EN', '<p>a</p>'),
      page('news/a', 'KO_KR', '<p>가</p>'),
      page('news/b', 'EN', '<p>b</p>'),
    ];
    expect(await p.importPages(files, T)).toBe(3);
    // A second server starting on the same database imports nothing again.
    expect(await p.importPages([page('news/a', 'EN', '<p>other</p>')], T + 1)).toBe(0);
    expect(await p.isEmpty()).toBe(false);
    expect(await p.publishedOne('news/a', 'EN')).toEqual({
      id: 'news/a',
      lang: 'EN',
      section: 'news',
      kind: 'article',
      version: 1,
      title: 'News | news/a',
      body: '<p>a</p>',
    });
    expect((await p.published()).map((x) => `${x.id} ${x.lang}`)).toEqual([
      'news/a EN',
      'news/a KO_KR',
      'news/b EN',
    ]);

    const text = (body: string) => ({ title: 'News | A', body });
    const cases: Array<[string, number | null, unknown]> = [
      ['on the draft there', 1, { saved: 2 }],
      [
        'on the draft before (a second editor)',
        1,
        { conflict: expect.objectContaining({ version: 2, editor: ANA.email }) },
      ],
      ['as if the language were new', null, { conflict: expect.objectContaining({ version: 2 }) }],
      ['on the draft there again', 2, { saved: 3 }],
    ];
    for (const [what, base, expected] of cases)
      expect([
        what,
        await p.saveDraft(
          'news/a',
          'EN',
          text(`<p>${what}</p>`),
          base,
          base === 1 && what.includes('second') ? BEN : ANA,
          T + 10,
        ),
      ]).toEqual([what, expected]);
    expect(await p.saveDraft('news/missing', 'EN', text('x'), null, ANA, T)).toEqual({ missing: true });
    // A new language starts at version 1, written beside the English draft of the time.
    expect(await p.saveDraft('news/a', 'ZH_CN', text('<p>新</p>'), null, BEN, T + 20)).toEqual({ saved: 1 });
    expect(await p.state('news/a', 'ZH_CN')).toMatchObject({
      draftVersion: 1,
      publishedVersion: null,
      draft: { englishVersion: 3, editor: BEN.email, createdAt: T + 20 },
    });
    expect((await p.history('news/a', 'EN')).map((v) => [v.version, v.editor])).toEqual([
      [3, ANA.email],
      [2, ANA.email],
      [1, null],
    ]);
    expect(await p.version('news/a', 'EN', 2)).toMatchObject({
      body: '<p>on the draft there</p>',
      createdAt: T + 10,
    });
    // Members still read version 1 until it is published.
    expect((await p.publishedOne('news/a', 'EN'))?.version).toBe(1);
    expect(await p.state('news/a', 'EN')).toMatchObject({ draftVersion: 3, publishedVersion: 1 });
  });

  test('pages: published now or at a set time, unpublished, each change in the audit log', async () => {
    const p = s.pages;
    expect(await p.publish('news/a', 'EN', 3, null, ANA, T + 30)).toBe('published');
    expect((await p.publishedOne('news/a', 'EN'))?.body).toBe('<p>on the draft there again</p>');
    expect(await p.publish('news/a', 'EN', 99, null, ANA, T + 30)).toBe('missing');
    expect(await p.publish('news/a', 'ID_ID', 1, null, ANA, T + 30)).toBe('missing');
    // A time already past publishes at once; a later one waits for its time.
    expect(await p.publish('news/a', 'EN', 2, T + 30, ANA, T + 31)).toBe('published');
    expect(await p.publish('news/a', 'ZH_CN', 1, T + 1000, BEN, T + 40)).toBe('scheduled');
    expect(await p.state('news/a', 'ZH_CN')).toMatchObject({
      publishAt: T + 1000,
      scheduledVersion: 1,
      publishedVersion: null,
    });
    expect(await p.publishDue(T + 999)).toEqual([]);
    expect(await p.publishDue(T + 1000)).toEqual([{ id: 'news/a', lang: 'ZH_CN' }]);
    expect(await p.publishDue(T + 2000)).toEqual([]);
    expect((await p.publishedOne('news/a', 'ZH_CN'))?.body).toBe('<p>新</p>');

    expect(await p.unpublish('news/b', 'EN', BEN, T + 50)).toBe(true);
    expect(await p.unpublish('news/b', 'EN', BEN, T + 51)).toBe(false);
    expect(await p.publishedOne('news/b', 'EN')).toBeUndefined();
    // A schedule goes with the page it would have published.
    await p.publish('news/b', 'EN', 1, T + 5000, BEN, T + 52);
    expect(await p.unpublish('news/b', 'EN', BEN, T + 53)).toBe(true);
    expect(await p.publishDue(T + 6000)).toEqual([]);

    expect(await p.create({ id: 'news/c', section: 'news', kind: 'article' }, ANA, T + 60)).toBe('created');
    expect(await p.create({ id: 'news/c', section: 'sales', kind: 'section' }, ANA, T + 61)).toBe('exists');
    expect(await p.find('news/c')).toEqual({
      id: 'news/c',
      section: 'news',
      kind: 'article',
      createdAt: T + 60,
    });
    expect(await p.state('news/c', 'EN')).toBeUndefined();

    const audit = (await p.audit(100)).map((e) => [e.editor, e.action, e.pageId, e.lang, e.version]);
    expect(audit.slice(0, 9)).toEqual([
      [ANA.email, 'create', 'news/c', null, null],
      [BEN.email, 'unpublish', 'news/b', 'EN', null],
      [BEN.email, 'schedule', 'news/b', 'EN', 1],
      [BEN.email, 'unpublish', 'news/b', 'EN', 1],
      [null, 'publish', 'news/a', 'ZH_CN', 1],
      [BEN.email, 'schedule', 'news/a', 'ZH_CN', 1],
      [ANA.email, 'publish', 'news/a', 'EN', 2],
      [ANA.email, 'publish', 'news/a', 'EN', 3],
      [BEN.email, 'draft', 'news/a', 'ZH_CN', 1],
    ]);
    expect(audit.at(-1)).toEqual([null, 'import', null, null, null]);
    expect(await p.audit(2)).toHaveLength(2);
  });

  test('pages: a watcher hears of each change members see, from this storage or another on the database', async () => {
    const heard: string[] = [];
    const other = await again();
    opened.push(other);
    const stop = await s.pages.watch(
      (id, lang) => heard.push(`${id} ${lang}`),
      () => undefined,
    );
    try {
      // On SQLite one server owns the file, so only its own changes count; on PostgreSQL any server's.
      const writer = name === 'SQLite' ? s : other;
      await writer.pages.publish('news/a', 'EN', 1, null, ANA, T + 70);
      await writer.pages.unpublish('news/a', 'KO_KR', ANA, T + 71);
      await writer.pages.saveDraft('news/a', 'EN', { title: 'x', body: 'draft only' }, 3, ANA, T + 72);
      const until = Date.now() + 2000;
      while (heard.length < 2 && Date.now() < until) await new Promise((r) => setTimeout(r, 10));
      expect(heard).toEqual(['news/a EN', 'news/a KO_KR']);
    } finally {
      await stop();
    }
  });

  test('pictures: kept with their bytes, listed newest first without them', async () => {
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);
    const one = await s.pages.addPicture(
      { name: 'rack.png', type: 'image/png', ext: 'png', width: 4, height: 2, bytes },
      ANA,
      T,
    );
    const two = await s.pages.addPicture(
      { name: 'b.gif', type: 'image/gif', ext: 'gif', width: 1, height: 1, bytes: Buffer.from('GIF89a') },
      BEN,
      T + 1,
    );
    expect(await s.pages.picture(one)).toEqual({ type: 'image/png', ext: 'png', bytes });
    expect(await s.pages.picture(two + 1000)).toBeUndefined();
    expect((await s.pages.pictures(10)).map((x) => [x.id, x.name, x.size, x.editor])).toEqual([
      [two, 'b.gif', 6, BEN.email],
      [one, 'rack.png', 8, ANA.email],
    ]);
    expect((await s.pages.audit(1))[0]).toMatchObject({
      action: 'picture',
      editor: BEN.email,
      detail: `${two}.gif b.gif`,
    });
  });

  test('what is stored stays when the database is opened again, and is not new', async () => {
    const reopened = await again();
    opened.push(reopened);
    expect(reopened.isNew).toBe(false);
    expect(await reopened.members.findByEmail('member.one@example.com')).toMatchObject({
      fullname: 'Ana P.',
    });
  });
});

describe.skipIf(!pgOn)('PostgreSQL migrations', () => {
  it('run once when instances start at once on a new database', async () => {
    const url = await newPostgresDatabase();
    const started = await Promise.all([1, 2, 3, 4].map(() => openPostgresStorage(url)));
    try {
      expect(started.filter((s) => s.isNew)).toHaveLength(1);
    } finally {
      for (const s of started) await s.close();
    }
  });
});

describe('a PostgreSQL out of reach', () => {
  it('stops the start with a message naming DATABASE_URL and not the password', async () => {
    const port = await freePort();
    const opening = openPostgresStorage(`postgres://lumet:hunter2-secret@127.0.0.1:${port}/lumet`);
    await expect(opening).rejects.toThrow(/^DATABASE_URL: no connection to PostgreSQL/);
    await expect(opening).rejects.not.toThrow(/hunter2/);
  });
});
