const DAY_MS = 24 * 60 * 60 * 1000;

/** The app asks for the password again after seven hours; the server asks as much before a change of credentials. */
export const PASSWORD_RECHECK_MS = 7 * 60 * 60 * 1000;

/** How long the one-time link of a password reset mail works. */
export const RESET_LINK_MINUTES = 60;

/** How long the link in the new-account notice works. */
export const REMOVAL_LINK_DAYS = 30;

/** How long the link in the notice of a changed address works. */
export const UNDO_EMAIL_LINK_DAYS = 7;

/** How long sessions and session keys live, in milliseconds. */
export interface Lifetimes {
  /** Unused this long, a session or key ends. */
  idleMs: number;
  /** A cookie session ends this long after it was opened. */
  sessionMs: number;
  /** A session key ends this long after the password login that made it. */
  keyMs: number;
}

/** The settings they are worked out from (the server's settings carry them). */
export interface LifetimeSettings {
  sessionIdleDays: number;
  sessionMaxDays: number;
  sessionKeyMaxDays: number;
}

export function lifetimesOf(config: LifetimeSettings): Lifetimes {
  return {
    idleMs: config.sessionIdleDays * DAY_MS,
    sessionMs: config.sessionMaxDays * DAY_MS,
    keyMs: config.sessionKeyMaxDays * DAY_MS,
  };
}
