/*
 * Stores session keys by hash in PostgreSQL, with the times that decide how long each one lasts. A
 * key is live while it was used recently enough and is not too old in total; touch extends the
 * first limit, nothing here extends the second. The callers pass the cutoffs, so lookups and
 * purgeIdle agree only if theirs do.
 */
import type { Pool } from 'pg';
import { SESSION_KEY_COLUMNS, type SessionKeyRecord, toSessionKey } from '../rows.js';
import type { SessionKeyRepository, SessionKeyRow } from '../types.js';

export function postgresSessionKeys(pool: Pool): SessionKeyRepository {
  return {
    async create(memberId, keyHash, now) {
      const { rows } = await pool.query<{ id: number }>(
        `INSERT INTO session_keys (member_id, key_hash, created_at, last_used_at, password_at)
         VALUES ($1, $2, $3, $3, $3) RETURNING id`,
        [memberId, keyHash, now],
      );
      return rows[0]?.id as number;
    },
    // The bounds differ: a key last used exactly at usedSince is live, one created exactly at
    // createdSince is not.
    async findLive(keyHash, usedSince, createdSince): Promise<SessionKeyRow | undefined> {
      const { rows } = await pool.query<SessionKeyRecord>(
        `SELECT ${SESSION_KEY_COLUMNS} FROM session_keys
         WHERE key_hash = $1 AND last_used_at >= $2 AND created_at > $3`,
        [keyHash, usedSince, createdSince],
      );
      const row = rows[0];
      return toSessionKey(row);
    },
    async isLiveFor(memberId, keyHash, usedSince, createdSince) {
      const { rowCount } = await pool.query(
        `SELECT id FROM session_keys
         WHERE member_id = $1 AND key_hash = $2 AND last_used_at >= $3 AND created_at > $4`,
        [memberId, keyHash, usedSince, createdSince],
      );
      return (rowCount ?? 0) > 0;
    },
    async touch(id, now) {
      await pool.query('UPDATE session_keys SET last_used_at = $1 WHERE id = $2', [now, id]);
    },
    async setPasswordAt(id, at) {
      await pool.query('UPDATE session_keys SET password_at = $1 WHERE id = $2', [at, id]);
    },
    async delete(id) {
      await pool.query('DELETE FROM session_keys WHERE id = $1', [id]);
    },
    async deleteAllOf(memberId, keepId = null) {
      // IS DISTINCT FROM treats NULL as a value: with no keepId every key of the member goes,
      // where <> would match none. The cast gives the parameter a type even when it is null.
      await pool.query('DELETE FROM session_keys WHERE member_id = $1 AND id IS DISTINCT FROM $2::integer', [
        memberId,
        keepId,
      ]);
    },
    async trim(memberId, keep) {
      // Keeps the most recently used keys, the higher id winning a tie. With keep 2 and keys last
      // used at 10, 30 and 20, the one from 10 goes.
      await pool.query(
        `DELETE FROM session_keys WHERE member_id = $1 AND id NOT IN (
           SELECT id FROM session_keys WHERE member_id = $1 ORDER BY last_used_at DESC, id DESC LIMIT $2)`,
        [memberId, keep],
      );
    },
    async purgeIdle(usedBefore, createdBefore) {
      const { rowCount } = await pool.query(
        'DELETE FROM session_keys WHERE last_used_at < $1 OR created_at < $2',
        [usedBefore, createdBefore],
      );
      return rowCount ?? 0;
    },
  };
}
