import { type RateLimiterAbstract, RateLimiterMemory } from 'rate-limiter-flexible';

/** What a counter is made with: its name, its allowance and its window. */
export interface LimiterOptions {
  keyPrefix: string;
  points: number;
  /** Seconds. */
  duration: number;
}

/** A count per key over a window, behind rate-limiter-flexible's store interface. */
export interface Limiter {
  /** Counts one for `key`; false once the key has used up its allowance for the window. */
  take(key: string): Promise<boolean>;
}

/** Where the counts are kept: the storage's store, so that instances on one database count together. */
export type LimiterStore = (options: LimiterOptions) => RateLimiterAbstract;

export const memoryStore: LimiterStore = (options) => new RateLimiterMemory(options);

export function createLimiter(
  name: string,
  points: number,
  seconds: number,
  store: LimiterStore = memoryStore,
): Limiter {
  const limiter = store({ keyPrefix: name, points, duration: seconds });
  return {
    take: (key) =>
      limiter.consume(key).then(
        () => true,
        () => false,
      ),
  };
}
