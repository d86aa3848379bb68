type Verdict = 'PASS' | 'FAIL' | 'INFO';

/** One printed line of the report: what was measured, its value, the anchor it is set against, the goal, the verdict. */
export interface Figure {
  readonly name: string;
  readonly value: string;
  /** The measured number, for the JSON record and for comparing runs; absent when not measured. */
  readonly number?: number;
  /** The figure it is set against, measured in the same run: its name and printed value. */
  readonly anchor?: string;
  readonly anchorNumber?: number;
  /** value / anchor. */
  readonly ratio?: number;
  readonly goal: string;
  readonly verdict: Verdict;
}

/** A goal that a figure may or may not meet: its value, or with `on: 'ratio'` its ratio to the anchor. */
export interface Goal {
  readonly text: string;
  readonly met: (value: number) => boolean;
  readonly on?: 'value' | 'ratio';
}

/** What a figure is set against: another figure of the same run. */
export interface Anchor {
  readonly name: string;
  readonly value: number;
}

const NO_GOAL = '-';

/** A measured figure, set against its anchor and judged against its goal when it has them. */
export function figure(
  name: string,
  value: number,
  unit: (value: number) => string,
  goal?: Goal,
  anchor?: Anchor,
): Figure {
  const ratio = anchor && anchor.value !== 0 ? value / anchor.value : undefined;
  const judged = goal?.on === 'ratio' ? ratio : value;
  return {
    name,
    value: unit(value),
    number: value,
    ...(anchor ? { anchor: `${anchor.name} ${unit(anchor.value)}`, anchorNumber: anchor.value, ratio } : {}),
    goal: goal?.text ?? NO_GOAL,
    verdict: goal ? (judged !== undefined && goal.met(judged) ? 'PASS' : 'FAIL') : 'INFO',
  };
}

/**
 * A figure that could not be measured. One with a goal counts as failed: nothing shows the goal was met.
 */
export function notMeasured(name: string, reason: string, goal?: Goal): Figure {
  return { name, value: `n/a (${reason})`, goal: goal?.text ?? NO_GOAL, verdict: goal ? 'FAIL' : 'INFO' };
}

/** The reason to print for a failure: the first line of its message, kept short. */
export function reasonOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const line = text.split('\n').find((l) => l.trim() !== '') ?? 'unknown error';
  return line.length > 160 ? `${line.slice(0, 157)}...` : line.trim();
}

export const ms = (v: number): string => `${v.toFixed(v < 100 ? 2 : 0)} ms`;
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB (${Math.round(bytes)} B)`;
export const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const percent = (v: number): string => `${v >= 0 ? '+' : ''}${v.toFixed(1)} %`;
export const perSecond = (v: number): string => `${Math.round(v)} req/s`;

const NAME_WIDTH = 52;
const VALUE_WIDTH = 22;
const ANCHOR_WIDTH = 44;

const ratioText = (r: number | undefined): string => (r === undefined ? '-' : r.toFixed(r < 10 ? 3 : 1));

/** One aligned report line: figure, value, anchor with its value, ratio, goal, verdict. */
export function formatFigure(f: Figure): string {
  return (
    `${f.name.padEnd(NAME_WIDTH)} ${f.value.padEnd(VALUE_WIDTH)} ` +
    `vs ${(f.anchor ?? '-').padEnd(ANCHOR_WIDTH)} ratio ${ratioText(f.ratio).padEnd(6)} ` +
    `goal ${f.goal.padEnd(10)} ${f.verdict}`
  );
}

/** The report line for a figure of this run set against the same figure of an earlier run. */
export function formatChange(now: Figure, before: Figure | undefined): string {
  const name = now.name.padEnd(NAME_WIDTH);
  if (!before) return `${name} ${now.value.padEnd(VALUE_WIDTH)} (not in the earlier run)`;
  const change =
    now.number !== undefined && before.number !== undefined && before.number !== 0
      ? `${percent(((now.number - before.number) / Math.abs(before.number)) * 100)}`
      : 'n/a';
  const ratios =
    now.ratio !== undefined || before.ratio !== undefined
      ? `, ratio ${ratioText(before.ratio)} -> ${ratioText(now.ratio)}`
      : '';
  return `${name} ${before.value} -> ${now.value} (${change}${ratios}; ${before.verdict} -> ${now.verdict})`;
}
