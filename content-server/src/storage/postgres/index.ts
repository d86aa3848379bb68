/*
 * Opens the PostgreSQL storage: it creates the pool, runs the migrations on one connection and
 * then builds the repositories on that same pool. Nothing is returned before the migrations have
 * finished, so the repositories can count on the current schema. The caller owns the result and
 * ends the pool through `close`.
 */
import { RateLimiterPostgres } from 'rate-limiter-flexible';
import { ConfigError } from '../../config.js';
import type { Storage } from '../types.js';
import { postgresBookmarks } from './bookmarks.js';
import { createPool } from './db.js';
import { postgresEditors } from './editors.js';
import { postgresEmailChangeTokens } from './email-change-tokens.js';
import { postgresMembers, rekeyEmails } from './members.js';
import { migrate } from './migrations.js';
import { postgresPageViews } from './page-views.js';
import { postgresPages } from './pages.js';
import { postgresPushNotices } from './push-notices.js';
import { postgresPushRegistrations } from './push-registrations.js';
import { postgresRemovalTokens } from './removal-tokens.js';
import { postgresResetTokens } from './reset-tokens.js';
import { postgresSessionKeys } from './session-keys.js';
import { postgresSessions } from './sessions.js';

/** Connects a pool to the PostgreSQL database at `url` and brings its schema up to date. */
export async function openPostgresStorage(url: string, poolSize?: number): Promise<Storage> {
  const pool = createPool(url, poolSize);
  // An idle connection that the server drops must not end the process.
  pool.on('error', () => undefined);
  try {
    const client = await pool.connect().catch((error: Error) => {
      // Its message names the host or the user, never the password.
      throw new ConfigError(`DATABASE_URL: no connection to PostgreSQL (${error.message})`);
    });
    // The version found before migrating; 0 marks a new database and becomes `isNew`.
    let foundVersion: number;
    try {
      foundVersion = await migrate(client, rekeyEmails);
    } finally {
      // Released even when a migration fails, because `pool.end()` below waits for connections
      // that are still checked out.
      client.release();
    }
    return {
      members: postgresMembers(pool),
      sessionKeys: postgresSessionKeys(pool),
      sessions: postgresSessions(pool),
      bookmarks: postgresBookmarks(pool),
      resetTokens: postgresResetTokens(pool),
      removalTokens: postgresRemovalTokens(pool),
      emailChangeTokens: postgresEmailChangeTokens(pool),
      pushRegistrations: postgresPushRegistrations(pool),
      pushNotices: postgresPushNotices(pool),
      pageViews: postgresPageViews(pool),
      editors: postgresEditors(pool),
      pages: postgresPages(pool, url),
      // The table comes from the migrations; the sweep clears it.
      limiter: (options) =>
        new RateLimiterPostgres({
          ...options,
          storeClient: pool,
          storeType: 'pool',
          tableName: 'rate_limits',
          tableCreated: true,
          clearExpiredByTimeout: false,
        }),
      // The limiter is told not to clear expired rows by itself, so the table grows until this is
      // called.
      async purgeLimits(now) {
        const { rowCount } = await pool.query('DELETE FROM rate_limits WHERE expire <= $1', [now]);
        return rowCount ?? 0;
      },
      async ping() {
        await pool.query('SELECT 1');
      },
      isNew: foundVersion === 0,
      async close() {
        await pool.end();
      },
    };
  } catch (error) {
    // A failed start must not leave connections open. An error from closing is dropped so that the
    // caller sees the one that caused the failure.
    await pool.end().catch(() => undefined);
    throw error;
  }
}
