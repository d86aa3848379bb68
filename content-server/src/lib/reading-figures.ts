/**
 * The reading figures of the desk, from page views counted per day and path. Pure: the routes fetch the
 * counts, this shapes them into the series the charts draw, the tables show and the CSV files hold, so that
 * all three are the same numbers.
 */

export const DAY_MS = 86_400_000;

/** The app's languages as page paths name them, and the "other" of paths in no language (app screens). */
export const FIGURE_LANGUAGES = ['EN', 'ZH_CN', 'ZH_TW', 'KO_KR', 'ID_ID', 'other'] as const;
export type FigureLanguage = (typeof FIGURE_LANGUAGES)[number];

const TAGS: Record<string, FigureLanguage> = {
  en: 'EN',
  'zh-cn': 'ZH_CN',
  'zh-tw': 'ZH_TW',
  'ko-kr': 'KO_KR',
  'id-id': 'ID_ID',
};

/** English pages outside the language folders: the home and contact pages of the English app. */
const ENGLISH_TOP = new Set(['homepage', 'contact']);

/**
 * The language of a reported page path: "/ko-KR/news/x/" and "/homepage-ko-KR/" are Korean, "/en/news/"
 * and "/homepage/" English; the app's own screens ("/bookmarks/", "/share/") are in no language.
 */
export function languageOfPath(path: string): FigureLanguage {
  const first = (path.split('?')[0] ?? '').replace(/^\/+/, '').split('/')[0] ?? '';
  const folder = TAGS[first.toLowerCase()];
  if (folder) return folder;
  const suffix = /-([a-z]{2}-[a-z]{2})$/i.exec(first);
  if (suffix) {
    const language = TAGS[suffix[1]!.toLowerCase()];
    if (language && suffix[1]!.toLowerCase() !== 'en') return language;
  }
  return ENGLISH_TOP.has(first) ? 'EN' : 'other';
}

/** "2027-01-31" for a day number, and back; undefined for anything else than a real day. */
export function dayText(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

export function dayOf(text: string): number | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const ms = Date.parse(`${text}T00:00:00Z`);
  if (Number.isNaN(ms) || dayText(ms / DAY_MS) !== text) return undefined;
  return ms / DAY_MS;
}

export interface DayCount {
  day: number;
  path: string;
  views: number;
}

export interface ReadingFigures {
  from: string;
  to: string;
  /** One entry per day of the period, in order; every series below has one number per day. */
  days: string[];
  total: number[];
  byLanguage: Record<FigureLanguage, number[]>;
  /** Each language's views over the period and its share of them (0 to 1). */
  languages: Array<{ language: FigureLanguage; views: number; share: number }>;
  /** The most read pages, most read first (ties by path). */
  top: Array<{ path: string; language: FigureLanguage; views: number }>;
  /** The chosen page's views per day, when one was asked for. */
  page?: { path: string; views: number[] };
}

/** Shapes the counts of days `fromDay` to `toDay` (both included). */
export function readingFigures(
  counts: DayCount[],
  fromDay: number,
  toDay: number,
  options: { top?: number; page?: string } = {},
): ReadingFigures {
  const length = toDay - fromDay + 1;
  const zeros = () => Array.from({ length }, () => 0);
  const total = zeros();
  const byLanguage = Object.fromEntries(FIGURE_LANGUAGES.map((l) => [l, zeros()])) as Record<
    FigureLanguage,
    number[]
  >;
  const perPath = new Map<string, number>();
  const page = options.page === undefined ? undefined : { path: options.page, views: zeros() };
  for (const c of counts) {
    const i = c.day - fromDay;
    if (i < 0 || i >= length) continue;
    total[i]! += c.views;
    byLanguage[languageOfPath(c.path)][i]! += c.views;
    perPath.set(c.path, (perPath.get(c.path) ?? 0) + c.views);
    if (page && c.path === page.path) page.views[i]! += c.views;
  }
  const sum = total.reduce((a, b) => a + b, 0);
  const languages = FIGURE_LANGUAGES.map((language) => {
    const views = byLanguage[language].reduce((a, b) => a + b, 0);
    return { language, views, share: sum === 0 ? 0 : views / sum };
  });
  const top = [...perPath]
    .sort(([pa, a], [pb, b]) => b - a || (pa < pb ? -1 : pa > pb ? 1 : 0))
    .slice(0, options.top ?? 10)
    .map(([path, views]) => ({ path, language: languageOfPath(path), views }));
  return {
    from: dayText(fromDay),
    to: dayText(toDay),
    days: Array.from({ length }, (_, i) => dayText(fromDay + i)),
    total,
    byLanguage,
    languages,
    top,
    ...(page && { page }),
  };
}

/** The page view path the app reports for a page segment: "/" and the segment. */
export function viewPathOf(segment: string): string {
  return `/${segment.replace(/^\/+/, '')}`;
}

/**
 * One CSV field: quoted when it must be, and a text that a spreadsheet would take for a formula (paths
 * come from outside) is kept as text.
 */
function field(value: string | number): string {
  if (typeof value === 'number') return String(value);
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n']/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvOf(header: string[], rows: Array<Array<string | number>>): string {
  return `${[header, ...rows].map((r) => r.map(field).join(',')).join('\r\n')}\r\n`;
}

export const CHARTS = ['days', 'languages', 'share', 'top', 'page'] as const;
export type Chart = (typeof CHARTS)[number];

/** The table of one chart: what the desk shows beside it and what its CSV file holds. */
export function chartTable(
  figures: ReadingFigures,
  chart: Chart,
): { header: string[]; rows: Array<Array<string | number>> } {
  switch (chart) {
    case 'days':
      return { header: ['day', 'views'], rows: figures.days.map((d, i) => [d, figures.total[i]!]) };
    case 'languages':
      return {
        header: ['day', ...FIGURE_LANGUAGES],
        rows: figures.days.map((d, i) => [d, ...FIGURE_LANGUAGES.map((l) => figures.byLanguage[l][i]!)]),
      };
    case 'share':
      return {
        header: ['language', 'views', 'share'],
        rows: figures.languages.map((l) => [l.language, l.views, Number(l.share.toFixed(4))]),
      };
    case 'top':
      return {
        header: ['path', 'language', 'views'],
        rows: figures.top.map((t) => [t.path, t.language, t.views]),
      };
    case 'page':
      return {
        header: ['day', 'views'],
        rows: figures.page ? figures.days.map((d, i) => [d, figures.page!.views[i]!]) : [],
      };
  }
}
