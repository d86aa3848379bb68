import fp from 'fastify-plugin';
import { RateLimiterMemory } from 'rate-limiter-flexible';
import { createHashGate } from '../../lib/hash-gate.js';
import { hashPassword, verifyPassword } from '../../lib/password-hash.js';

/** Password hashing for the routes, through one gate for the whole server. */
export interface Passwords {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
  /** Counts a request that sets a password for `key` (a member or an address); false past the hourly limit. */
  mayChange(key: string): Promise<boolean>;
}

declare module 'fastify' {
  interface FastifyInstance {
    passwords: Passwords;
  }
}

export default fp(
  async (fastify) => {
    const { config } = fastify;
    const gate = createHashGate(config.hashConcurrency, config.hashQueue);
    const changes = new RateLimiterMemory({
      keyPrefix: 'password-change',
      points: config.rateLimits.password,
      duration: 60 * 60,
    });
    fastify.decorate('passwords', {
      hash: (password) => gate.run(() => hashPassword(password, config.scryptN)),
      verify: (password, stored) => gate.run(() => verifyPassword(password, stored)),
      mayChange: (key) =>
        changes.consume(key).then(
          () => true,
          () => false,
        ),
    } satisfies Passwords);
  },
  { name: 'app-passwords' },
);
