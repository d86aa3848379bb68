import type uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { h } from './dom';

/** One line or set of bars of a chart: its name and one number per category. */
interface Series {
  label: string;
  values: number[];
}

export interface ChartData {
  title: string;
  /** The x axis: days ("2027-01-31") for lines, names for bars. */
  categories: string[];
  /** What the first column of the table is headed. */
  categoryName: string;
  series: Series[];
  kind: 'line' | 'bars';
  /** The CSV file of the same numbers. */
  csv: string;
}

/** Colours told apart also by people who do not see red and green apart (Okabe and Ito's). */
const COLOURS = ['#0072b2', '#e69f00', '#009e73', '#cc79a7', '#56b4e9', '#d55e00', '#000000'];

function xValues(figure: ChartData): number[] {
  return figure.kind === 'line'
    ? figure.categories.map((d) => Date.parse(`${d}T00:00:00Z`) / 1000)
    : figure.categories.map((_, i) => i);
}

/**
 * A chart drawn with uPlot (a canvas, hidden from screen readers) and beside it the same numbers as a table,
 * which is what a screen reader reads, and a link to them as a CSV file. The numbers the chart was figure
 * stay on its element (`data-values`), so that a test can hold them against the table and the file.
 */
export async function chartBlock(figure: ChartData): Promise<HTMLElement> {
  const plot = h('div', { class: 'chart-plot', 'aria-hidden': 'true' });
  const table = h(
    'table',
    { class: 'chart-table' },
    h('caption', {}, figure.title),
    h(
      'thead',
      {},
      h(
        'tr',
        {},
        h('th', { scope: 'col' }, figure.categoryName),
        ...figure.series.map((s) => h('th', { scope: 'col' }, s.label)),
      ),
    ),
    h(
      'tbody',
      {},
      ...figure.categories.map((c, i) =>
        h(
          'tr',
          {},
          h('th', { scope: 'row' }, c),
          ...figure.series.map((s) => h('td', {}, String(s.values[i] ?? 0))),
        ),
      ),
    ),
  );
  const el = h(
    'figure',
    { class: 'chart' },
    h('figcaption', {}, figure.title),
    h(
      'div',
      { class: 'chart-body' },
      plot,
      h(
        'div',
        { class: 'chart-numbers', tabindex: 0, role: 'region', 'aria-label': `Numbers of ${figure.title}` },
        table,
      ),
    ),
    h('a', { href: figure.csv, download: '', class: 'csv' }, `Download “${figure.title}” as CSV`),
  );
  if (figure.categories.length === 0 || figure.series.length === 0) {
    plot.append(h('p', { class: 'hint' }, 'Nothing to draw.'));
    return el;
  }
  // Only the figures draw charts: the library comes with the first of them, not with the desk.
  const { default: UPlot } = await import('uplot');
  const x = xValues(figure);
  const bars = figure.kind === 'bars' ? UPlot.paths.bars?.({ size: [0.6, 48] }) : undefined;
  const chart: uPlot = new UPlot(
    {
      width: 560,
      height: 240,
      scales: {
        x:
          figure.kind === 'line'
            ? { time: true }
            : { time: false, range: (_u, min, max) => [min - 0.5, max + 0.5] },
        y: { range: (_u, _min, max) => [0, Math.max(1, max)] },
      },
      axes: [
        figure.kind === 'line'
          ? { space: 60 }
          : {
              values: (_u, ticks) => ticks.map((t) => figure.categories[t] ?? ''),
              space: 20,
              incrs: [1],
              rotate: -30,
              size: 90,
            },
        { size: 56 },
      ],
      legend: { show: figure.series.length > 1 },
      cursor: { drag: { x: false, y: false } },
      series: [
        { label: figure.categoryName },
        ...figure.series.map((s, i) => ({
          label: s.label,
          stroke: COLOURS[i % COLOURS.length],
          width: 2,
          ...(bars ? { paths: bars, fill: `${COLOURS[i % COLOURS.length]}cc` } : {}),
        })),
      ],
    },
    [x, ...figure.series.map((s) => s.values)],
    plot,
  );
  plot.dataset.values = JSON.stringify(chart.data.slice(1));
  plot.dataset.categories = JSON.stringify(
    figure.kind === 'line' ? x.map((t) => new Date(t * 1000).toISOString().slice(0, 10)) : figure.categories,
  );
  return el;
}
