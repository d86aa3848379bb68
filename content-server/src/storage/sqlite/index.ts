import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { RateLimiterMemory } from 'rate-limiter-flexible';
import type { Storage } from '../types.js';
import { sqliteBookmarks } from './bookmarks.js';
import { sqliteEditors } from './editors.js';
import { sqliteEmailChangeTokens } from './email-change-tokens.js';
import { rekeyEmails, sqliteMembers } from './members.js';
import { migrate } from './migrations.js';
import { sqlitePageViews } from './page-views.js';
import { sqlitePages } from './pages.js';
import { sqlitePushNotices } from './push-notices.js';
import { sqlitePushRegistrations } from './push-registrations.js';
import { sqliteRemovalTokens } from './removal-tokens.js';
import { sqliteResetTokens } from './reset-tokens.js';
import { sqliteSessionKeys } from './session-keys.js';
import { sqliteSessions } from './sessions.js';

/** Only the server's account may read the database: it holds every member's data and password hash. */
function createPrivately(path: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  // SQLite gives its -wal and -shm files the permissions of the database file.
  closeSync(openSync(path, 'a', 0o600));
  chmodSync(path, 0o600);
}

function keepPrivate(path: string): void {
  for (const file of [`${path}-wal`, `${path}-shm`]) if (existsSync(file)) chmodSync(file, 0o600);
}

/** Opens (or creates) the SQLite database in WAL mode and brings its schema up to date. */
export function openSqliteStorage(path: string): Storage {
  if (path !== ':memory:') createPrivately(path);
  const db = new BetterSqlite3(path);
  try {
    db.pragma('journal_mode = WAL');
    if (path !== ':memory:') keepPrivate(path);
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const foundVersion = migrate(db);
    rekeyEmails(db);
    return {
      members: sqliteMembers(db),
      sessionKeys: sqliteSessionKeys(db),
      sessions: sqliteSessions(db),
      bookmarks: sqliteBookmarks(db),
      resetTokens: sqliteResetTokens(db),
      removalTokens: sqliteRemovalTokens(db),
      emailChangeTokens: sqliteEmailChangeTokens(db),
      pushRegistrations: sqlitePushRegistrations(db),
      pushNotices: sqlitePushNotices(db),
      pageViews: sqlitePageViews(db),
      editors: sqliteEditors(db),
      pages: sqlitePages(db),
      limiter: (options) => new RateLimiterMemory(options),
      // The memory store forgets its own counters.
      purgeLimits: async () => 0,
      async ping() {
        db.prepare('SELECT 1').get();
      },
      isNew: foundVersion === 0,
      async close() {
        if (db.open) db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
