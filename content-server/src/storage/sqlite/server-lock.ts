import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { ConfigError } from '../../config.js';

/** A second server on a database file that a running server holds. */
export class DatabaseInUseError extends ConfigError {
  override name = 'DatabaseInUseError';
}

/**
 * Holds the database file for this server until the returned function is called. Each server keeps its
 * sessions and limit counts in memory for the file it serves: a second one on the same file would keep
 * a logged-out cookie alive there and count every limit twice. The hold is SQLite's own exclusive lock
 * on a small file beside the database (`<database>-lock`), which the system drops when the process ends
 * however it ends, so a killed server leaves nothing to clean up. The commands that read the database
 * (notices, the copy) do not take it.
 */
export function holdDatabase(path: string): () => void {
  if (path === ':memory:') return () => undefined;
  const lockPath = `${path}-lock`;
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  closeSync(openSync(lockPath, 'a', 0o600));
  chmodSync(lockPath, 0o600);
  const db = new BetterSqlite3(lockPath);
  try {
    db.pragma('busy_timeout = 0');
    // The first write takes the exclusive lock, and this mode keeps it until the connection closes.
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER NOT NULL)');
    db.exec(`DELETE FROM holder; INSERT INTO holder (pid) VALUES (${process.pid})`);
  } catch (error) {
    db.close();
    if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY')) {
      throw new DatabaseInUseError(
        `DATABASE_PATH ${path} is in use by another running server: stop it, or give this one its own DATABASE_PATH`,
      );
    }
    throw error;
  }
  return () => {
    if (db.open) db.close();
  };
}
