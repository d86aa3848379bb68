import fp from 'fastify-plugin';
import { createHashGate } from '../../lib/hash-gate.js';
import { createLimiter } from '../../lib/limiter.js';
import { hashPassword, verifyPassword } from '../../lib/password-hash.js';

/**
 * Password hashing for the routes, through one gate for the whole server.
 * @public The type of `app.passwords`, declared onto Fastify's types below: routes use it without naming it.
 */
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
    const changes = createLimiter(
      'password-change',
      config.rateLimits.password,
      60 * 60,
      fastify.storage.limiter,
    );
    fastify.decorate('passwords', {
      hash: (password) => gate.run(() => hashPassword(password, config.scryptN)),
      verify: (password, stored) => gate.run(() => verifyPassword(password, stored)),
      mayChange: (key) => changes.take(key),
    } satisfies Passwords);
  },
  { name: 'app-passwords' },
);
