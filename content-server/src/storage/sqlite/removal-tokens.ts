/*
 * Stores hashed, expiring tokens that each allow one member's account to be deleted. A token can
 * be looked up without using it; the removal looks it up again itself, so an earlier lookup is not
 * relied on.
 */
import type { Database } from 'better-sqlite3';
import type { RemovalTokenRepository } from '../types.js';

export function sqliteRemovalTokens(db: Database): RemovalTokenRepository {
  const insert = db.prepare(
    'INSERT INTO removal_tokens (member_id, token_hash, expires_at) VALUES (?, ?, ?)',
  );
  const live = db.prepare<[string, number], { member_id: number }>(
    'SELECT member_id FROM removal_tokens WHERE token_hash = ? AND expires_at > ?',
  );
  // The member's sessions, keys, bookmarks and links go with the row (ON DELETE CASCADE).
  const removeMember = db.prepare('DELETE FROM members WHERE id = ?');
  // The exact complement of the `live` test: a token expiring at 1000 is live at 999, and at 1000
  // it is refused and can be purged.
  const purge = db.prepare('DELETE FROM removal_tokens WHERE expires_at <= ?');
  // Lookup and delete share one transaction, and an unknown or expired hash answers false with
  // nothing deleted.
  const remove = db.transaction((tokenHash: string, now: number) => {
    const row = live.get(tokenHash, now);
    if (!row) return false;
    removeMember.run(row.member_id);
    return true;
  });

  return {
    async issue(memberId, tokenHash, expiresAt) {
      insert.run(memberId, tokenHash, expiresAt);
    },
    async findLive(tokenHash, now) {
      return live.get(tokenHash, now)?.member_id;
    },
    async removeMember(tokenHash, now) {
      return remove(tokenHash, now);
    },
    async purgeExpired(now) {
      return purge.run(now).changes;
    },
  };
}
