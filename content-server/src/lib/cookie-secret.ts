import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const FILE_NAME = 'cookie-secret';

/** Reads the cookie-signing secret kept beside the database, creating it on first start. */
export function ensureCookieSecret(databasePath: string): string {
  // An in-memory database lives for one run only, and so may its secret.
  if (databasePath === ':memory:') return randomBytes(32).toString('base64url');
  const dir = dirname(databasePath);
  const file = join(dir, FILE_NAME);
  try {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept.length >= 32) return kept;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const secret = randomBytes(32).toString('base64url');
  // Only the server's own account may read it: whoever holds it can forge session cookies.
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}
