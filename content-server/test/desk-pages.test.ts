/*
 * Drives the desk's page and picture routes, and the member pages they feed, through servers
 * started inside the tests. A text goes from the content files into the database at start, out to
 * an editor in desk form with data-page and data-more links, back in as a numbered draft, and to
 * members only once published, with those links turned into the app's own script calls. deskOn
 * gives each test that calls it a new server with one editor and one member, so version numbers
 * start from the imported 1. Steps inside a test build on one another, so their order matters.
 */
import { cp, readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { crc32 } from 'node:zlib';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig, REPO_ROOT } from '../src/config.js';
import { localeOfPage } from '../src/routes/pages/locales.js';
import { fillLabels } from '../src/routes/pages/page-labels.js';
import { MIGRATIONS, migrate } from '../src/storage/sqlite/migrations.js';
import { textsOf } from '../src/texts/index.js';
import { DESK_ORIGIN } from './desk.js';
import { build, deskClient, FIXTURES, get, registerAndLogin, testEnv } from './helpers.js';
import { postgresAvailable, startPostgres, type TestPostgres } from './postgres.js';

/**
 * The import tests run on the repository's real content, not on the small fixtures, so a page
 * added there is covered without touching this code.
 */
const CONTENT = join(REPO_ROOT, 'content-server', 'content');
const PAGES = join(CONTENT, 'pages');

/**
 * Walks the tree by calling itself for each directory. A plain file is wrapped in a one-element
 * array so that both branches give a list; since every call returns a list that is already flat, a
 * single flat() is enough at each level. The filter comes last and drops files that are not HTML.
 */
async function pageFiles(dir = PAGES): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) =>
      e.isDirectory() ? pageFiles(join(dir, e.name)) : Promise.resolve([join(dir, e.name)]),
    ),
  );
  return nested.flat().filter((f) => f.endsWith('.html'));
}

/**
 * Settled while the file loads, because skipIf needs its answer when the tests are declared, which
 * is before beforeAll runs.
 */
const pgOn = postgresAvailable('the pages imported into PostgreSQL');
let postgres: TestPostgres | undefined;
// The server is started once and shared; each test that uses it asks for its own database. The
// hook gets sixty seconds because starting a database server can outlast the default limit.
beforeAll(async () => {
  if (pgOn) postgres = await startPostgres();
}, 60_000);
// When PostgreSQL is not available the variable stays undefined, and the optional call makes this
// a no-op.
afterAll(async () => postgres?.stop());

/** A server on the real content with a signed-in editor at its desk and a logged-in member. */
async function deskOn(overrides: Record<string, string> = {}, now?: () => number) {
  // Overrides are spread after CONTENT_DIR, so a caller may replace even that. The now key is left
  // out altogether when no clock is given, rather than passed as undefined.
  const { app } = await build({ CONTENT_DIR: CONTENT, ...overrides }, now ? { now } : {});
  const { cookie } = await registerAndLogin(app);
  return { app, desk: await deskClient(app), member: (url: string) => get(app, url, cookie) };
}

describe('the content files imported into a new database', () => {
  // Each row holds a label, whether the engine can run here, and a function for its settings. The
  // function is called inside the test, so the PostgreSQL row touches the instance only after
  // beforeAll has started it and never when the row is skipped; the cast rests on that.
  const engines: Array<[string, boolean, () => Promise<Record<string, string>>]> = [
    ['SQLite', true, async () => ({})],
    ['PostgreSQL', pgOn, async () => ({ DATABASE_URL: await (postgres as TestPostgres).createDatabase() })],
  ];
  for (const [engine, available, settings] of engines)
    it.skipIf(!available)(
      `are served byte for byte, every page in every language, on ${engine}`,
      async () => {
        const { desk, member } = await deskOn(await settings());
        const files = await pageFiles();
        // Guards the loop below: with an empty or misplaced directory it would run zero times and
        // the test would pass without checking a page.
        expect(files.length).toBeGreaterThan(100);
        for (const file of files) {
          // The path below PAGES becomes the address: ko-KR/news.html gives /ko-KR/news/, and
          // homepage.html gives /homepage/.
          const url = `/${relative(PAGES, file).replace(/\.html$/, '')}/`;
          const res = await member(url);
          // The contact pages' labels are filled in on the way out, as they always were.
          const parts = url.slice(1, -1).split('/');
          // The expected text is the file passed through the same label filling the server
          // applies, in the language found from the path. The leading and trailing slashes were
          // cut before the split, so /ko-KR/news/ gives exactly two parts, with no empty ones
          // around them.
          const text = fillLabels(await readFile(file, 'utf8'), textsOf(localeOfPage(parts)));
          // The address stands on both sides only so that a failure in this long loop names the
          // page it happened on.
          expect([url, res.statusCode, res.body]).toEqual([url, 200, text]);
        }
        // An imported page opens at the desk in its desk form: links name pages, not scripts.
        const page = await desk.get('/desk/api/page?id=news&lang=KO_KR');
        // Importing also publishes: the first version is already the published one, with no
        // publish call made.
        expect(page.json()).toMatchObject({
          id: 'news',
          lang: 'KO_KR',
          kind: 'section',
          version: 1,
          publishedVersion: 1,
        });
        expect(page.json().body).toContain('<a data-page="news/stratus-s9-launch">');
        expect(page.json().body).toContain('<a data-more="news-more">');
        expect(page.json().body).not.toContain('javascript:');
      },
    );
});

