/** Thrown when the password-hashing queue is full; answered 503. */
export class ServerBusyError extends Error {
  override name = 'ServerBusyError';
  readonly statusCode = 503;
  readonly code = 'SERVER_BUSY';
}

export interface HashGate {
  /** Runs `job` once fewer than the allowed number run; rejects with ServerBusyError when the queue is full. */
  run<T>(job: () => Promise<T>): Promise<T>;
}

/**
 * A semaphore with a bounded queue around the password hash. Each scrypt run holds a thread of the
 * pool and 128 MiB for a quarter of a second: unbounded, a burst of them queues every file read behind
 * them and takes the memory of the machine.
 */
export function createHashGate(concurrency: number, queueLength: number): HashGate {
  let running = 0;
  const waiting: Array<() => void> = [];

  function release(): void {
    running--;
    const next = waiting.shift();
    if (next) {
      running++;
      next();
    }
  }

  return {
    async run(job) {
      if (running >= concurrency) {
        if (waiting.length >= queueLength) throw new ServerBusyError('the password queue is full');
        await new Promise<void>((resolve) => waiting.push(resolve));
      } else {
        running++;
      }
      try {
        return await job();
      } finally {
        release();
      }
    },
  };
}
