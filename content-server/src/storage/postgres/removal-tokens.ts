/*
 * Stores hashed, expiring tokens that let a member's account be deleted. The same expiry test
 * guards the lookup and the deletion, so a token found by findLive can still have expired by the
 * time removeMember runs.
 */
import type { Pool } from 'pg';
import type { RemovalTokenRepository } from '../types.js';

export function postgresRemovalTokens(pool: Pool): RemovalTokenRepository {
  return {
    async issue(memberId, tokenHash, expiresAt) {
      await pool.query('INSERT INTO removal_tokens (member_id, token_hash, expires_at) VALUES ($1, $2, $3)', [
        memberId,
        tokenHash,
        expiresAt,
      ]);
    },
    async findLive(tokenHash, now) {
      const { rows } = await pool.query<{ member_id: number }>(
        'SELECT member_id FROM removal_tokens WHERE token_hash = $1 AND expires_at > $2',
        [tokenHash, now],
      );
      return rows[0]?.member_id;
    },
    // The member's sessions, keys, bookmarks and links go with the row (ON DELETE CASCADE).
    async removeMember(tokenHash, now) {
      // The token is checked inside the DELETE itself. With no live token the subquery yields
      // NULL, no member matches and the result is false.
      const { rowCount } = await pool.query(
        `DELETE FROM members WHERE id = (
           SELECT member_id FROM removal_tokens WHERE token_hash = $1 AND expires_at > $2)`,
        [tokenHash, now],
      );
      return (rowCount ?? 0) > 0;
    },
    async purgeExpired(now) {
      // The exact opposite of the live test: a token expiring at 1000 is live at 999 and purgeable
      // at 1000.
      const { rowCount } = await pool.query('DELETE FROM removal_tokens WHERE expires_at <= $1', [now]);
      return rowCount ?? 0;
    },
  };
}
