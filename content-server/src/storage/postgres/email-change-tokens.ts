/*
 * Holds the tokens with which a member can take back a change of email address. `issue` stores the
 * old address with the token's hash, `findLive` shows what an undo would restore, and `undo`
 * writes it back and ends the member's sessions. Expired tokens are ignored by both and stay until
 * `purgeExpired` deletes them.
 */
import type { Pool } from 'pg';
import { emailKey } from '../../lib/email-address.js';
import type { EmailChangeTokenRepository } from '../types.js';
import { isUniqueViolation, transaction } from './db.js';

export function postgresEmailChangeTokens(pool: Pool): EmailChangeTokenRepository {
  return {
    async issue(memberId, tokenHash, oldEmail, expiresAt) {
      await pool.query(
        'INSERT INTO email_change_tokens (member_id, token_hash, old_email, expires_at) VALUES ($1, $2, $3, $4)',
        [memberId, tokenHash, oldEmail, expiresAt],
      );
    },
    async findLive(tokenHash, now) {
      const { rows } = await pool.query<{ member_id: number; old_email: string }>(
        'SELECT member_id, old_email FROM email_change_tokens WHERE token_hash = $1 AND expires_at > $2',
        [tokenHash, now],
      );
      const row = rows[0];
      return row && { memberId: row.member_id, email: row.old_email };
    },
    async undo(tokenHash, now) {
      try {
        return await transaction(pool, async (client) => {
          // The row lock makes two undos of one token take turns; the later finds the row deleted
          // and returns undefined.
          const { rows } = await client.query<{ member_id: number; old_email: string }>(
            `SELECT member_id, old_email FROM email_change_tokens
             WHERE token_hash = $1 AND expires_at > $2 FOR UPDATE`,
            [tokenHash, now],
          );
          const row = rows[0];
          if (!row) return undefined;
          const key = emailKey(row.old_email);
          // The member's own row is left out, since holding the address oneself is no conflict. A
          // `'taken'` result leaves the token unspent.
          const taken = await client.query('SELECT 1 FROM members WHERE email_key = $1 AND id <> $2', [
            key,
            row.member_id,
          ]);
          if (taken.rows.length > 0) return 'taken' as const;
          await client.query('UPDATE members SET email = $1, email_key = $2, updated_at = $3 WHERE id = $4', [
            row.old_email,
            key,
            now,
            row.member_id,
          ]);
          // The token just used goes with the rest, as do reset tokens, which may have been
          // requested through the address being undone.
          for (const table of ['sessions', 'session_keys', 'reset_tokens', 'email_change_tokens'])
            await client.query(`DELETE FROM ${table} WHERE member_id = $1`, [row.member_id]);
          return row.member_id;
        });
      } catch (error) {
        // Another account took the address between the look and the write.
        if (isUniqueViolation(error)) return 'taken';
        throw error;
      }
    },
    async purgeExpired(now) {
      const { rowCount } = await pool.query('DELETE FROM email_change_tokens WHERE expires_at <= $1', [now]);
      return rowCount ?? 0;
    },
  };
}
