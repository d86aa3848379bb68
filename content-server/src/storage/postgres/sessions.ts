import type { Pool } from 'pg';
import { SESSION_COLUMNS, type SessionRecord, toSession } from '../rows.js';
import type { SessionRepository, SessionRow } from '../types.js';

export function postgresSessions(pool: Pool): SessionRepository {
  return {
    async create(tokenHash, session, now) {
      const { rows } = await pool.query<{ id: number }>(
        `INSERT INTO sessions (token_hash, member_id, session_key_id, created_at, last_seen_at, password_at, expires_at)
         VALUES ($1, $2, $3, $4, $4, $5, $6) RETURNING id`,
        [tokenHash, session.memberId, session.sessionKeyId, now, session.passwordAt, session.expiresAt],
      );
      return rows[0]?.id as number;
    },
    async findLive(tokenHash, seenSince, now): Promise<SessionRow | undefined> {
      const { rows } = await pool.query<SessionRecord>(
        `SELECT ${SESSION_COLUMNS} FROM sessions
         WHERE token_hash = $1 AND last_seen_at >= $2 AND expires_at > $3`,
        [tokenHash, seenSince, now],
      );
      const row = rows[0];
      return toSession(row);
    },
    async touch(id, now) {
      await pool.query('UPDATE sessions SET last_seen_at = $1 WHERE id = $2', [now, id]);
    },
    async setPasswordAt(id, at) {
      await pool.query('UPDATE sessions SET password_at = $1 WHERE id = $2', [at, id]);
    },
    async trimForKey(sessionKeyId, keep) {
      await pool.query(
        `DELETE FROM sessions WHERE session_key_id = $1 AND id NOT IN (
           SELECT id FROM sessions WHERE session_key_id = $1 ORDER BY created_at DESC, id DESC LIMIT $2)`,
        [sessionKeyId, keep],
      );
    },
    async delete(id) {
      await pool.query('DELETE FROM sessions WHERE id = $1', [id]);
    },
    async deleteAllOf(memberId, keepId = null) {
      await pool.query('DELETE FROM sessions WHERE member_id = $1 AND id IS DISTINCT FROM $2::integer', [
        memberId,
        keepId,
      ]);
    },
    async purgeIdle(seenBefore, now) {
      const { rowCount } = await pool.query(
        'DELETE FROM sessions WHERE last_seen_at < $1 OR expires_at <= $2',
        [seenBefore, now],
      );
      return rowCount ?? 0;
    },
  };
}
