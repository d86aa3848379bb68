/*
 * Stores sessions under the hash of their token and decides whether one is still live. A session
 * ends by idleness, which each touch pushes back, or at `expires_at`, which is set at creation and
 * which no statement here changes. Rows may point to the session key that opened them, and that
 * link is used to cap the sessions per key.
 */
import type { Database } from 'better-sqlite3';
import { SESSION_COLUMNS, type SessionRecord, toSession } from '../rows.js';
import type { SessionRepository, SessionRow } from '../types.js';

export function sqliteSessions(db: Database): SessionRepository {
  const insert = db.prepare(
    `INSERT INTO sessions (token_hash, member_id, session_key_id, created_at, last_seen_at, password_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const live = db.prepare<[string, number, number], SessionRecord>(
    `SELECT ${SESSION_COLUMNS} FROM sessions
     WHERE token_hash = ? AND last_seen_at >= ? AND expires_at > ?`,
  );
  const touch = db.prepare('UPDATE sessions SET last_seen_at = ? WHERE id = ?');
  const setPasswordAt = db.prepare('UPDATE sessions SET password_at = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM sessions WHERE id = ?');
  // A null id to keep deletes all of the member's sessions, because `id IS NOT NULL` holds for
  // each row.
  const removeAll = db.prepare('DELETE FROM sessions WHERE member_id = ? AND id IS NOT ?');
  // Ranks by creation and not by last use, so an old session goes first even when it is the
  // busiest. Sessions without a key are untouched, as `=` does not match NULL.
  const trimForKey = db.prepare(
    `DELETE FROM sessions WHERE session_key_id = ? AND id NOT IN (
       SELECT id FROM sessions WHERE session_key_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`,
  );
  // Mirrors `live`: given the same two times, it deletes just the rows that `findLive` would
  // refuse.
  const purge = db.prepare('DELETE FROM sessions WHERE last_seen_at < ? OR expires_at <= ?');

  return {
    // A new session counts as seen at `now`, but its password time comes from the caller and may
    // be older.
    async create(tokenHash, session, now) {
      return Number(
        insert.run(
          tokenHash,
          session.memberId,
          session.sessionKeyId,
          now,
          now,
          session.passwordAt,
          session.expiresAt,
        ).lastInsertRowid,
      );
    },
    async findLive(tokenHash, seenSince, now): Promise<SessionRow | undefined> {
      const row = live.get(tokenHash, seenSince, now);
      return toSession(row);
    },
    async touch(id, now) {
      touch.run(now, id);
    },
    async setPasswordAt(id, at) {
      setPasswordAt.run(at, id);
    },
    async trimForKey(sessionKeyId, keep) {
      trimForKey.run(sessionKeyId, sessionKeyId, keep);
    },
    async delete(id) {
      remove.run(id);
    },
    async deleteAllOf(memberId, keepId = null) {
      removeAll.run(memberId, keepId);
    },
    async purgeIdle(seenBefore, now) {
      return purge.run(seenBefore, now).changes;
    },
  };
}
