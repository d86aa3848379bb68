/*
 * Stores the hashed session keys of members and decides whether one is still live. Two limits
 * apply together, time since last use and time since creation; touching a key renews the first but
 * not the second. The caller works out the cutoff times and passes them in, so no durations are
 * kept here.
 */
import type { Database } from 'better-sqlite3';
import { SESSION_KEY_COLUMNS, type SessionKeyRecord, toSessionKey } from '../rows.js';
import type { SessionKeyRepository, SessionKeyRow } from '../types.js';

export function sqliteSessionKeys(db: Database): SessionKeyRepository {
  const insert = db.prepare(
    'INSERT INTO session_keys (member_id, key_hash, created_at, last_used_at, password_at) VALUES (?, ?, ?, ?, ?)',
  );
  // A key last used exactly at its cutoff still passes, while one created exactly at its cutoff
  // does not.
  const live = db.prepare<[string, number, number], SessionKeyRecord>(
    `SELECT ${SESSION_KEY_COLUMNS} FROM session_keys
     WHERE key_hash = ? AND last_used_at >= ? AND created_at > ?`,
  );
  // Same limits as `live`, but the key must also belong to the given member.
  const liveFor = db.prepare<[number, string, number, number], { id: number }>(
    'SELECT id FROM session_keys WHERE member_id = ? AND key_hash = ? AND last_used_at >= ? AND created_at > ?',
  );
  const touch = db.prepare('UPDATE session_keys SET last_used_at = ? WHERE id = ?');
  const setPasswordAt = db.prepare('UPDATE session_keys SET password_at = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM session_keys WHERE id = ?');
  // `IS NOT` matters when no key is kept: `id IS NOT NULL` holds for every row and deletes them
  // all, where `id <> NULL` would match none.
  const removeAll = db.prepare('DELETE FROM session_keys WHERE member_id = ? AND id IS NOT ?');
  // The inner query picks the keys to keep, with the higher id winning a tie. With 5 keys and a
  // limit of 3, the 2 least recently used go; a limit of 0 deletes all of them.
  const trim = db.prepare(
    `DELETE FROM session_keys WHERE member_id = ? AND id NOT IN (
       SELECT id FROM session_keys WHERE member_id = ? ORDER BY last_used_at DESC, id DESC LIMIT ?)`,
  );
  const purge = db.prepare('DELETE FROM session_keys WHERE last_used_at < ? OR created_at < ?');

  return {
    async create(memberId, keyHash, now) {
      // Creation, last use and password time all start at `now`.
      return Number(insert.run(memberId, keyHash, now, now, now).lastInsertRowid);
    },
    async findLive(keyHash, usedSince, createdSince): Promise<SessionKeyRow | undefined> {
      const row = live.get(keyHash, usedSince, createdSince);
      return toSessionKey(row);
    },
    async isLiveFor(memberId, keyHash, usedSince, createdSince) {
      return liveFor.get(memberId, keyHash, usedSince, createdSince) !== undefined;
    },
    async touch(id, now) {
      touch.run(now, id);
    },
    async setPasswordAt(id, at) {
      setPasswordAt.run(at, id);
    },
    async delete(id) {
      remove.run(id);
    },
    async deleteAllOf(memberId, keepId = null) {
      removeAll.run(memberId, keepId);
    },
    async trim(memberId, keep) {
      trim.run(memberId, memberId, keep);
    },
    async purgeIdle(usedBefore, createdBefore) {
      return purge.run(usedBefore, createdBefore).changes;
    },
  };
}
