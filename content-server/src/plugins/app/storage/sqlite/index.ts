/*
 * Opens the embedded database and hands its single connection to all the repositories. The order
 * matters: connection settings first, then the schema, then the repositories, which prepare their
 * statements as they are built and so need the tables in place.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Storage } from '../types.js';
import { sqliteBookmarks } from './bookmarks.js';
import { sqliteMembers } from './members.js';
import { migrate } from './migrations.js';
import { sqlitePageViews } from './page-views.js';
import { sqlitePushNotices } from './push-notices.js';
import { sqlitePushRegistrations } from './push-registrations.js';
import { sqliteResetTokens } from './reset-tokens.js';
import { sqliteSessionKeys } from './session-keys.js';
import { sqliteSessions } from './sessions.js';

/** Opens (or creates) the SQLite database in WAL mode and brings its schema up to date. */
export function openSqliteStorage(path: string): Storage {
  // SQLite creates a missing file but not its folder; an in-memory database has neither.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    // SQLite ignores this setting inside a transaction, so it is made here, before any work
    // starts.
    db.pragma('foreign_keys = ON');
    // Waits up to 5 seconds for another connection's lock before failing as busy.
    db.pragma('busy_timeout = 5000');
    const foundVersion = migrate(db);
    return {
      members: sqliteMembers(db),
      sessionKeys: sqliteSessionKeys(db),
      sessions: sqliteSessions(db),
      bookmarks: sqliteBookmarks(db),
      resetTokens: sqliteResetTokens(db),
      pushRegistrations: sqlitePushRegistrations(db),
      pushNotices: sqlitePushNotices(db),
      pageViews: sqlitePageViews(db),
      isNew: foundVersion === 0,
      async close() {
        if (db.open) db.close();
      },
    };
  } catch (error) {
    // The caller never receives the handle when opening fails, so it is closed here before the
    // error goes on.
    db.close();
    throw error;
  }
}
