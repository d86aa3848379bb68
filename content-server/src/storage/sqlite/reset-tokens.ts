/*
 * Stores hashed password-reset tokens and carries out the reset itself. Issuing replaces the
 * member's unused token, a lookup leaves the token usable, and completing marks it used, changes
 * the password hash and deletes the member's sessions and session keys. A token is live while it
 * is unused and its expiry lies after `now`.
 */
import type { Database } from 'better-sqlite3';
import type { ResetTokenRepository } from '../types.js';

export function sqliteResetTokens(db: Database): ResetTokenRepository {
  const dropUnused = db.prepare('DELETE FROM reset_tokens WHERE member_id = ? AND used_at IS NULL');
  const insert = db.prepare(
    'INSERT INTO reset_tokens (member_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const live = db.prepare<[string, number], { member_id: number }>(
    'SELECT member_id FROM reset_tokens WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
  );
  // Test and use are one statement, so a token works once: a second call finds `used_at` set,
  // updates no row and gets nothing back from RETURNING.
  const use = db.prepare<[number, string, number], { member_id: number }>(
    `UPDATE reset_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?
     RETURNING member_id`,
  );
  const setHash = db.prepare('UPDATE members SET password_hash = ?, updated_at = ? WHERE id = ?');
  const endSessions = db.prepare('DELETE FROM sessions WHERE member_id = ?');
  const endKeys = db.prepare('DELETE FROM session_keys WHERE member_id = ?');
  // Used tokens go whatever their expiry, since `live` and `use` refuse them anyway.
  const purge = db.prepare('DELETE FROM reset_tokens WHERE expires_at <= ? OR used_at IS NOT NULL');

  const issue = db.transaction((memberId: number, tokenHash: string, now: number, expiresAt: number) => {
    // Must come before the insert: the new token is unused too, and would be deleted with the old
    // ones.
    dropUnused.run(memberId);
    insert.run(memberId, tokenHash, now, expiresAt);
  });
  // One transaction: a new password must never stand beside the sessions the old one opened.
  const complete = db.transaction((tokenHash: string, passwordHash: string, now: number) => {
    // `now` is bound twice, first as the time of use and then for the expiry test.
    const row = use.get(now, tokenHash, now);
    if (!row) return undefined;
    setHash.run(passwordHash, now, row.member_id);
    endSessions.run(row.member_id);
    endKeys.run(row.member_id);
    return row.member_id;
  });

  return {
    async issue(memberId, tokenHash, now, expiresAt) {
      issue(memberId, tokenHash, now, expiresAt);
    },
    async dropUnused(memberId) {
      dropUnused.run(memberId);
    },
    async findLive(tokenHash, now) {
      return live.get(tokenHash, now)?.member_id;
    },
    async complete(tokenHash, passwordHash, now) {
      return complete(tokenHash, passwordHash, now);
    },
    async purgeExpired(now) {
      return purge.run(now).changes;
    },
  };
}
