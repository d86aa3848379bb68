import { describe, expect, it } from 'vitest';
import { build, get, post, registerAndLogin } from './helpers.js';

const ADD = '/mobileuser/addBookmark/';
const DELETE = '/mobileuser/deleteBookmarks/';

function titlesOf(html: string): string[] {
  return [...html.matchAll(/<a href="[^"]*">([^<]*)<\/a>/g)].map((m) => m[1] ?? '');
}

describe('"addbookmark"', () => {
  const cases: Array<[string, string, string, string]> = [
    ['a plain body', 't=Flash arrays&us=en/news/flash-arrays/', 'Flash arrays', 'en/news/flash-arrays/'],
    [
      '"&", "=" and "+" in the title',
      't=R&D: A+B=C&us=en/news/flash-arrays/',
      'R&amp;D: A+B=C',
      'en/news/flash-arrays/',
    ],
    ['a title holding "&us="', 't=Tips &us= tricks&us=homepage/', 'Tips &amp;us= tricks', 'homepage/'],
    [
      'a percent-encoded body',
      't=R%26D%20%2B%20more&us=en%2Fnews%2Fflash-arrays%2F',
      'R&amp;D + more',
      'en/news/flash-arrays/',
    ],
    ['a "%" that is no escape', 't=100% growth&us=homepage/', '100% growth', 'homepage/'],
    [
      'a character reference of the page title',
      't=Flash arrays &amp; more&us=en/news/flash-arrays/',
      'Flash arrays &amp; more',
      'en/news/flash-arrays/',
    ],
    [
      'an empty title: the page title',
      't=&us=en/news/flash-arrays/',
      'Flash arrays &amp; more',
      'en/news/flash-arrays/',
    ],
    ['a page id with a query', 't=Home&us=homepage/?appver=2.6', 'Home', 'homepage/?appver=2.6'],
  ];
  for (const [name, body, shown, pageId] of cases) {
    it(`stores ${name} intact`, async () => {
      const { app } = await build();
      const { cookie } = await registerAndLogin(app);
      const res = await post(app, ADD, body, cookie);
      expect([res.statusCode, res.body, res.headers['content-type']]).toEqual([
        200,
        'success',
        'text/plain; charset=utf-8',
      ]);
      const list = (await get(app, '/bookmarks/?appver=2.6', cookie)).body;
      expect(titlesOf(list)).toEqual([shown]);
      expect(list).toContain(
        `javascript:loadPage(&#39;${pageId.replace(/&/g, '&amp;')}&#39;, null, &#39;bookmarks&#39;)`,
      );
    });
  }

  const refusals: Array<[string, string, string]> = [
    ['no page id', 't=Title only', 'invalid'],
    ['another field order', 'us=homepage/&t=Home', 'invalid'],
    ['a page that does not exist', 't=Gone&us=en/news/gone/', 'invalid'],
    ['a page id that climbs out', 't=X&us=../../etc/passwd', 'invalid'],
    ['a page id that breaks out of the link', "t=X&us=homepage/');alert(1);//", 'invalid'],
    ['a page without title given an empty title', 't=&us=en/news/more/', 'invalid'],
  ];
  for (const [name, body, answer] of refusals) {
    it(`answers "${answer}" for ${name}`, async () => {
      const { app } = await build();
      const { cookie } = await registerAndLogin(app);
      await post(app, ADD, 't=Home&us=homepage/', cookie);
      expect((await post(app, ADD, body, cookie)).body).toBe(answer);
    });
  }

  it('answers "success" for a page already in the list, which keeps its one entry and first title', async () => {
    const { app } = await build();
    const { cookie } = await registerAndLogin(app);
    expect((await post(app, ADD, 't=Home&us=homepage/', cookie)).body).toBe('success');
    expect((await post(app, ADD, 't=Again&us=homepage/', cookie)).body).toBe('success');
    expect(titlesOf((await get(app, '/bookmarks/?appver=2.6', cookie)).body)).toEqual(['Home']);
  });

  it('cuts a very long title to 200 characters', async () => {
    const { app } = await build();
    const { cookie } = await registerAndLogin(app);
    await post(app, ADD, `t=${'é'.repeat(300)}&us=homepage/`, cookie);
    expect(titlesOf((await get(app, '/bookmarks/', cookie)).body)[0]).toHaveLength(200);
  });
});

describe('the bookmark list page', () => {
  it('honours the contract: one form, a checkbox with the id and a page link per bookmark, newest first', async () => {
    let now = 1_800_000_000_000;
    const { app } = await build({}, { now: () => now++ });
    const { cookie } = await registerAndLogin(app);
    await post(app, ADD, 't=Home&us=homepage/', cookie);
    await post(app, ADD, 't=Flash&us=en/news/flash-arrays/', cookie);
    const res = await get(app, '/bookmarks/?appver=2.6', cookie);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    const html = res.body;
    expect(html.match(/<form name="frmbookmarks">/g)).toHaveLength(1);
    const boxes = [
      ...html.matchAll(/<input type="checkbox" value="(\d+)"[^>]*onchange="toggleDelete\(\)">/g),
    ];
    expect(boxes).toHaveLength(2);
    expect(titlesOf(html)).toEqual(['Flash', 'Home']);
    const form = html.slice(html.indexOf('<form'), html.indexOf('</form>'));
    for (const box of boxes) expect(form).toContain(box[0]);
    expect(titlesOf(form)).toEqual(['Flash', 'Home']);
  });

  it('escapes titles: member text never becomes markup', async () => {
    const { app } = await build();
    const { cookie } = await registerAndLogin(app);
    await post(app, ADD, 't=<img src=x onerror=alert(1)>"\'&us=homepage/', cookie);
    const html = (await get(app, '/bookmarks/', cookie)).body;
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;&quot;&#39;');
  });

  const languages: Array<[string, string, string]> = [
    ['/bookmarks/', 'My bookmarks', 'You currently have no bookmarks.'],
    ['/bookmarks-zh-CN/', '我的书签', '您目前没有书签。'],
    // No texts of their own in the fixture: the server's own words of the language.
    ['/bookmarks-ko-KR/', '북마크', '저장된 북마크가 없습니다.'],
    ['/bookmarks-zh-TW/', '我的書籤', '您目前沒有任何書籤。'],
    ['/bookmarks-id-ID/', 'Markah', 'Saat ini Anda belum memiliki markah.'],
  ];
  for (const [url, title, empty] of languages) {
    it(`${url} shows its language's texts and an empty form when there is no bookmark`, async () => {
      const { app } = await build();
      const { cookie } = await registerAndLogin(app);
      const html = (await get(app, `${url}?appver=2.6`, cookie)).body;
      expect(html).toContain(`<h1>${title}</h1>`);
      expect(html).toContain(empty);
      expect(html.match(/<form name="frmbookmarks">/g)).toHaveLength(1);
      expect(html).not.toContain('type="checkbox"');
    });
  }
});

describe('"deletebookmarks"', () => {
  async function withBookmarks() {
    const { app } = await build();
    const ana = await registerAndLogin(app);
    const ben = await registerAndLogin(app, { email: 'ben@example.com' });
    await post(app, ADD, 't=Home&us=homepage/', ana.cookie);
    await post(app, ADD, 't=Flash&us=en/news/flash-arrays/', ana.cookie);
    await post(app, ADD, 't=Bens&us=homepage/', ben.cookie);
    const ids = async (cookie: string) =>
      [...(await get(app, '/bookmarks/', cookie)).body.matchAll(/value="(\d+)"/g)].map((m) => m[1]!);
    return { app, ana, ben, ids };
  }

  it('deletes the checked ids ("12,15," with the trailing comma) and answers the JSON string "success"', async () => {
    const { app, ana, ids } = await withBookmarks();
    const res = await post(app, DELETE, `bids=${(await ids(ana.cookie)).join(',')},`, ana.cookie);
    expect([res.headers['content-type'], res.body]).toEqual(['application/json; charset=utf-8', '"success"']);
    expect(await ids(ana.cookie)).toEqual([]);
  });

  it('deletes only the member\'s own: another member\'s id answers "none"', async () => {
    const { app, ana, ben, ids } = await withBookmarks();
    const bens = await ids(ben.cookie);
    expect((await post(app, DELETE, `bids=${bens[0]},`, ana.cookie)).json()).toBe('none');
    expect(await ids(ben.cookie)).toEqual(bens);
  });

  const nothing = ['bids=', 'bids=,,', 'bids=abc,', 'ids=1,', '', 'bids=999999,'];
  for (const body of nothing) {
    it(`answers "none" for ${JSON.stringify(body)}`, async () => {
      const { app, ana, ids } = await withBookmarks();
      expect((await post(app, DELETE, body, ana.cookie)).json()).toBe('none');
      expect(await ids(ana.cookie)).toHaveLength(2);
    });
  }

  it('accepts a percent-encoded list', async () => {
    const { app, ana, ids } = await withBookmarks();
    const [first] = await ids(ana.cookie);
    expect((await post(app, DELETE, `bids=${first}%2C`, ana.cookie)).json()).toBe('success');
    expect(await ids(ana.cookie)).toHaveLength(1);
  });
});