describe('the desk page API', () => {
  it('writes a page in two languages, links it, previews, publishes it to members, and keeps its history', async () => {
    const { desk, member } = await deskOn();
    expect(
      (await desk.send('POST', '/desk/api/pages', { id: 'news/new-array', section: 'news', kind: 'article' }))
        .statusCode,
    ).toBe(201);
    // The same request a second time must not replace the page that is there; it is answered with
    // an error instead.
    expect(
      (
        await desk.send('POST', '/desk/api/pages', { id: 'news/new-array', section: 'news', kind: 'article' })
      ).json(),
    ).toEqual({ error: 'exists' });

    // The body is in desk form: internal links name a page id and outside links are plain https. A
    // null baseVersion says that the writer saw no earlier text in this language, which makes this
    // version 1.
    const english = {
      id: 'news/new-array',
      lang: 'EN',
      title: 'News and Updates | Storage | A new array & more',
      body: '<h1>A new array</h1><p>See <a data-page="products/stratus-s9-flash-array">the S9</a> and <a href="https://www.ombrix.example/s9">our site</a>.</p><a data-more="news-more">Earlier news</a>',
      baseVersion: null,
    };
    expect((await desk.send('PUT', '/desk/api/draft', english)).json()).toEqual({ version: 1 });
    const preview = (await desk.get('/desk/api/preview?id=news/new-array&lang=EN')).json().html as string;
    // The whole output is compared, because every step of the conversion shows in it: the
    // ampersand in the title is escaped, data-page gets the language prefix and a loadPage call,
    // the outside link goes through openHref, and data-more becomes a loadSection link plus the
    // empty div whose class, news-more-en, that call names.
    expect(preview).toBe(
      `<title>News and Updates | Storage | A new array &amp; more</title>\n<div role="news" lang="en" class="page article"><h1>A new array</h1><p>See <a href="javascript:loadPage('en/products/stratus-s9-flash-array/')">the S9</a> and <a href="javascript:openHref('https://www.ombrix.example/s9')">our site</a>.</p><a class="more-section more-news-en" href="javascript:loadSection('en/news-more/', 'more-news-en', 'news-more-en')">Earlier news</a><div class="news-more-en"></div></div>\n`,
    );
    // Not yet for members.
    expect((await member('/en/news/new-array/')).statusCode).toBe(404);
    expect(
      (await desk.send('POST', '/desk/api/publish', { id: 'news/new-array', lang: 'EN', version: 1 })).json(),
    ).toMatchObject({ state: 'published' });
    // What an editor previews is exactly what members receive, so the two are compared directly
    // instead of repeating the markup.
    expect((await member('/en/news/new-array/')).body).toBe(preview);

    // Korean, written beside the English, and linked from the Korean news list.
    const korean = {
      ...english,
      lang: 'KO_KR',
      title: '뉴스 | 스토리지 | 새 어레이',
      body: '<h1>새 어레이</h1><p><a data-page="news">뉴스</a></p>',
    };
    // Versions are counted for each language on its own: the page already has an English version
    // 1, yet the first Korean draft is 1 too.
    expect((await desk.send('PUT', '/desk/api/draft', korean)).json()).toEqual({ version: 1 });
    // The list page is read in desk form, edited as text and saved back. If the opening tag looked
    // for were not in the body, replace would return it unchanged, and the check for the new link
    // further down would fail.
    const list = (await desk.get('/desk/api/page?id=news&lang=KO_KR')).json();
    const linked = list.body.replace(
      '<ul class="article-list">',
      '<ul class="article-list">\n    <li><a data-page="news/new-array"><strong>새 어레이</strong></a></li>',
    );
    // The Korean list came in as version 1 through the import, so a save based on 1 yields 2.
    expect(
      (
        await desk.send('PUT', '/desk/api/draft', {
          id: 'news',
          lang: 'KO_KR',
          title: list.title,
          body: linked,
          baseVersion: 1,
        })
      ).json(),
    ).toEqual({ version: 2 });
    // Both drafts must be published before members see the new link and its target. The answers
    // are not looked at here; the two member requests that follow show the outcome.
    for (const [id, version] of [
      ['news/new-array', 1],
      ['news', 2],
    ] as const)
      await desk.send('POST', '/desk/api/publish', { id, lang: 'KO_KR', version });
    expect((await member('/ko-KR/news/')).body).toContain(
      `<li><a href="javascript:loadPage('ko-KR/news/new-array/')"><strong>새 어레이</strong></a></li>`,
    );
    expect((await member('/ko-KR/news/new-array/')).body).toContain(
      `<a href="javascript:loadPage('ko-KR/news/')">뉴스</a>`,
    );

    // The languages table: Korean up to date, until English changes; the others missing.
    const languages = async () =>
      (await desk.get('/desk/api/pages')).json().pages.find((p: { id: string }) => p.id === 'news/new-array')
        .languages;
    // A language nobody has written is still listed, as missing, so the table shows what is left
    // to translate.
    expect(await languages()).toMatchObject({
      EN: { state: 'current', published: true, draft: false, updatedBy: 'ana.editor@example.com' },
      KO_KR: { state: 'current', published: true },
      ZH_CN: { state: 'missing', published: false },
    });
    // Only a draft is saved, and English version 1 stays the published one. That is already enough
    // to turn the Korean text from current to outdated.
    await desk.send('PUT', '/desk/api/draft', { ...english, body: '<h1>A newer array</h1>', baseVersion: 1 });
    expect(await languages()).toMatchObject({
      EN: { state: 'current', draft: true },
      KO_KR: { state: 'outdated' },
    });
    const page = (await desk.get('/desk/api/page?id=news/new-array&lang=KO_KR')).json();
    // englishVersion is the English version that the Korean text was written beside, here 1, while
    // english carries the newest one, here 2. The gap between them is what makes the translation
    // outdated.
    expect(page).toMatchObject({
      version: 1,
      englishVersion: 1,
      english: { version: 2, body: '<h1>A newer array</h1>' },
    });

    // History, one version, revert (a new draft with the old text), unpublish.
    const history = (await desk.get('/desk/api/history?id=news/new-array&lang=EN')).json().versions;
    // Newest first. Published and draft are flags of single versions, so version 1 stays published
    // while version 2 waits as the draft.
    expect(
      history.map((v: { version: number; published: boolean; draft: boolean }) => [
        v.version,
        v.published,
        v.draft,
      ]),
    ).toEqual([
      [2, false, true],
      [1, true, false],
    ]);
    expect((await desk.get('/desk/api/version?id=news/new-array&lang=EN&version=1')).json().body).toBe(
      english.body,
    );
    // Reverting never moves the counter back: the text of version 1 is stored again as version 3,
    // so the later history remains in order.
    expect(
      (await desk.send('POST', '/desk/api/revert', { id: 'news/new-array', lang: 'EN', version: 1 })).json(),
    ).toEqual({ version: 3 });
    expect((await desk.get('/desk/api/page?id=news/new-array&lang=EN')).json()).toMatchObject({
      version: 3,
      body: english.body,
    });
    expect(
      (await desk.send('POST', '/desk/api/unpublish', { id: 'news/new-array', lang: 'EN' })).json(),
    ).toEqual({ unpublished: true });
    expect((await member('/en/news/new-array/')).statusCode).toBe(404);

    const audit = (await desk.get('/desk/api/audit?limit=4')).json().entries;
    // The four newest entries, latest first, over all pages. The unpublish carries 1, the version
    // that was live, not the newest draft 3; the last row, publish 2, belongs to the Korean news
    // list and not to the new article.
    expect(audit.map((e: { action: string; version: number }) => [e.action, e.version])).toEqual([
      ['unpublish', 1],
      ['revert', 3],
      ['draft', 2],
      ['publish', 2],
    ]);
    expect(audit[0]).toMatchObject({ editor: 'ana.editor@example.com', id: 'news/new-array', lang: 'EN' });
    // Date.parse gives NaN for a text it cannot read, and NaN fails this comparison, so the check
    // also proves that the time is a readable date.
    expect(Date.parse(audit[0].at)).toBeGreaterThan(0);
  });

  it('refuses a save on a stale version with the text there now, and keeps both texts', async () => {
    const { app, desk } = await deskOn();
    const ben = await deskClient(app, 'ben.editor@example.com');
    const base = (await desk.get('/desk/api/page?id=contact&lang=EN')).json();
    // Both editors save through this helper with the version read once above, so whoever comes
    // second is stale by construction.
    const save = (client: typeof desk, body: string) =>
      client.send('PUT', '/desk/api/draft', {
        id: 'contact',
        lang: 'EN',
        title: base.title,
        body,
        baseVersion: base.version,
      });
    expect((await save(desk, '<p>Ana’s desks</p>')).json()).toEqual({ version: 2 });
    const late = await save(ben, '<p>Ben’s desks</p>');
    expect(late.statusCode).toBe(409);
    // The refusal hands back the text that won, with its version and editor, so the second editor
    // can compare the two and save again based on version 2.
    expect(late.json()).toMatchObject({
      error: 'conflict',
      current: { version: 2, body: '<p>Ana’s desks</p>', editor: 'ana.editor@example.com' },
    });
    expect((await desk.get('/desk/api/page?id=contact&lang=EN')).json()).toMatchObject({
      version: 2,
      body: '<p>Ana’s desks</p>',
    });
    // Ben saves his text on the version he has now seen.
    const again = await ben.send('PUT', '/desk/api/draft', {
      id: 'contact',
      lang: 'EN',
      title: base.title,
      body: '<p>Ben’s desks</p>',
      baseVersion: 2,
    });
    expect(again.json()).toEqual({ version: 3 });
  });

  // Each row is a label and a body that must be refused as a whole, not cleaned and stored.
  // Several bodies put one forbidden thing next to allowed markup. The typed loadPage link is the
  // very form the server writes for members, yet it is not accepted from an editor, who has to use
  // data-page.
  const hostile: Array<[string, string]> = [
    ['a script', '<p>hi</p><script>alert(1)</script>'],
    ['an onerror handler', '<img src="/images/logo.svg" alt="" onerror="alert(1)">'],
    ['an onclick handler, even one the app would run', '<a onclick="loadPage(\'en/news/\')">x</a>'],
    ['javascript: typed by hand', '<a href="javascript:loadPage(\'en/news/\')">news</a>'],
    ['javascript: in another case, with a tab', '<a href="JaVa\tScRiPt:alert(1)">x</a>'],
    ['a style attribute', '<p style="color:red">red</p>'],
    ['a style element', '<style>p{color:red}</style><p>x</p>'],
    ['an iframe', '<iframe src="/images/logo.svg"></iframe>'],
    ['a data: HTML link', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['a picture from elsewhere', '<img src="https://evil.example/x.png" alt="">'],
    ['an inline SVG picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=" alt="">'],
    ['an svg with onload', '<svg onload="alert(1)"></svg>'],
    ['a form', '<form action="https://evil.example"><input name="password"></form>'],
    ['an object', '<object data="/images/logo.svg"></object>'],
    ['a link to no page', '<a data-page="news/no-such-page">x</a>'],
    ['a plain http link', '<a href="http://www.ombrix.example/">x</a>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">'],
    [
      'a link on an area',
      '<map name="m"><area shape="rect" coords="0,0,9,9" href="https://evil.example/"></map>',
    ],
    ['a srcset from elsewhere', '<img src="/images/logo.svg" srcset="https://evil.example/x.png 2x" alt="">'],
    ['a picture path that climbs out', '<img src="/images/../ads/ads.json" alt="">'],
    ['an id that would shadow the document', '<img src="/images/logo.svg" alt="" name="cookie" id="cookie">'],
  ];
  it.each(hostile)('refuses %s with the problems, and stores nothing', async (_what, body) => {
    const { desk } = await deskOn();
    // Page, language, title and base version are all valid, so the markup is the only possible
    // reason for the refusal.
    const res = await desk.send('PUT', '/desk/api/draft', {
      id: 'news/stratus-s9-launch',
      lang: 'EN',
      title: 'T | T | T',
      body,
      baseVersion: 1,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('unsafe-markup');
    expect(res.json().problems.length).toBeGreaterThan(0);
    // The one version left is the imported one, which shows that the refused draft was not even
    // kept as history.
    expect(
      (await desk.get('/desk/api/history?id=news/stratus-s9-launch&lang=EN')).json().versions,
    ).toHaveLength(1);
  });

  // The columns are label, method, address, payload, expected status and expected error code. In
  // many rows the code names the field at fault, and the rest of the payload is kept valid so that
  // no other check answers first. The blank title is a single space: whitespace counts as no
  // title.
  const bad: Array<[string, 'PUT' | 'POST', string, unknown, number, string]> = [
    [
      'a draft without a title',
      'PUT',
      '/desk/api/draft',
      { id: 'news', lang: 'EN', title: ' ', body: '<p>x</p>', baseVersion: 1 },
      400,
      'title',
    ],
    [
      'a draft of no page',
      'PUT',
      '/desk/api/draft',
      { id: 'news/none', lang: 'EN', title: 'x', body: '', baseVersion: null },
      404,
      'page',
    ],
    [
      'a draft in no language',
      'PUT',
      '/desk/api/draft',
      { id: 'news', lang: 'FR', title: 'x', body: '', baseVersion: 1 },
      400,
      'bad-request',
    ],
    [
      'a base version that is not one',
      'PUT',
      '/desk/api/draft',
      { id: 'news', lang: 'EN', title: 'x', body: '', baseVersion: 'one' },
      400,
      'baseVersion',
    ],
    [
      'a publish of no version',
      'POST',
      '/desk/api/publish',
      { id: 'news', lang: 'EN', version: 9 },
      404,
      'version',
    ],
    [
      'a publish at no time',
      'POST',
      '/desk/api/publish',
      { id: 'news', lang: 'EN', version: 1, at: 'soon' },
      400,
      'at',
    ],
    [
      'a page id with a dot',
      'POST',
      '/desk/api/pages',
      { id: 'news/../x', section: 'news', kind: 'article' },
      400,
      'id',
    ],
    [
      'a page in no section',
      'POST',
      '/desk/api/pages',
      { id: 'news/x', section: 'blog', kind: 'article' },
      400,
      'section',
    ],
  ];
  it.each(bad)('answers %s with a clear error', async (_what, method, url, body, status, error) => {
    const { desk } = await deskOn();
    const res = await desk.send(method, url, body);
    expect([res.statusCode, res.json().error]).toEqual([status, error]);
  });

  it('answers 401 without an editor and 403 to another or no Origin, and changes nothing', async () => {
    const { app, desk } = await deskOn();
    const routes: Array<['GET' | 'POST' | 'PUT', string]> = [
      ['GET', '/desk/api/pages'],
      ['GET', '/desk/api/page?id=news&lang=EN'],
      ['POST', '/desk/api/pages'],
      ['PUT', '/desk/api/draft'],
      ['POST', '/desk/api/publish'],
      ['POST', '/desk/api/unpublish'],
      ['GET', '/desk/api/history?id=news&lang=EN'],
      ['GET', '/desk/api/version?id=news&lang=EN&version=1'],
      ['POST', '/desk/api/revert'],
      ['GET', '/desk/api/preview?id=news&lang=EN'],
      ['GET', '/desk/api/pictures'],
      ['GET', '/desk/api/audit'],
    ];
    for (const [method, url] of routes) {
      // A GET is sent without a payload. The others get a small one, which need not suit every
      // route, because the refusal is expected before the fields matter.
      const body = method === 'GET' ? {} : { payload: { id: 'news', lang: 'EN', version: 1 } };
      // The right Origin is sent along, so the missing cookie is the only thing that can cause the
      // 401.
      const anonymous = await app.inject({ method, url, headers: { origin: DESK_ORIGIN }, ...body });
      expect([url, anonymous.statusCode, anonymous.json()]).toEqual([url, 401, { error: 'signed-out' }]);
      if (method === 'GET') continue;
      // Now the reverse: a valid editor cookie with a foreign Origin, then with none. Requests
      // that only read were skipped above, so this is asked just of those that change something.
      for (const other of [{ origin: 'https://evil.example' }, {}]) {
        const foreign = await app.inject({
          method,
          url,
          headers: { cookie: desk.cookie, ...other },
          ...body,
        });
        expect([url, foreign.statusCode, foreign.json()]).toEqual([url, 403, { error: 'origin' }]);
      }
    }
    // The audit log doubles as proof that nothing happened: it still holds the single entry
    // written by the import.
    expect(
      (await desk.get('/desk/api/audit')).json().entries.map((e: { action: string }) => e.action),
    ).toEqual(['import']);
  });

  it('takes changes as JSON only: a form from another page of the origin is refused', async () => {
    // Browsers can post this form type across pages without asking first, which they do not do for
    // JSON. The payload names a real page and the cookie and Origin are good, so only the content
    // type stands between the request and an unpublished page.
    const { desk } = await deskOn();
    const res = await desk.send('POST', '/desk/api/unpublish', 'id=news&lang=EN', {
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect([res.statusCode, res.json().error]).toEqual([415, 'content-type']);
    expect((await desk.get('/desk/api/page?id=news&lang=EN')).json().publishedVersion).toBe(1);
  });
});

describe('scheduled publishing', () => {
  it('publishes at the set time by the server clock, and the developer clock route moves it on', async () => {
    // The server reads this variable through the function passed in, so assigning to it moves the
    // server's time. Months count from 0 in Date.UTC, which makes this 5 January, 09:00.
    let now = Date.UTC(2027, 0, 5, 9);
    const { app, desk, member } = await deskOn({ DEV_PAGES: '1' }, () => now);
    const page = (await desk.get('/desk/api/page?id=news/stratus-s9-launch&lang=EN')).json();
    // Spreading the page read from the desk supplies id, language and title; body and baseVersion
    // come after it and so win.
    const saved = await desk.send('PUT', '/desk/api/draft', {
      ...page,
      body: '<h1>Later</h1>',
      baseVersion: 1,
    });
    const at = new Date(now + 60 * 60 * 1000).toISOString();
    const scheduled = await desk.send('POST', '/desk/api/publish', {
      id: page.id,
      lang: 'EN',
      version: saved.json().version,
      at,
    });
    expect(scheduled.json()).toEqual({ state: 'scheduled', version: 2, publishAt: at });
    // Until the time comes, version 1 stays live and the planned time is shown next to it.
    expect(
      (await desk.get('/desk/api/pages')).json().pages.find((p: { id: string }) => p.id === page.id).languages
        .EN,
    ).toMatchObject({ publishAt: at, publishedVersion: 1 });

    // The set time is 10:00. At 09:59 nothing is due; one more minute makes the clock equal to the
    // set time, and that already counts as due.
    now += 59 * 60 * 1000;
    expect(await app.pages.publishDue()).toBe(0);
    expect((await member('/en/news/stratus-s9-launch/')).body).not.toContain('Later');
    now += 60 * 1000;
    expect(await app.pages.publishDue()).toBe(1);
    expect((await member('/en/news/stratus-s9-launch/')).body).toContain('<h1>Later</h1>');

    // The journeys' way: the clock route, on this machine only.
    const later = await desk.send('POST', '/desk/api/publish', {
      id: 'news',
      lang: 'EN',
      version: 1,
      at: new Date(now + 86_400_000).toISOString(),
    });
    expect(later.json().state).toBe('scheduled');
    const moved = await app.inject({
      method: 'POST',
      url: '/dev/clock/',
      payload: { advanceMs: 86_400_000 },
    });
    // The test's own variable is not touched, so the extra day comes from the route itself. It
    // lands exactly on the planned time, and the route publishes what is due before answering,
    // hence 1.
    expect(moved.json()).toEqual({ now: new Date(now + 86_400_000).toISOString(), published: 1 });
    // Injected requests come from the local machine unless told otherwise. From elsewhere the
    // answer is a 404, the same as if the route did not exist.
    const remote = await app.inject({
      method: 'POST',
      url: '/dev/clock/',
      payload: { advanceMs: 1 },
      remoteAddress: '203.0.113.9',
    });
    expect(remote.statusCode).toBe(404);
    // The clock can only be moved forward.
    expect(
      (await app.inject({ method: 'POST', url: '/dev/clock/', payload: { advanceMs: -5 } })).statusCode,
    ).toBe(400);
  });

  it('has no clock route without DEV_PAGES', async () => {
    const { app } = await deskOn();
    expect(
      (await app.inject({ method: 'POST', url: '/dev/clock/', payload: { advanceMs: 1 } })).statusCode,
    ).toBe(404);
  });
});

/** Tiny pictures of each kind, built byte by byte so that each header is exactly what the check reads. */
function pngOf(width: number, height: number, crcFix = 0): Buffer {
  // Four bytes of chunk type and thirteen of data are kept in one buffer because the PNG checksum
  // covers both, but not the length field, which is added separately below.
  const ihdr = Buffer.alloc(17);
  ihdr.write('IHDR', 0, 'latin1');
  ihdr.writeUInt32BE(width, 4);
  ihdr.writeUInt32BE(height, 8);
  ihdr.set([8, 6, 0, 0, 0], 12);
  const crc = Buffer.alloc(4);
  // With crcFix left at 0 the checksum is right; 1 makes it wrong by one. The unsigned shift wraps
  // the sum back into 32 bits, so 0xffffffff plus 1 becomes 0 instead of a value writeUInt32BE
  // would throw on.
  crc.writeUInt32BE((crc32(ihdr) + crcFix) >>> 0);
  const length = Buffer.from([0, 0, 0, 13]);
  const iend = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);
  // No chunk with pixel data is put in, so a picture accepted from here was judged on its header
  // and chunk structure alone.
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), length, ihdr, crc, iend]);
}
/**
 * The tests expect this one to be read as 3 wide and 2 high, and use its first 30 bytes as the
 * picture cut short.
 */
const JPEG = Buffer.from(
  'ffd8ffe000104a46494600010100000100010000ffc0000b080002000301011100ffda000801010000003f00d2cf20ffd9',
  'hex',
);
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
function webpOf(width: number, height: number): Buffer {
  const bits = Buffer.alloc(4);
  // Lossless WebP stores each side less one in 14 bits, width lowest. For 640 by 360 that is 639 +
  // 359 * 16384 = 5882495. Sides must lie between 1 and 16384, or the bits would run into each
  // other.
  bits.writeUInt32LE((width - 1) | ((height - 1) << 14));
  // One signature byte, four of dimensions and eleven of filler make 16, an even length, so the
  // chunk needs no padding byte.
  const chunk = Buffer.concat([Buffer.from([0x2f]), bits, Buffer.alloc(11)]);
  const size = Buffer.alloc(4);
  size.writeUInt32LE(chunk.length);
  const body = Buffer.concat([Buffer.from('WEBPVP8L', 'latin1'), size, chunk]);
  const riff = Buffer.alloc(4);
  // The RIFF size counts what follows it: 8 bytes of names, 4 of chunk size and 16 of chunk, 28 in
  // all.
  riff.writeUInt32LE(body.length);
  return Buffer.concat([Buffer.from('RIFF', 'latin1'), riff, body]);
}

describe('the picture library', () => {
  // The columns are label, bytes, declared type, expected extension, width and height. The JPEG
  // row declares a generic type on purpose: its jpg extension can only come from looking at the
  // bytes.
  const kept: Array<[string, Buffer, string, string, number, number]> = [
    ['a PNG', pngOf(320, 180), 'image/png', 'png', 320, 180],
    ['a JPEG sent as anything', JPEG, 'application/octet-stream', 'jpg', 3, 2],
    ['a GIF', GIF, 'image/gif', 'gif', 1, 1],
    ['a WebP', webpOf(640, 360), 'image/webp', 'webp', 640, 360],
  ];
  it.each(kept)(
    'keeps %s, judged by its bytes, and serves it with its type',
    async (_what, bytes, sentAs, ext, width, height) => {
      const { app, desk } = await deskOn();
      const res = await desk.send('POST', '/desk/api/pictures?name=Rack%20front', bytes, {
        'content-type': sentAs,
      });
      expect(res.statusCode).toBe(201);
      const { id, src } = res.json();
      expect(res.json()).toMatchObject({ src: `/images/library/${id}.${ext}`, width, height });
      // Asked for without any cookie, so library pictures do not depend on a member being logged
      // in.
      const served = await get(app, src);
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload.equals(bytes)).toBe(true);
      // Compared with the type the server reported on upload, not with the one declared by the
      // sender, since the two differ for the JPEG.
      expect(served.headers['content-type']).toBe(res.json().type);
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      expect((await desk.get('/desk/api/pictures')).json().pictures[0]).toMatchObject({
        id,
        src,
        name: 'Rack front',
        width,
        height,
        editor: 'ana.editor@example.com',
      });
      // A page may then show it.
      const page = (await desk.get('/desk/api/page?id=news/stratus-s9-launch&lang=EN')).json();
      const draft = await desk.send('PUT', '/desk/api/draft', {
        ...page,
        body: `<img src="${src}" alt="Rack" width="${width}" height="${height}">`,
        baseVersion: 1,
      });
      expect(draft.json()).toEqual({ version: 2 });
      // The id is right but the extension is another picture type's: png turns into gif, and the
      // rest into png. A picture answers only to the name it was stored under.
      expect((await get(app, src.replace(ext, ext === 'png' ? 'gif' : 'png'))).statusCode).toBe(404);
    },
  );

  // Most rows fail on their bytes, and two on something else while starting with a valid PNG: one
  // declares text/html, and one is padded with a full 1024 * 1024 zero bytes, so the PNG in front
  // pushes it just past the limit.
  const refused: Array<[string, Buffer, string, number, string]> = [
    [
      'an HTML page sent as a PNG',
      Buffer.from('<html><script>alert(1)</script></html>'),
      'image/png',
      415,
      'not-a-picture',
    ],
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
      'image/png',
      415,
      'not-a-picture',
    ],
    ['a PNG whose header does not decode', pngOf(320, 180, 1), 'image/png', 415, 'not-a-picture'],
    ['a PNG of no size', pngOf(0, 180), 'image/png', 415, 'not-a-picture'],
    ['a picture too large a side', pngOf(20_000, 10), 'image/png', 415, 'not-a-picture'],
    ['a JPEG cut short', JPEG.subarray(0, 30), 'image/jpeg', 415, 'not-a-picture'],
    ['a GIF header and nothing else', GIF.subarray(0, 13), 'image/gif', 415, 'not-a-picture'],
    ['a picture sent as HTML', pngOf(1, 1), 'text/html', 415, 'content-type'],
    [
      'a picture over 1 MB',
      Buffer.concat([pngOf(1, 1), Buffer.alloc(1024 * 1024)]),
      'image/png',
      413,
      'too-large',
    ],
  ];
  it.each(refused)('refuses %s and keeps nothing', async (_what, bytes, sentAs, status, error) => {
    const { desk } = await deskOn();
    const res = await desk.send('POST', '/desk/api/pictures?name=x', bytes, { 'content-type': sentAs });
    expect([res.statusCode, res.json().error]).toEqual([status, error]);
    expect((await desk.get('/desk/api/pictures')).json().pictures).toEqual([]);
  });

  it('answers 404 for a picture that is not there or not named as stored', async () => {
    const { app } = await deskOn();
    // Nothing has been uploaded on this server, so even the first, well-formed name finds no
    // picture; the other three vary the number, the extension and the form of the id.
    for (const url of [
      '/images/library/1.png',
      '/images/library/0.png',
      '/images/library/1.svg',
      '/images/library/x.png',
    ])
      expect([url, (await get(app, url)).statusCode]).toEqual([url, 404]);
  });
});

