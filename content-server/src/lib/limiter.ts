import { RateLimiterMemory } from 'rate-limiter-flexible';

/** A count per key over a window, behind rate-limiter-flexible's store interface. */
export interface Limiter {
  /** Counts one for `key`; false once the key has used up its allowance for the window. */
  take(key: string): Promise<boolean>;
}

export function createLimiter(name: string, points: number, seconds: number): Limiter {
  const limiter = new RateLimiterMemory({ keyPrefix: name, points, duration: seconds });
  return {
    take: (key) =>
      limiter.consume(key).then(
        () => true,
        () => false,
      ),
  };
}
