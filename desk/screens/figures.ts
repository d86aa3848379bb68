/*
 * Draws the reading figures of a period as charts and, when a notice is given, the opens of its
 * page. The figures and the opens are fetched separately through desk.send and drawn into blocks
 * of their own, but they share the status line. One answer of the server feeds the period's charts
 * as well as the choice of pages in the form.
 */
import './outreach.css';
import { problemText } from '../api/client';
import { csvHref, FIGURE_LANGUAGES, type Figures, type OutreachApi } from '../api/outreach';
import { LANGUAGE_INFO, type Language } from '../api/types';
import { chartBlock } from '../ui/charts';
import { button, h, labelled, statusLine } from '../ui/dom';
import type { Desk, Screen } from './context';

const DAY_MS = 86_400_000;

/**
 * The UTC day as YYYY-MM-DD, the form a date input takes.
 */
const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);
/**
 * A code without a known name is shown as it is.
 */
const languageName = (l: string) =>
  l === 'other' ? 'App screens' : (LANGUAGE_INFO[l as Language]?.name ?? l);

/**
 * Returns promises, one for each chart, for the caller to await together. The CSV links take the
 * period from the answer and not from the form, so they match the charts even after a date field
 * has been changed.
 */
function charts(f: Figures): Array<Promise<HTMLElement>> {
  const period = { from: f.from, to: f.to };
  const out = [
    chartBlock({
      title: 'Page views per day',
      categories: f.days,
      categoryName: 'Day',
      series: [{ label: 'Views', values: f.total }],
      kind: 'line',
      csv: csvHref('days', period),
    }),
    chartBlock({
      title: 'Page views per day and language',
      categories: f.days,
      categoryName: 'Day',
      series: FIGURE_LANGUAGES.map((l) => ({ label: languageName(l), values: f.byLanguage[l] })),
      kind: 'line',
      csv: csvHref('languages', period),
    }),
    chartBlock({
      title: 'Share of each language (views)',
      categories: f.languages.map((l) => languageName(l.language)),
      categoryName: 'Language',
      series: [{ label: 'Views', values: f.languages.map((l) => l.views) }],
      kind: 'bars',
      csv: csvHref('share', period),
    }),
    chartBlock({
      title: 'Most read pages',
      categories: f.top.map((t) => t.path),
      categoryName: 'Page',
      series: [{ label: 'Views', values: f.top.map((t) => t.views) }],
      kind: 'bars',
      csv: csvHref('top', period),
    }),
  ];
  // Only there when the answer has figures of one page.
  if (f.page) {
    out.push(
      chartBlock({
        title: `Views per day of ${f.page.path}`,
        categories: f.days,
        categoryName: 'Day',
        series: [{ label: 'Views', values: f.page.views }],
        kind: 'line',
        csv: csvHref('page', { ...period, page: f.page.path }),
      }),
    );
  }
  return out;
}

/**
 * Reading figures from the page views the server keeps: per day, per language and of one page for a period,
 * the most read pages, each language's share; and the opens of a notice's page in the days after it went.
 */
export function figuresScreen(desk: Desk, api: OutreachApi, noticeId?: number): Screen {
  const status = statusLine();
  const now = Date.now();
  // 29 days back and today make 30 days, counting both ends: on 30 January the field starts at 1
  // January.
  const from = h('input', { type: 'date', value: dayText(now - 29 * DAY_MS), name: 'from' });
  const to = h('input', { type: 'date', value: dayText(now), name: 'to' });
  const page = h('select', { name: 'page' }, h('option', { value: '' }, 'No page'));
  const board = h('div', { class: 'charts' });
  const opens = h('div', { class: 'charts' });

  const draw = async () => {
    // With "No page" chosen the value is an empty string; spreading it adds nothing, so the query
    // has no page key.
    const query = { from: from.value, to: to.value, ...(page.value && { page: page.value }) };
    status.say('Counting…');
    const result = await desk.send(() => api.figures(query));
    if (!result.ok) return status.say(problemText(result.problem), 'error');
    const f = result.value;
    // Read before the options are replaced, which would lose the selection.
    const chosen = page.value;
    // The chosen page goes first, so it can still be selected when it is not among the most read;
    // the Set drops its second mention. With news/x chosen and news, news/x on top, the list is
    // news/x, news.
    page.replaceChildren(
      h('option', { value: '' }, 'No page'),
      ...[...new Set([...(chosen ? [chosen] : []), ...f.top.map((t) => t.path)])].map((p) =>
        h('option', { value: p, selected: p === chosen }, p),
      ),
    );
    // The old charts stay until all the new ones are ready, and Promise.all keeps their order.
    board.replaceChildren(...(await Promise.all(charts(f))));
    const total = f.total.reduce((a, b) => a + b, 0);
    status.say(`${total} page views from ${f.from} to ${f.to}.`, 'ok');
  };

  // A notice without a path gets a sentence instead of a chart.
  const drawOpens = async (id: number) => {
    const result = await desk.send(() => api.noticeOpens(id));
    if (!result.ok) return status.say(problemText(result.problem), 'error');
    const o = result.value;
    opens.replaceChildren(
      o.path
        ? await chartBlock({
            title: `Opens of ${o.path} after notice ${o.id} (sent ${o.sentOn ?? 'not yet'})`,
            categories: o.days,
            categoryName: 'Day',
            series: [{ label: 'Views', values: o.views }],
            kind: 'line',
            csv: csvHref('notice', { id: o.id }),
          })
        : h('p', {}, `Notice ${o.id} opens no page.`),
    );
  };

  // Pressing Enter in a field would submit the form and load the page anew; its submit handler
  // prevents that, and Show does the drawing. The notice's section is left out when no notice was
  // given.
  const el = h(
    'section',
    { class: 'screen figures' },
    h('h1', { tabindex: -1 }, 'Reading figures'),
    status.el,
    h(
      'form',
      { class: 'period', onsubmit: ((e: Event) => e.preventDefault()) as EventListener },
      labelled('From (UTC day)', from),
      labelled('To', to),
      labelled('One page’s views', page),
      button('Show', draw, { class: 'primary' }),
    ),
    noticeId !== undefined ? h('section', {}, h('h2', {}, 'A notice’s page'), opens) : null,
    board,
  );
  // Neither call waits for the other, so the period's charts and the notice's may appear in either
  // order.
  void draw();
  if (noticeId !== undefined) void drawOpens(noticeId);
  return { el, title: 'Reading figures' };
}