describe('a database from before pages lived in it', () => {
  it('takes the content files in once, keeps its members, and never reads the files again', async () => {
    const { dir, env } = await testEnv();
    const content = join(dir, 'content');
    // A copy is used because the test overwrites a page file later on, and the fixtures are
    // shared.
    await cp(join(FIXTURES, 'content'), content, { recursive: true });
    // The schema as it stood before the pages' tables, with a member in it.
    const path = env.DATABASE_PATH as string;
    const old = new BetterSqlite3(path);
    // Leaves out the last migration, so this stands on the pages' tables being created by the
    // final entry of MIGRATIONS.
    migrate(old, MIGRATIONS.slice(0, -1));
    // The connection is closed before the app opens the same file, so the two never hold it at
    // once.
    old.close();
    const first = await buildApp(loadConfig({ ...env, CONTENT_DIR: content }));
    const { cookie } = await registerAndLogin(first);
    // Read before the file is changed, so it can serve as the expected text for both servers.
    const home = await readFile(join(content, 'pages', 'homepage.html'), 'utf8');
    expect((await get(first, '/homepage/', cookie)).body).toBe(home);
    await first.close();

    // An edit of the file afterwards is not what members get: the database holds the page now.
    await writeFile(join(content, 'pages', 'homepage.html'), '<p>edited by hand</p>');
    const second = await buildApp(loadConfig({ ...env, CONTENT_DIR: content }));
    try {
      // The cookie issued by the first server is used on the second, so this also shows that the
      // member and the login outlived the restart.
      expect((await get(second, '/homepage/', cookie)).body).toBe(home);
      // A second import would leave a second entry here, even if it had not changed any page.
      expect((await second.storage.pages.audit(10)).filter((e) => e.action === 'import')).toHaveLength(1);
    } finally {
      await second.close();
    }
  });
});
