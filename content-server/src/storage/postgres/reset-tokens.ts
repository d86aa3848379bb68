/*
 * Stores hashed password reset tokens and carries out the reset. A token is live while it is
 * unused and unexpired; issue replaces a member's unused ones, findLive checks without using one
 * up, and complete spends it.
 */
import type { Pool } from 'pg';
import type { ResetTokenRepository } from '../types.js';
import { transaction } from './db.js';

export function postgresResetTokens(pool: Pool): ResetTokenRepository {
  return {
    async issue(memberId, tokenHash, now, expiresAt) {
      await transaction(pool, async (client) => {
        // Earlier unused tokens go first, so the newest one replaces them. In one transaction, a
        // failed insert does not cost the member the token they had.
        await client.query('DELETE FROM reset_tokens WHERE member_id = $1 AND used_at IS NULL', [memberId]);
        await client.query(
          'INSERT INTO reset_tokens (member_id, token_hash, created_at, expires_at) VALUES ($1, $2, $3, $4)',
          [memberId, tokenHash, now, expiresAt],
        );
      });
    },
    async dropUnused(memberId) {
      await pool.query('DELETE FROM reset_tokens WHERE member_id = $1 AND used_at IS NULL', [memberId]);
    },
    async findLive(tokenHash, now) {
      const { rows } = await pool.query<{ member_id: number }>(
        'SELECT member_id FROM reset_tokens WHERE token_hash = $1 AND used_at IS NULL AND expires_at > $2',
        [tokenHash, now],
      );
      return rows[0]?.member_id;
    },
    // One transaction: a new password must never stand beside the sessions the old one opened.
    async complete(tokenHash, passwordHash, now) {
      return transaction(pool, async (client) => {
        // Marks and checks the token in one statement. Of two calls with the same token, the
        // second waits for the row, then finds used_at set and gets no member back, so a token
        // changes a password once.
        const { rows } = await client.query<{ member_id: number }>(
          `UPDATE reset_tokens SET used_at = $1 WHERE token_hash = $2 AND used_at IS NULL AND expires_at > $1
           RETURNING member_id`,
          [now, tokenHash],
        );
        const memberId = rows[0]?.member_id;
        if (memberId === undefined) return undefined;
        await client.query('UPDATE members SET password_hash = $1, updated_at = $2 WHERE id = $3', [
          passwordHash,
          now,
          memberId,
        ]);
        await client.query('DELETE FROM sessions WHERE member_id = $1', [memberId]);
        await client.query('DELETE FROM session_keys WHERE member_id = $1', [memberId]);
        return memberId;
      });
    },
    async purgeExpired(now) {
      // Used tokens go at once, even before they expire, since no lookup accepts them.
      const { rowCount } = await pool.query(
        'DELETE FROM reset_tokens WHERE expires_at <= $1 OR used_at IS NOT NULL',
        [now],
      );
      return rowCount ?? 0;
    },
  };
}
