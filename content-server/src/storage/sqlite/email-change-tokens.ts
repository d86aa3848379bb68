/*
 * Lets a member take back a change of email address through a token that remembers the old one.
 * findLive only looks, while undo checks the token again inside its transaction, restores the
 * address and signs the member out everywhere.
 */
import type { Database } from 'better-sqlite3';
import { emailKey } from '../../lib/email-address.js';
import type { EmailChangeTokenRepository } from '../types.js';

export function sqliteEmailChangeTokens(db: Database): EmailChangeTokenRepository {
  const insert = db.prepare(
    'INSERT INTO email_change_tokens (member_id, token_hash, old_email, expires_at) VALUES (?, ?, ?, ?)',
  );
  const live = db.prepare<[string, number], { member_id: number; old_email: string }>(
    'SELECT member_id, old_email FROM email_change_tokens WHERE token_hash = ? AND expires_at > ?',
  );
  // Leaves the member's own row out, since a change in letter case alone can give the old and new
  // address the same key.
  const holder = db.prepare<[string, number], { id: number }>(
    'SELECT id FROM members WHERE email_key = ? AND id <> ?',
  );
  const putBack = db.prepare('UPDATE members SET email = ?, email_key = ?, updated_at = ? WHERE id = ?');
  // Table names cannot be bound as parameters, so each table of this fixed list gets its own
  // statement. Sessions are listed besides session_keys because a session without a key would not
  // be reached by the cascade.
  const ends = ['sessions', 'session_keys', 'reset_tokens', 'email_change_tokens'].map((table) =>
    db.prepare(`DELETE FROM ${table} WHERE member_id = ?`),
  );
  const purge = db.prepare('DELETE FROM email_change_tokens WHERE expires_at <= ?');
  const undo = db.transaction((tokenHash: string, now: number): number | 'taken' | undefined => {
    const row = live.get(tokenHash, now);
    if (!row) return undefined;
    const key = emailKey(row.old_email);
    // Nothing has been written yet, so the token stays live and a later try can still succeed if
    // the address becomes free.
    if (holder.get(key, row.member_id)) return 'taken';
    putBack.run(row.old_email, key, now, row.member_id);
    for (const end of ends) end.run(row.member_id);
    return row.member_id;
  });

  return {
    async issue(memberId, tokenHash, oldEmail, expiresAt) {
      insert.run(memberId, tokenHash, oldEmail, expiresAt);
    },
    async findLive(tokenHash, now) {
      const row = live.get(tokenHash, now);
      return row && { memberId: row.member_id, email: row.old_email };
    },
    async undo(tokenHash, now) {
      return undo(tokenHash, now);
    },
    async purgeExpired(now) {
      return purge.run(now).changes;
    },
  };
}
