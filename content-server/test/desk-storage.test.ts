/*
 * Runs one set of expectations against each storage engine available: seeded and uploaded
 * advertisements, scheduled notices, the audit log and daily view counts. Every engine is opened
 * once and its tests share that storage in order, so rows from an earlier test are still there in
 * a later one. A second instance over the same data stands in for another server process where two
 * might compete. Times are passed in as arguments, so nothing here waits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Storage } from '../src/storage/types.js';
import { DAY_MS } from '../src/storage/view-days.js';
import { storageEngines } from './storage-engines.js';

const T = 1_800_000_000_000;
/**
 * Whole days since the epoch, so D * DAY_MS is the first millisecond of the day that holds T.
 */
const D = Math.floor(T / DAY_MS);
const MIN = 60_000;

const { engines } = storageEngines('the PostgreSQL storage contract of the desk');

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

describe.each(engines)('the desk storage contract on %s', (_name, available, open) => {
  const opened: Storage[] = [];
  let s: Storage;
  let again: () => Promise<Storage>;
  beforeAll(async () => {
    // Without the engine nothing is opened: the tests are skipped, and the closing loop finds an
    // empty list.
    if (!available) return;
    ({ storage: s, again } = await open());
    opened.push(s);
  });
  afterAll(async () => {
    // Also closes the second instances, which is why the tests add theirs to the list.
    for (const o of opened) await o.close();
  });
  const test = it.skipIf(!available);

  test('seeds the advertisements once, whichever instance comes first, in their order', async () => {
    const other = await again();
    opened.push(other);
    const seed = [
      { file: 'b.svg', countries: ['Korea'], startup: false },
      { file: 'a.svg', countries: ['*'], startup: true },
    ];
    // Both instances seed at the same time and exactly one may report that it did the work. A
    // check followed by a separate insert could let both through and double the list.
    const firsts = await Promise.all([s.ads.seedOnce(seed, T), other.ads.seedOnce(seed, T)]);
    expect(firsts.filter(Boolean)).toHaveLength(1);
    expect(await s.ads.seedOnce(seed, T)).toBe(false);
    const list = await other.ads.list();
    // Read through the other instance, so the rows are shared. The order is that of the seed, with
    // b.svg before a.svg, not that of the names.
    expect(list.map((a) => [a.file, a.countries, a.startup, a.chosen, a.pictureId])).toEqual([
      ['b.svg', ['Korea'], false, true, null],
      ['a.svg', ['*'], true, true, null],
    ]);
  });

  test('keeps an uploaded picture with its advertisement, chooses it by day, and removes both', async () => {
    const ad = await s.ads.addPicture(
      { name: 'launch.png', type: 'image/png', bytes: PNG, editor: 'e@example.com' },
      { countries: ['*'], startup: false, chosen: false, startsOn: null, endsOn: null },
      T,
    );
    expect(ad.file).toBe(`desk/${ad.pictureId}.png`);
    expect((await s.ads.list()).at(-1)?.id).toBe(ad.id);
    const picture = await s.ads.picture(ad.pictureId!);
    expect([picture?.type, Buffer.compare(picture!.bytes, PNG)]).toEqual(['image/png', 0]);

    const updated = await s.ads.update(
      ad.id,
      {
        countries: ['Korea', 'Japan'],
        startup: true,
        chosen: true,
        startsOn: '2027-02-01',
        endsOn: '2027-02-03',
      },
      T + 1,
    );
    expect(updated).toMatchObject({
      countries: ['Korea', 'Japan'],
      startup: true,
      chosen: true,
      updatedAt: T + 1,
    });
    // Both ends count: from the 1st to the 3rd of February means shown on the 1st and still on the
    // 3rd, but not the day before or after.
    const days: Array<[string, boolean]> = [
      ['2027-01-31', false],
      ['2027-02-01', true],
      ['2027-02-03', true],
      ['2027-02-04', false],
    ];
    for (const [day, shown] of days)
      expect(
        (await s.ads.chosenOn(day)).some((a) => a.id === ad.id),
        day,
      ).toBe(shown);

    // An unknown id changes nothing and gives undefined. Removing reports whether there was
    // something to remove, hence true and then false, and takes the picture along.
    expect(await s.ads.update(999_999, updated!, T)).toBeUndefined();
    expect(await s.ads.remove(ad.id)).toBe(true);
    expect(await s.ads.remove(ad.id)).toBe(false);
    expect(await s.ads.picture(ad.pictureId!)).toBeUndefined();
  });

  test('takes a desk notice for sending once, lets a stale taking go, and lists the due ones', async () => {
    const base = {
      texts: { EN: 'Hi' },
      page: null,
      audience: { kind: 'all' as const },
      editor: 'e@example.com',
    };
    const now = await s.deskNotices.create({ ...base, sendAt: T }, T);
    const later = await s.deskNotices.create(
      { ...base, audience: { kind: 'languages', languages: ['KO_KR'] }, sendAt: T + 10 * MIN },
      T,
    );
    expect(later.audience).toEqual({ kind: 'languages', languages: ['KO_KR'] });
    expect(await s.deskNotices.due(T)).toContain(now.id);
    expect(await s.deskNotices.due(T)).not.toContain(later.id);

    const other = await again();
    opened.push(other);
    // Two instances reach for the same notice at once and only one may get it, or its readers
    // would be sent it twice.
    const takes = await Promise.all([
      s.deskNotices.claim(now.id, ['scheduled'], T - MIN, T),
      other.deskNotices.claim(now.id, ['scheduled'], T - MIN, T),
    ]);
    expect(takes.filter(Boolean)).toHaveLength(1);
    // Taken at T: not stale for a taker that counts from T - 1 minute, stale for one past it.
    expect(await s.deskNotices.claim(now.id, ['unfinished'], T - MIN, T + 1)).toBe(false);
    expect(await s.deskNotices.claim(now.id, ['unfinished'], T + 1, T + 2)).toBe(true);

    await s.deskNotices.settle(now.id, { state: 'unfinished', skipped: 2, problem: 'APNs is off' }, T + 3);
    expect(await s.deskNotices.find(now.id)).toMatchObject({
      state: 'unfinished',
      skipped: 2,
      problem: 'APNs is off',
      finishedAt: T + 3,
      claimedAt: null,
    });
    // A settled notice can no longer be cancelled; one still waiting for its time can.
    expect(await s.deskNotices.cancel(now.id, T)).toBe(false);
    expect(await s.deskNotices.cancel(later.id, T)).toBe(true);
    expect((await s.deskNotices.list(10)).map((n) => [n.id, n.state])).toEqual([
      [later.id, 'cancelled'],
      [now.id, 'unfinished'],
    ]);
  });

  test('keeps a line of the audit log for a change outside the pages', async () => {
    const who = await s.editors.add('auditor@example.com', T);
    await s.pages.note({ id: who.id, email: 'auditor@example.com' }, 'ad-change', 'ad 3; chosen true', T + 5);
    expect((await s.pages.audit(1))[0]).toMatchObject({
      at: T + 5,
      editorId: who.id,
      editor: 'auditor@example.com',
      action: 'ad-change',
      pageId: null,
      detail: 'ad 3; chosen true',
    });
  });

  test('counts page views per day and path: closed days once and kept, the open day live', async () => {
    // The third view falls in the last millisecond of day D - 1 and has to count there, not for D.
    // Day D - 3 has no views and so gets no row.
    const views: Array<[string, number]> = [
      ['/en/news/', (D - 2) * DAY_MS + 1],
      ['/en/news/', (D - 2) * DAY_MS + 2],
      ['/homepage-ko-KR/', (D - 1) * DAY_MS + DAY_MS - 1],
      ['/en/news/', D * DAY_MS + 5],
    ];
    for (const [path, at] of views) await s.pageViews.add('UA-1', path, at);
    const now = D * DAY_MS + 10 * MIN;
    const first = await s.viewDays.counts(D - 3, D, now);
    expect(first).toEqual([
      { day: D - 2, path: '/en/news/', views: 2 },
      { day: D - 1, path: '/homepage-ko-KR/', views: 1 },
      { day: D, path: '/en/news/', views: 1 },
    ]);
    // A closed day is not counted again; the open one is.
    await s.pageViews.add('UA-1', '/en/news/', (D - 2) * DAY_MS + 3);
    await s.pageViews.add('UA-1', '/en/news/', D * DAY_MS + 6);
    const second = await s.viewDays.counts(D - 3, D, now);
    // Day D - 2 stays at 2 although a third view was added to it, as its count was already kept.
    // The open day goes from 1 to 2.
    expect(second.map((c) => c.views)).toEqual([2, 1, 2]);
    // Just after midnight the day before is still open: a view stamped by a clock a little behind lands.
    const justAfter = await s.viewDays.counts(D - 1, D - 1, D * DAY_MS + MIN);
    expect(justAfter).toEqual([{ day: D - 1, path: '/homepage-ko-KR/', views: 1 }]);

    // The counts go with the views they were made of.
    await s.pageViews.purgeBefore((D - 1) * DAY_MS);
    // The bound itself is not included: only the single row of D - 2 goes, and D - 1 stays.
    expect(await s.viewDays.purgeBefore(D - 1)).toBe(1);
    expect((await s.viewDays.counts(D - 2, D - 2, now)).map((c) => c.views)).toEqual([]);
  });
});
