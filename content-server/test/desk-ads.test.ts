/*
 * Drives the desk's advertisement routes through a whole app built afresh inside each test: an
 * editor signs in, then uploads, changes and deletes pictures by injected requests. The results
 * are read back from two sides, the desk's own lists and what the public picture address and a
 * logged-in member's `getAdvertisement` requests answer. Three advertisements exist from the
 * start, so the checks that nothing was kept compare with that state. The date comes from a clock
 * object the test moves by hand, and a session obtained before a long move has to be renewed.
 */
import { describe, expect, it } from 'vitest';
import { AD_PICTURE_LIMIT } from '../src/routes/desk/ads.js';
import { deskGet, deskSend, editorSession } from './desk-helpers.js';
import { build, get, registerAndLogin } from './helpers.js';
import { GIF, JPEG, pngOf, webpOf } from './picture-fixtures.js';

const PNG = pngOf(72, 128);
const WEBP = webpOf(72, 128);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

/**
 * The app gets a function that reads `clock.now`, not the number itself, so adding to `clock.now`
 * later changes the server's present. The default, 10 January 2027 at 09:00 UTC, is the day the
 * day list is first asked for.
 */
async function desk(now = Date.UTC(2027, 0, 10, 9)) {
  const clock = { now };
  const { app } = await build({}, { now: () => clock.now });
  const session = await editorSession(app);
  return { app, clock, cookie: session.cookie, renew: session.renew };
}

function upload(app: Parameters<typeof deskSend>[0], cookie: string, bytes: Buffer, type: string) {
  return deskSend(app, 'POST', '/desk/api/ads?name=launch', bytes, cookie, type);
}

/**
 * Malaysia's expected entry is this one with the country replaced, because the first advertisement
 * names both countries.
 */
const SINGAPORE_DAY = {
  country: 'Singapore',
  startup: ['ads/flash-storage.svg'],
  all: ['ads/flash-storage.svg', 'ads/servers.svg'],
};

