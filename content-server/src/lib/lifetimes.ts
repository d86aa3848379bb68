import type { Config } from '../config.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The app asks for the password again after seven hours; the server asks as much before a change of credentials. */
export const PASSWORD_RECHECK_MS = 7 * 60 * 60 * 1000;

/** How long sessions and session keys live, in milliseconds. */
export interface Lifetimes {
  /** Unused this long, a session or key ends. */
  idleMs: number;
  /** A cookie session ends this long after it was opened. */
  sessionMs: number;
  /** A session key ends this long after the password login that made it. */
  keyMs: number;
}

export function lifetimesOf(config: Config): Lifetimes {
  return {
    idleMs: config.sessionIdleDays * DAY_MS,
    sessionMs: config.sessionMaxDays * DAY_MS,
    keyMs: config.sessionKeyMaxDays * DAY_MS,
  };
}
