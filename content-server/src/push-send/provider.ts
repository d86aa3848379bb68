/** What one try to hand a notice to a provider came to. */
export type Outcome =
  | { kind: 'sent' }
  /** The provider says the token will never work again: the registration goes. */
  | { kind: 'dead'; detail: string }
  /** This device cannot get this notice; trying again would not help. */
  | { kind: 'failed'; detail: string }
  /** Busy or failing: try again later, after `waitMs` when the provider said how long. */
  | { kind: 'retry'; detail: string; waitMs?: number }
  /** The provider refuses us as a whole (credentials, topic, project): stop sending to it. */
  | { kind: 'down'; detail: string };

/** One push service, set up with its credentials. */
export interface Provider {
  /** "FCM" or "APNs", for messages. */
  readonly name: string;
  send(token: string, text: string, page: string | null): Promise<Outcome>;
  close(): Promise<void>;
}

/** A provider that cannot be set up (unreadable or malformed credentials); the message says what to fix. */
export class ProviderSetupError extends Error {
  override name = 'ProviderSetupError';
}

/** Retry-After in seconds or as an HTTP date, in milliseconds from `now`; undefined when absent or unreadable. */
export function retryAfterMs(header: string | null | undefined, now: number): number | undefined {
  if (!header) return undefined;
  const value = header.trim();
  if (/^\d+$/.test(value)) return Number(value) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** An error's message with the network cause fetch hides behind "fetch failed". */
export function reasonOf(error: unknown): string {
  const e = error as Error & { cause?: { code?: string; message?: string } };
  const cause = e.cause?.code ?? e.cause?.message;
  return cause ? `${e.message}: ${cause}` : String(e.message ?? error);
}
