/**
 * Page views counted per day (UTC days since 1970) and path. A day is counted once, after it has closed,
 * from the stored views, and kept; the day that is still open is counted from the views each time.
 */

export interface ViewDayCount {
  day: number;
  path: string;
  views: number;
}

export const DAY_MS = 86_400_000;

/** Views stamped by an instance whose clock runs a little behind still land in their day before it is counted. */
const CLOSE_GRACE_MS = 5 * 60_000;

/** The first day not yet closed at `now`. */
export function openDay(now: number): number {
  return Math.floor((now - CLOSE_GRACE_MS) / DAY_MS);
}

export interface ViewDayRepository {
  /** The counts of days `fromDay` to `toDay` (both included), closed days counted and kept on the way. */
  counts(fromDay: number, toDay: number, now: number): Promise<ViewDayCount[]>;
  /** Forgets the counts of days before `day`, as the views themselves are. */
  purgeBefore(day: number): Promise<number>;
}
