/**
 * How a member request gets its session back after a 403: the account's re-login, which the
 * composition root connects at launch. It answers whether the session is back, so that the
 * request is sent once more only then.
 */
export type SessionRestore = () => Promise<boolean>;

// Until the launch connects the account, a lost session stays lost.
const UNCONNECTED: SessionRestore = () => Promise.resolve(false);

let restore: SessionRestore = UNCONNECTED;

/** Hands the requests the account's re-login, once at launch (tests hand their own). */
export function connectSessionRestore(next: SessionRestore): void {
  restore = next;
}

export function restoreSession(): Promise<boolean> {
  return restore();
}
