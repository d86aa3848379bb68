import fp from 'fastify-plugin';
import type { Config } from '../../config.js';
import { lifetimesOf } from '../../lib/lifetimes.js';
import { isLoopbackHost } from '../../lib/loopback.js';
import { openPostgresStorage } from '../../storage/postgres/index.js';
import { openSqliteStorage } from '../../storage/sqlite/index.js';
import { holdDatabase } from '../../storage/sqlite/server-lock.js';
import type { Storage } from '../../storage/types.js';

declare module 'fastify' {
  interface FastifyInstance {
    storage: Storage;
  }
}

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/** A phone that switched notices off and has not been seen for this long is forgotten. */
const PUSH_INACTIVE_DAYS = 30;
/** Push services drop tokens unused for 270 days; so does the server. */
const PUSH_STALE_DAYS = 270;

/** The demo member's password is public: it exists only on a server that is reached on this machine. */
export function demoSeeded(config: Config): boolean {
  return (
    config.seedDemo && (config.publicUrl === undefined || isLoopbackHost(new URL(config.publicUrl).hostname))
  );
}

/** PostgreSQL at DATABASE_URL, else the embedded database (a new one gets the demo member with its pages). */
export default fp(
  async (fastify) => {
    const { config } = fastify;
    let release: () => void = () => undefined;
    let storage: Storage;
    if (config.databaseUrl) storage = await openPostgresStorage(config.databaseUrl, config.databasePoolSize);
    else {
      release = holdDatabase(config.databasePath);
      try {
        storage = openSqliteStorage(config.databasePath);
      } catch (error) {
        release();
        throw error;
      }
    }
    fastify.decorate('storage', storage);
    fastify.addHook('onClose', async () => {
      await storage.close();
      release();
    });

    const { idleMs, keyMs } = lifetimesOf(config);
    const sweep = async () => {
      const now = fastify.clock();
      await storage.sessions.purgeIdle(now - idleMs, now);
      await storage.sessionKeys.purgeIdle(now - idleMs, now - keyMs);
      await storage.resetTokens.purgeExpired(now);
      await storage.removalTokens.purgeExpired(now);
      await storage.emailChangeTokens.purgeExpired(now);
      await storage.editors.purgeExpired(now);
      await storage.pushRegistrations.purgeStale(now - PUSH_INACTIVE_DAYS * DAY, now - PUSH_STALE_DAYS * DAY);
      await storage.pageViews.purgeBefore(now - config.analyticsRetentionDays * DAY);
      // The limit counters run on the real time, whatever the clock.
      await storage.purgeLimits(Date.now());
    };
    await sweep();
    // Idle rows would otherwise stay for ever; the timer must not keep the process alive.
    const timer = setInterval(() => {
      sweep().catch((error: unknown) => fastify.log.error({ err: error }, 'database sweep failed'));
    }, 6 * HOUR);
    timer.unref();
    fastify.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'app-storage' },
);