describe('advertisements in the desk', () => {
  it('start as the content folder lists them, the unsafe name left out', async () => {
    const { app, cookie } = await desk();
    const { ads } = (await deskGet(app, '/desk/api/ads', cookie)).json();
    expect(
      ads.map((a: { src: string; chosen: boolean; uploaded: boolean }) => [a.src, a.chosen, a.uploaded]),
    ).toEqual([
      ['/ads/flash-storage.svg', true, false],
      ['/ads/servers.svg', true, false],
      ['/ads/korea.svg', true, false],
    ]);
    const day = (await deskGet(app, '/desk/api/ads/day?date=2027-01-10', cookie)).json();
    // An advertisement for `*` joins each country's own: `servers.svg` appears in all four `all`
    // lists, while `korea.svg` stays under Korea. Here the paths have no leading slash, unlike
    // `src` in the list above.
    expect(day.countries).toEqual([
      { country: 'Korea', startup: ['ads/korea.svg'], all: ['ads/servers.svg', 'ads/korea.svg'] },
      { ...SINGAPORE_DAY, country: 'Malaysia' },
      SINGAPORE_DAY,
      { country: '*', startup: [], all: ['ads/servers.svg'] },
    ]);
  });

  const pictures: Array<[string, Buffer, string, string]> = [
    ['PNG', PNG, 'image/png', 'png'],
    ['JPEG', JPEG, 'image/jpeg', 'jpg'],
    ['WebP', WEBP, 'image/webp', 'webp'],
    // The content decides, not the type it came with.
    ['GIF sent as any bytes', GIF, 'application/octet-stream', 'gif'],
  ];
  it.each(pictures)(
    'take a %s picture and serve it with its own type to anyone',
    async (_kind, bytes, type, ext) => {
      const { app, cookie } = await desk();
      const res = await upload(app, cookie, bytes, type);
      expect(res.statusCode).toBe(201);
      const { ad } = res.json();
      expect(ad).toMatchObject({ uploaded: true, chosen: false, countries: ['*'], startup: false });
      // The ending has to follow from the bytes, so the GIF sent as `application/octet-stream`
      // must still get an address ending in `.gif`.
      expect(ad.src).toMatch(new RegExp(`^/ads/desk/\\d+\\.${ext}$`));
      // No cookie is passed here, which is what "to anyone" in the title rests on.
      // `Buffer.compare` gives 0 only for identical bytes, so the picture must come back
      // unaltered.
      const served = await get(app, ad.src);
      expect([
        served.statusCode,
        served.headers['content-type'],
        Buffer.compare(served.rawPayload, bytes),
      ]).toEqual([
        200,
        { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' }[ext],
        0,
      ]);
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      // The right number with the wrong ending must not find the picture. `\w+$` matches just the
      // letters after the last dot, so `.png` is asked for as `.gif`, and the other kinds as
      // `.png`.
      const other = ext === 'png' ? 'gif' : 'png';
      expect((await get(app, ad.src.replace(/\w+$/, other))).statusCode).toBe(404);
    },
  );

  const refused: Array<[string, Buffer, string, number, string]> = [
    ['SVG, which can carry script', SVG, 'image/svg+xml', 415, 'picture-type'],
    [
      'a page named a picture',
      Buffer.from('<html><script>x</script></html>'),
      'image/png',
      415,
      'picture-type',
    ],
    ['nothing', Buffer.alloc(0), 'image/png', 415, 'picture-type'],
    // The desk's own check: a change that is not JSON nor one of the route's types.
    ['text', Buffer.from('hello'), 'text/plain', 415, 'content-type'],
    [
      'a picture over the limit',
      Buffer.concat([PNG, Buffer.alloc(AD_PICTURE_LIMIT)]),
      'image/png',
      413,
      'too-large',
    ],
  ];
  it.each(refused)('refuse %s, keeping nothing', async (_what, bytes, type, status, error) => {
    const { app, cookie } = await desk();
    const res = await upload(app, cookie, bytes, type);
    expect([res.statusCode, res.json().error]).toEqual([status, error]);
    // Three is the number of advertisements present before the upload, so a refused picture that
    // left a row behind would make it four.
    expect((await deskGet(app, '/desk/api/ads', cookie)).json().ads).toHaveLength(3);
  });

  it('once chosen for a country and days, are what its members get on those days only', async () => {
    const { app, clock, cookie, renew } = await desk();
    const { ad } = (await upload(app, cookie, PNG, 'image/png')).json();
    // Members and the day list get the path without its leading slash, so `/ads/desk/…` is
    // compared as `ads/desk/…`.
    const path = ad.src.slice(1);
    const member = await registerAndLogin(app, { country: 'Japan' });
    // Asked again at each position of the clock. The first answer is the startup picture, or the
    // bare text `empty` when there is none; the second is the JSON list of what the country gets.
    const answers = async () => [
      (await get(app, '/mobileuser/getAdvertisement/', member.cookie)).body,
      (await get(app, '/mobileuser/getAdvertisement/?all', member.cookie)).body,
    ];
    expect(await answers()).toEqual(['empty', '["ads/servers.svg"]']);

    // The two spellings of Japan must end as one entry: the spaces are trimmed and the duplicate
    // dropped.
    const fields = {
      countries: [' Japan ', 'Japan'],
      startup: true,
      chosen: true,
      startsOn: '2027-01-11',
      endsOn: '2027-01-12',
    };
    const put = await deskSend(app, 'PUT', `/desk/api/ads/${ad.id}`, fields, cookie);
    expect(put.json().ad).toMatchObject({ countries: ['Japan'], chosen: true, startsOn: '2027-01-11' });
    // The clock still stands on the 10th and the advertisement starts on the 11th, so being chosen
    // changes nothing for the member yet. The day list below can already look ahead.
    expect(await answers()).toEqual(['empty', '["ads/servers.svg"]']);
    const tomorrow = (await deskGet(app, '/desk/api/ads/day?date=2027-01-11', cookie)).json();
    expect(tomorrow.countries.find((c: { country: string }) => c.country === 'Japan')).toEqual({
      country: 'Japan',
      startup: [path],
      all: ['ads/servers.svg', path],
    });

    // One day on is the 11th, the first day of the range. The two days added after that reach the
    // 13th, the first day past `endsOn`, and the member is back to the earlier answers.
    clock.now += 86_400_000;
    expect(await answers()).toEqual([JSON.stringify(path), JSON.stringify(['ads/servers.svg', path])]);
    clock.now += 2 * 86_400_000;
    expect(await answers()).toEqual(['empty', '["ads/servers.svg"]']);

    // Days later the desk session has ended: the editor signs in again.
    const again = await renew();
    expect((await deskSend(app, 'DELETE', `/desk/api/ads/${ad.id}`, {}, again)).statusCode).toBe(204);
    expect((await get(app, ad.src)).statusCode).toBe(404);
    expect((await deskSend(app, 'DELETE', `/desk/api/ads/${ad.id}`, {}, again)).statusCode).toBe(404);
  });

  const badFields: Array<[string, Record<string, unknown>]> = [
    ['no country', { countries: [] }],
    ['a blank country', { countries: ['  '] }],
    ['a day that is none', { startsOn: '2027-02-30' }],
    ['the last day first', { startsOn: '2027-03-02', endsOn: '2027-03-01' }],
    ['a flag as text', { chosen: 'yes' }],
  ];
  it.each(badFields)('refuse a change with %s', async (_what, change) => {
    const { app, cookie } = await desk();
    const fields = {
      countries: ['Korea'],
      startup: false,
      chosen: true,
      startsOn: null,
      endsOn: null,
      ...change,
    };
    // Without the bad part this change would be valid and set the countries to Korea. Finding
    // Singapore and Malaysia still there shows that nothing of a refused change was written.
    const res = await deskSend(app, 'PUT', '/desk/api/ads/1', fields, cookie);
    expect([res.statusCode, res.json().error]).toEqual([400, 'bad-request']);
    expect((await deskGet(app, '/desk/api/ads', cookie)).json().ads[0].countries).toEqual([
      'Singapore',
      'Malaysia',
    ]);
  });
});
