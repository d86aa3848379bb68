/*
 * Drives the failure log through three one-second intervals on fake timers and compares every line
 * it writes, in order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFailureLog } from '../src/lib/failure-log.js';

describe('the failure log', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes a kind in full once, counts it per interval while it goes on, and ends it after a quiet one', () => {
    vi.useFakeTimers();
    const lines: Array<[string, Record<string, unknown>]> = [];
    // Serves as both error and info, so one list keeps the order across the two levels.
    const push = (fields: object, message: string) =>
      lines.push([message, fields as Record<string, unknown>]);
    const failures = createFailureLog({ error: push, info: push }, 1000);
    const down = Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
    // The first of the 30 is written in full, and the other 29 are counted in the line at the
    // interval's end.
    for (let i = 0; i < 30; i++) failures.report(down);
    failures.report(new TypeError('x is undefined'));
    vi.advanceTimersByTime(1000);
    for (let i = 0; i < 5; i++) failures.report(down);
    vi.advanceTimersByTime(1000);
    // An interval without reports ends the kind, so the report after it is written in full again.
    vi.advanceTimersByTime(1000);
    failures.report(down);
    expect(
      lines.map(([message, { kind, count, err }]) => [message, kind, count ?? (err ? 'stack' : '')]),
    ).toEqual([
      ['request failed', 'ECONNREFUSED', 'stack'],
      ['request failed', 'TypeError', 'stack'],
      ['request failures go on', 'ECONNREFUSED', 29],
      ['request failures ended', 'TypeError', ''],
      ['request failures go on', 'ECONNREFUSED', 5],
      ['request failures ended', 'ECONNREFUSED', ''],
      ['request failed', 'ECONNREFUSED', 'stack'],
    ]);
    failures.close();
    // Closed while a kind is still going on, the log must leave no timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });
});
