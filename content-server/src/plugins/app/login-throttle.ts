import fp from 'fastify-plugin';
import { emailKey } from '../../lib/email-address.js';
import { type LimiterStore, memoryStore } from '../../lib/limiter.js';

/** Wrong passwords an account takes freely; each one after that doubles the wait. */
const FREE_FAILURES = 5;
const MAX_DELAY_SECONDS = 15 * 60;
/** Failures older than this are forgotten. */
const ACCOUNT_WINDOW_SECONDS = 60 * 60;

/** Why a password attempt must wait, and how long. */
type ThrottleVerdict = { wait: false } | { wait: true; by: 'address' | 'account'; seconds: number };

/**
 * Only failures count: a right password or a valid session key never brings anyone nearer a
 * limit, so members behind one address do not lock each other out. Wrong passwords are counted per
 * account, from any address, with a growing delay, and per address. The counters sit behind
 * rate-limiter-flexible's store interface, which also has shared-database stores.
 */
export interface LoginThrottle {
  /**
   * Whether a password attempt for `email` from `ip` must wait; counts nothing. `device` names a device
   * that has logged in to this account before: the account's wait does not hold it back, until it has
   * itself given a few wrong passwords.
   */
  check(ip: string, email: string | undefined, device?: string): Promise<ThrottleVerdict>;
  /** Counts a wrong password (or an unknown session key, `email` undefined), also against `device`. */
  failed(ip: string, email: string | undefined, device?: string): Promise<void>;
  /** A right password: the account's failures are forgotten. */
  succeeded(email: string): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    loginThrottle: LoginThrottle;
  }
}

/** `name` keeps the counters of one sign-in apart from another's (the members' and the desk's). */
export function createLoginThrottle(
  perAddressPerMinute: number,
  store: LimiterStore = memoryStore,
  name = 'login',
): LoginThrottle {
  const byAddress = store({
    keyPrefix: `${name}-address`,
    points: perAddressPerMinute,
    duration: 60,
  });
  const failures = store({
    keyPrefix: `${name}-account`,
    points: Number.MAX_SAFE_INTEGER,
    duration: ACCOUNT_WINDOW_SECONDS,
  });
  const locked = store({ keyPrefix: `${name}-lock`, points: 1, duration: 1 });
  const byDevice = store({
    keyPrefix: `${name}-device`,
    points: Number.MAX_SAFE_INTEGER,
    duration: ACCOUNT_WINDOW_SECONDS,
  });
  const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

  return {
    async check(ip, email, device) {
      const address = await byAddress.get(ip);
      if (address && address.consumedPoints >= perAddressPerMinute) {
        return { wait: true, by: 'address', seconds: seconds(address.msBeforeNext) };
      }
      if (email === undefined) return { wait: false };
      if (device !== undefined && ((await byDevice.get(device))?.consumedPoints ?? 0) < FREE_FAILURES) {
        return { wait: false };
      }
      const lock = await locked.get(emailKey(email));
      if (lock && lock.consumedPoints > 1 && lock.msBeforeNext > 0) {
        return { wait: true, by: 'account', seconds: seconds(lock.msBeforeNext) };
      }
      return { wait: false };
    },
    async failed(ip, email, device) {
      await byAddress.penalty(ip);
      if (device !== undefined) await byDevice.penalty(device);
      if (email === undefined) return;
      const key = emailKey(email);
      const count = (await failures.penalty(key)).consumedPoints;
      if (count > FREE_FAILURES) {
        await locked.block(key, Math.min(2 ** (count - FREE_FAILURES - 1), MAX_DELAY_SECONDS));
      }
    },
    async succeeded(email) {
      await failures.delete(emailKey(email));
    },
  };
}

export default fp(
  async (fastify) => {
    fastify.decorate(
      'loginThrottle',
      createLoginThrottle(fastify.config.rateLimits.login, fastify.storage.limiter),
    );
  },
  { name: 'app-login-throttle', dependencies: ['app-storage'] },
);
