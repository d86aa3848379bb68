/**
 * Keeps test runs quiet and honest: the app's debug log (console.debug, which tests provoke on purpose
 * and assert with a spy of their own) is held back, the web view's plain alert is a no-op unless a test
 * watches it, and anything else written to the console is stray output that fails the test.
 */
const LOUD = ['log', 'info', 'warn', 'error', 'trace'] as const;

type Host = { alert?: (message?: unknown) => void };

export interface ConsoleGuard {
  /** Replaces the console's methods (and the host's alert) for one test. */
  start(): void;
  /** Puts the originals back and hands over what was written outside console.debug. */
  stop(): string[];
}

export function guardConsole(target: Console, host?: Host): ConsoleGuard {
  const originals = new Map<string, unknown>();
  let stray: string[] = [];
  const keep = (name: string, replacement: unknown, on: object) => {
    originals.set(name, (on as Record<string, unknown>)[name]);
    (on as Record<string, unknown>)[name] = replacement;
  };
  return {
    start() {
      stray = [];
      for (const method of LOUD) {
        keep(
          method,
          (...args: unknown[]) => stray.push(`console.${method}: ${args.map(String).join(' ')}`),
          target,
        );
      }
      keep('debug', () => {}, target);
      if (host && 'alert' in host) keep('alert', () => {}, host);
    },
    stop() {
      for (const [name, original] of originals) {
        const on = name === 'alert' ? host : target;
        if (on) (on as Record<string, unknown>)[name] = original;
      }
      originals.clear();
      return stray;
    },
  };
}
