import type { Database } from 'better-sqlite3';
import type { SessionRepository, SessionRow } from '../types.js';

interface Row {
  id: number;
  member_id: number;
  session_key_id: number | null;
  last_seen_at: number;
}

export function sqliteSessions(db: Database): SessionRepository {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, member_id, session_key_id, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)',
  );
  const live = db.prepare<[string, number], Row>(
    'SELECT id, member_id, session_key_id, last_seen_at FROM sessions WHERE token_hash = ? AND last_seen_at >= ?',
  );
  const touch = db.prepare('UPDATE sessions SET last_seen_at = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM sessions WHERE id = ?');
  const removeAll = db.prepare('DELETE FROM sessions WHERE member_id = ? AND id IS NOT ?');
  const purge = db.prepare('DELETE FROM sessions WHERE last_seen_at < ?');

  return {
    async create(tokenHash, memberId, sessionKeyId, now) {
      return Number(insert.run(tokenHash, memberId, sessionKeyId, now, now).lastInsertRowid);
    },
    async findLive(tokenHash, seenSince): Promise<SessionRow | undefined> {
      const row = live.get(tokenHash, seenSince);
      return (
        row && {
          id: row.id,
          memberId: row.member_id,
          sessionKeyId: row.session_key_id,
          lastSeenAt: row.last_seen_at,
        }
      );
    },
    async touch(id, now) {
      touch.run(now, id);
    },
    async delete(id) {
      remove.run(id);
    },
    async deleteAllOf(memberId, keepId = null) {
      removeAll.run(memberId, keepId);
    },
    async purgeIdle(seenBefore) {
      return purge.run(seenBefore).changes;
    },
  };
}
