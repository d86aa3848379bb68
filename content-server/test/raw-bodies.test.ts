/*
 * Checks how the plain-text bodies of the bookmark and reset requests are taken apart. The tables
 * call the parsers directly; one test goes through the application to prove that a deletion
 * removes the right rows.
 */
import { describe, expect, it } from 'vitest';
import { parseBookmarkBody, parseBookmarkIds, parseResetBody } from '../src/lib/raw-fields.js';
import { build, get, post, registerAndLogin } from './helpers.js';

describe('the ids of a delete body', () => {
  // A body with the field but no usable id gives an empty list, one without the field gives
  // undefined. Fifteen digits are kept and sixteen dropped, so a kept id is always exact as a
  // number.
  it.each([
    ['bids=12,15,', [12, 15]],
    ['bids=100, 7 ,100,', [100, 7]],
    ['bids=12%2C345%2C', [12, 345]],
    ['bids=123456789012345,', [123456789012345]],
    ['bids=1234567890123456,1e3,12a,-4,', []],
    ['t=12,15,', undefined],
  ])('%j gives %j', (body, ids) => {
    expect(parseBookmarkIds(body)).toEqual(ids);
  });

  it('deletes the bookmarks of multi-digit ids and none of those their digits name', async () => {
    const { app } = await build();
    const { cookie } = await registerAndLogin(app);
    // Thirteen bookmarks, so that 1 and 2 exist next to 10 and 12 and would go missing if ids were
    // read digit by digit.
    for (let n = 1; n <= 13; n++)
      await post(app, '/mobileuser/addBookmark/', `t=Page ${n}&us=homepage/?n=${n}`, cookie);
    const ids = async () =>
      [...(await get(app, '/bookmarks/', cookie)).body.matchAll(/value="(\d+)"/g)]
        .map((m) => Number(m[1]))
        .sort((a, b) => a - b);
    const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
    expect(await ids()).toEqual(upTo(13));
    const res = await post(app, '/mobileuser/deleteBookmarks/', 'bids=10,12,', cookie);
    expect(res.json()).toBe('success');
    expect(await ids()).toEqual(upTo(13).filter((id) => id !== 10 && id !== 12));
  });
});

describe('the other plain-text bodies', () => {
  it.each([
    ['t=Flash&us=en/news/', { title: 'Flash', pageId: 'en/news/' }],
    ['t=Flash arrays', undefined],
    ['us=en/news/', undefined],
  ])('add body %j gives %j', (body, fields) => {
    expect(parseBookmarkBody(body)).toEqual(fields);
  });

  it.each([
    ['email= ana@example.com ', 'ana@example.com'],
    ['email=ana%40example.com', 'ana@example.com'],
    ['mail=ana@example.com', undefined],
  ])('reset body %j gives %j', (body, address) => {
    expect(parseResetBody(body)).toBe(address);
  });
});
