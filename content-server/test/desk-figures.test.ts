/*
 * Checks the reading figures twice over: through a running server, where page views are posted to
 * the collector and read back as JSON and CSV, and directly on the functions that shape them. In
 * the server tests a view counts for the day the test clock shows when it is posted, so the order
 * of views and clock moves decides the expected numbers. Moving the clock by days outlives the
 * editor's session, hence the renewed cookie before figures are read.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { csvOf, dayOf, languageOfPath, readingFigures } from '../src/lib/reading-figures.js';
import { deskGet, deskSend, editorSession } from './desk-helpers.js';
import { build } from './helpers.js';

const DAY = 86_400_000;
const START = Date.UTC(2027, 0, 10, 9);

/** A server with a clock the test moves, and page views reported through the collector day by day. */
async function reading() {
  const clock = { now: START };
  const { app } = await build({ ANALYTICS_ACCOUNTS: 'UA-T' }, { now: () => clock.now });
  const session = await editorSession(app);
  // Posts the views one after another and requires 204 for each, so a view the collector turns
  // away fails here and not later as a puzzling count.
  const view = async (path: string, times = 1) => {
    for (let i = 0; i < times; i++) {
      const res = await app.inject({ method: 'POST', url: '/collect', payload: { tid: 'UA-T', dp: path } });
      expect(res.statusCode).toBe(204);
    }
  };
  return { app, clock, cookie: session.cookie, renew: session.renew, view };
}

/** The CSV file of a chart, read back into rows of texts. */
async function csv(app: FastifyInstance, cookie: string, query: string): Promise<string[][]> {
  const res = await deskGet(app, `/desk/api/figures/csv?${query}`, cookie);
  expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
  expect(res.headers['content-disposition']).toMatch(/^attachment; filename="lumet-[\w-]+\.csv"$/);
  // Splits at plain commas and knows nothing of quoting, so it suits only charts whose fields hold
  // no comma or quote. Without `trimEnd` the final line break would add an extra row with one
  // empty field.
  return res.body
    .trimEnd()
    .split('\r\n')
    .map((line) => line.split(','));
}

describe('reading figures', () => {
  it('count the views per day, language and page, the top pages and the shares, as the CSV files do', async () => {
    const r = await reading();
    // The views add up to 3 + 1 = 4 on the 10th, 2 + 1 = 3 on the 11th and 1 on the 12th. The
    // period asked for starts on the 9th, which has no views and must still appear, as a zero.
    await r.view('/en/news/stratus-s9-launch/', 3);
    await r.view('/homepage-ko-KR/', 1);
    r.clock.now += DAY;
    await r.view('/ko-KR/news/stratus-s9-launch/', 2);
    await r.view('/bookmarks/', 1);
    r.clock.now += DAY;
    await r.view('/en/news/stratus-s9-launch/', 1);
    // Days later the desk session has ended: the editor signs in again.
    const cookie = await r.renew();

    const f = (
      await deskGet(
        r.app,
        '/desk/api/figures?from=2027-01-09&to=2027-01-12&page=/en/news/stratus-s9-launch/',
        cookie,
      )
    ).json();
    expect(f.days).toEqual(['2027-01-09', '2027-01-10', '2027-01-11', '2027-01-12']);
    expect(f.total).toEqual([0, 4, 3, 1]);
    expect(f.byLanguage).toMatchObject({
      EN: [0, 3, 0, 1],
      KO_KR: [0, 1, 2, 0],
      other: [0, 0, 1, 0],
      ZH_CN: [0, 0, 0, 0],
    });
    // The Korean address of the same article is a page of its own: its two views on the 11th are
    // not counted here.
    expect(f.page).toEqual({ path: '/en/news/stratus-s9-launch/', views: [0, 3, 0, 1] });
    // Ranked by views over the whole period, so the English page has 3 + 1 = 4. The last two have
    // one view each and are ordered by path.
    expect(f.top).toEqual([
      { path: '/en/news/stratus-s9-launch/', language: 'EN', views: 4 },
      { path: '/ko-KR/news/stratus-s9-launch/', language: 'KO_KR', views: 2 },
      { path: '/bookmarks/', language: 'other', views: 1 },
      { path: '/homepage-ko-KR/', language: 'KO_KR', views: 1 },
    ]);
    // Korean views come from two pages, 1 on the homepage and 2 on the article, out of 4 + 3 + 1 =
    // 8 in total.
    expect(f.languages.find((l: { language: string }) => l.language === 'KO_KR')).toEqual({
      language: 'KO_KR',
      views: 3,
      share: 3 / 8,
    });

    const period = 'from=2027-01-09&to=2027-01-12';
    // The expected rows are built from the JSON answer, whose numbers were checked above, so a CSV
    // file that disagrees with the JSON figures fails.
    const tables: Array<[chart: string, rows: string[][]]> = [
      ['days', [['day', 'views'], ...f.days.map((d: string, i: number) => [d, String(f.total[i])])]],
      [
        'top',
        [
          ['path', 'language', 'views'],
          ...f.top.map((t: { path: string; language: string; views: number }) => [
            t.path,
            t.language,
            String(t.views),
          ]),
        ],
      ],
      ['page', [['day', 'views'], ...f.days.map((d: string, i: number) => [d, String(f.page.views[i])])]],
    ];
    for (const [chart, rows] of tables)
      expect(
        await csv(r.app, cookie, `chart=${chart}&${period}&page=/en/news/stratus-s9-launch/`),
        chart,
      ).toEqual(rows);
    // Row 0 holds the column names and row 1 the 9th, so row 2 is the 10th, with 3 English and 1
    // Korean view. Languages without views keep their column.
    const languages = await csv(r.app, cookie, `chart=languages&${period}`);
    expect(languages[0]).toEqual(['day', 'EN', 'ZH_CN', 'ZH_TW', 'KO_KR', 'ID_ID', 'other']);
    expect(languages[2]).toEqual(['2027-01-10', '3', '0', '0', '1', '0', '0']);
  });

  it('show the opens of a notice page in the days after it was sent', async () => {
    const r = await reading();
    const body = {
      texts: { EN: 'Read this' },
      page: 'en/news/stratus-s9-launch/',
      audience: { kind: 'all' },
    };
    const { notice } = (await deskSend(r.app, 'POST', '/desk/api/notices', body, r.cookie)).json();
    await r.view('/en/news/stratus-s9-launch/', 2);
    // Skipping a day leaves the 11th without views, which must show as 0 between 2 and 1. The five
    // views of another page must not be counted.
    r.clock.now += 2 * DAY;
    await r.view('/en/news/stratus-s9-launch/', 1);
    await r.view('/en/news/other/', 5);
    const cookie = await r.renew();
    const opens = (await deskGet(r.app, `/desk/api/figures/notice?id=${notice.id}`, cookie)).json();
    expect(opens).toEqual({
      id: notice.id,
      page: 'en/news/stratus-s9-launch/',
      path: '/en/news/stratus-s9-launch/',
      sentOn: '2027-01-10',
      days: ['2027-01-10', '2027-01-11', '2027-01-12'],
      views: [2, 0, 1],
    });
    expect(await csv(r.app, cookie, `chart=notice&id=${notice.id}`)).toEqual([
      ['day', 'views'],
      ['2027-01-10', '2'],
      ['2027-01-11', '0'],
      ['2027-01-12', '1'],
    ]);
    expect((await deskGet(r.app, '/desk/api/figures/notice?id=99', cookie)).statusCode).toBe(404);
  });

  // In order: the last day before the first, a period of just over two years, a day February does
  // not have, a word for a day, and a top list of no pages.
  const badQueries = [
    'from=2027-01-12&to=2027-01-10',
    'from=2025-01-01&to=2027-01-10',
    'from=2027-02-30&to=2027-03-01',
    'from=yesterday',
    'top=0',
  ];
  it.each(badQueries)('refuse the period %s', async (query) => {
    const r = await reading();
    const res = await deskGet(r.app, `/desk/api/figures?${query}`, r.cookie);
    expect([res.statusCode, res.json().error]).toEqual([400, 'bad-request']);
  });

  it('refuse a CSV file of a chart without what it needs', async () => {
    const r = await reading();
    for (const query of ['chart=page', 'chart=notice', 'chart=pies'])
      expect((await deskGet(r.app, `/desk/api/figures/csv?${query}`, r.cookie)).statusCode, query).toBe(400);
  });
});

