import { stored } from '../core/stored-values';

/** Seven hours: a password typed longer ago than this is asked for again. */
const SESSION_SECONDS = 7 * 60 * 60;

/** True when the password must be asked again: no session time, or one at least seven hours old. */
export function isSessionTimedOut(now: number = Date.now()): boolean {
  const sessionTime = Number.parseInt(String(stored.storedST ?? ''), 10);
  if (!Number.isFinite(sessionTime) || sessionTime === 0) return true;
  return (now - sessionTime) / 1000 >= SESSION_SECONDS;
}
