/** Where the failure lines go: the server's logger. */
interface Logger {
  error(fields: object, message: string): void;
  info(fields: object, message: string): void;
}

/** How often a failure that goes on is counted in the log. */
const FAILURE_INTERVAL_MS = 60_000;

/**
 * Failures of requests, told without flooding the log: the first of a kind (its error code, else its
 * name) is written with its stack; while that kind goes on, one line per interval counts it; an interval
 * without it ends it with a line, so that the next one is written in full again. A database outage
 * would otherwise write a stack for every request that meets it.
 */
export interface FailureLog {
  report(error: unknown): void;
  /** Writes what is still counted and stops the timer. */
  close(): void;
}

function kindOf(error: unknown): string {
  const { code, name } = (error ?? {}) as { code?: unknown; name?: unknown };
  if (typeof code === 'string' && code !== '') return code;
  return typeof name === 'string' && name !== '' ? name : 'Error';
}

export function createFailureLog(log: Logger, intervalMs = FAILURE_INTERVAL_MS): FailureLog {
  /** The kinds under way, with the failures since the last line about them. */
  const going = new Map<string, number>();
  let timer: NodeJS.Timeout | undefined;

  const tick = () => {
    for (const [kind, count] of going) {
      if (count > 0) {
        log.error({ kind, count, intervalMs }, 'request failures go on');
        going.set(kind, 0);
      } else {
        log.info({ kind }, 'request failures ended');
        going.delete(kind);
      }
    }
    if (going.size === 0) {
      clearInterval(timer);
      timer = undefined;
    }
  };

  return {
    report(error) {
      const kind = kindOf(error);
      const count = going.get(kind);
      if (count !== undefined) {
        going.set(kind, count + 1);
        return;
      }
      going.set(kind, 0);
      log.error({ err: error, kind }, 'request failed');
      if (timer === undefined) {
        timer = setInterval(tick, intervalMs);
        // The counting must not keep a stopping process alive.
        timer.unref();
      }
    },
    close() {
      for (const [kind, count] of going)
        if (count > 0) log.error({ kind, count, intervalMs }, 'request failures go on');
      going.clear();
      clearInterval(timer);
      timer = undefined;
    },
  };
}
