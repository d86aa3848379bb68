import type { Pool } from 'pg';
import { SESSION_COLUMNS, type SessionRecord, toSession } from '../rows.js';
import type { SessionRepository, SessionRow } from '../types.js';

interface Lookup {
  tokenHash: string;
  seenSince: number;
  now: number;
  found(row: SessionRow | undefined): void;
  failed(error: unknown): void;
}

/** Lookups one query carries at most; a fuller queue sends another batch beside the one under way. */
const MAX_BATCH = 200;

/**
 * Session lookups go to the database in batches, one query each, and one batch at a time: those that
 * arrive while a batch is under way wait for it and then go together, so that under load one round trip
 * serves many requests (the round trips, not the database, are what a lookup costs this process). Each
 * query still starts after every request it answers had arrived, so it sees every logout committed
 * before them.
 */
function batchedFindLive(pool: Pool): SessionRepository['findLive'] {
  let waiting: Lookup[] = [];
  let underWay = 0;
  let due = false;

  async function run(batch: Lookup[]): Promise<void> {
    try {
      const hashes = [...new Set(batch.map((l) => l.tokenHash))];
      // Named, so that each connection plans the busiest query once.
      const { rows } = await pool.query<SessionRecord & { token_hash: string }>({
        name: 'live-sessions-by-token',
        text: `SELECT token_hash, ${SESSION_COLUMNS} FROM sessions WHERE token_hash = ANY($1::text[])`,
        values: [hashes],
      });
      const byHash = new Map(rows.map((row) => [row.token_hash, row]));
      for (const lookup of batch) {
        const row = byHash.get(lookup.tokenHash);
        const live = row && row.last_seen_at >= lookup.seenSince && row.expires_at > lookup.now;
        lookup.found(live ? toSession(row) : undefined);
      }
    } catch (error) {
      for (const lookup of batch) lookup.failed(error);
    }
  }

  function send(): void {
    const batch = waiting;
    waiting = [];
    underWay += 1;
    void run(batch).finally(() => {
      underWay -= 1;
      // Those that came while it was under way go now, unless the turn's own send is still to come.
      if (underWay === 0 && waiting.length > 0 && !due) send();
    });
  }

  return (tokenHash, seenSince, now) =>
    new Promise((found, failed) => {
      waiting.push({ tokenHash, seenSince, now, found, failed });
      if (waiting.length >= MAX_BATCH) send();
      else if (!due && underWay === 0) {
        // The rest of this turn's lookups go in the same query.
        due = true;
        setImmediate(() => {
          due = false;
          if (underWay === 0 && waiting.length > 0) send();
        });
      }
    });
}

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
    findLive: batchedFindLive(pool),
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