describe('the shaping of the figures', () => {
  // The language stands either as the first part of the path or at the end of the page's name, and
  // a query after the path does not disturb it. `/homepage/` and `/contact/` without a suffix
  // count as English, but `/bookmarks/add/` does not, and a language outside the known ones, such
  // as `fr-FR`, falls under `other`.
  const languages: Array<[path: string, language: string]> = [
    ['/homepage/', 'EN'],
    ['/contact/', 'EN'],
    ['/en/news/x/', 'EN'],
    ['/homepage-zh-CN/', 'ZH_CN'],
    ['/zh-TW/cases/', 'ZH_TW'],
    ['/contact-ko-KR/', 'KO_KR'],
    ['/id-ID/news/x/?appver=2.6', 'ID_ID'],
    ['/bookmarks/add/', 'other'],
    ['/', 'other'],
    ['/homepage-fr-FR/', 'other'],
  ];
  it.each(languages)('takes %s for %s', (path, language) => expect(languageOfPath(path)).toBe(language));

  it('reads only real days', () => {
    // A day is a whole number of days since 1 January 1970. 29 February exists in 2028 but not in
    // 2027, and a month without its leading zero is not accepted.
    expect([dayOf('2027-01-10'), dayOf('2027-02-29'), dayOf('2028-02-29'), dayOf('2027-1-10')]).toEqual([
      Date.UTC(2027, 0, 10) / DAY,
      undefined,
      Date.UTC(2028, 1, 29) / DAY,
      undefined,
    ]);
  });

  it('writes CSV fields a spreadsheet keeps as text', () => {
    // A field starting with `=` or `+` gets an apostrophe in front, so a spreadsheet does not run
    // it as a formula. Quotes inside a field are doubled, the comma in `/a,b/` is kept by quoting,
    // and numbers stay bare.
    expect(
      csvOf(
        ['path', 'views'],
        [
          ['=HYPERLINK("x")', 1],
          ['/a,b/', 2],
          ['+1', 3],
        ],
      ),
    ).toBe('path,views\r\n"\'=HYPERLINK(""x"")",1\r\n"/a,b/",2\r\n"\'+1",3\r\n');
  });

  it('leaves out counts outside the period and ranks ties by path', () => {
    // The period is days 10 to 11, so the counts of days 9 and 12 drop out. That leaves `/a/` and
    // `/b/` with 2 views each, a total of 4 and then 0. Were day 12 counted, `/a/` would have 11
    // and there would be no tie to rank.
    const f = readingFigures(
      [
        { day: 9, path: '/b/', views: 2 },
        { day: 10, path: '/a/', views: 2 },
        { day: 10, path: '/b/', views: 2 },
        { day: 12, path: '/a/', views: 9 },
      ],
      10,
      11,
    );
    expect([f.total, f.top.map((t) => t.path)]).toEqual([
      [4, 0],
      ['/a/', '/b/'],
    ]);
  });
});
