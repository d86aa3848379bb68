export type Verdict = 'PASS' | 'FAIL' | 'INFO';

/** One printed line of the report: what was measured, its value, the goal it is held to, the verdict. */
export interface Figure {
  readonly name: string;
  readonly value: string;
  readonly goal: string;
  readonly verdict: Verdict;
}

/** A goal that a figure may or may not meet. */
export interface Goal {
  readonly text: string;
  readonly met: (value: number) => boolean;
}

export const NO_GOAL = '-';

/** A measured figure, judged against its goal when it has one. */
export function figure(name: string, value: number, unit: (value: number) => string, goal?: Goal): Figure {
  return {
    name,
    value: unit(value),
    goal: goal?.text ?? NO_GOAL,
    verdict: goal ? (goal.met(value) ? 'PASS' : 'FAIL') : 'INFO',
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
export const percent = (v: number): string => `${v >= 0 ? '+' : ''}${v.toFixed(1)} %`;
export const perSecond = (v: number): string => `${Math.round(v)} req/s`;

const NAME_WIDTH = 50;
const VALUE_WIDTH = 26;

/** One aligned report line. */
export function formatFigure(f: Figure): string {
  return `${f.name.padEnd(NAME_WIDTH)} ${f.value.padEnd(VALUE_WIDTH)} goal ${f.goal.padEnd(9)} ${f.verdict}`;
}
