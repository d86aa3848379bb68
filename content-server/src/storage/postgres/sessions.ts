import type { Connection, Pool, Submittable } from 'pg';
import type { SessionRepository, SessionRow } from '../types.js';

interface Lookup {
  tokenHash: string;
  seenSince: number;
  now: number;
  found(row: SessionRow | undefined): void;
  failed(error: unknown): void;
}

const STATEMENT = 'live-sessions-by-token';
const SESSIONS_BY_HASH =
  'SELECT token_hash, id, member_id, session_key_id, last_seen_at, password_at, expires_at FROM sessions WHERE token_hash = ANY($1::text[])';
/** The connections that have the statement prepared: each plans the busiest query once. */
const prepared = new WeakSet<Connection>();

/** A text array's literal, each element quoted, so that no text can end it or add one. */
function textArray(texts: string[]): string {
  return `{${texts.map((t) => `"${t.replace(/["\\]/g, '\\$&')}"`).join(',')}}`;
}

/**
 * The sessions of these token hashes, by one query on one connection of the pool. It goes to `pg` as a
 * query of our own (a Submittable, `pg`'s way for such): its columns are known, so it asks for no row
 * description and reads each row's text fields itself, where `pg`'s own query would describe the result,
 * build its parsers and an object per row every time: about a third of what each lookup cost this process.
 */
async function liveSessions(pool: Pool, hashes: string[]): Promise<Array<[string, SessionRow]>> {
  const client = await pool.connect();
  let failure: Error | undefined;
  try {
    const query = new SessionsByHash(hashes);
    client.query(query);
    return await query.done;
  } catch (error) {
    failure = error instanceof Error ? error : new Error(String(error));
    throw error;
  } finally {
    // After a failure the connection goes, and with it whatever it had prepared.
    client.release(failure);
  }
}

type Fields = Array<string | null>;

class SessionsByHash implements Submittable {
  readonly done: Promise<Array<[string, SessionRow]>>;
  private readonly rows: Array<[string, SessionRow]> = [];
  private settle!: (error?: unknown) => void;

  constructor(readonly hashes: string[]) {
    this.done = new Promise((found, failed) => {
      let settled = false;
      this.settle = (error) => {
        if (settled) return;
        settled = true;
        if (error === undefined) found(this.rows);
        else failed(error);
      };
    });
  }

  submit(connection: Connection): void {
    // The messages go in one write.
    connection.stream.cork();
    try {
      if (!prepared.has(connection)) {
        connection.parse({ name: STATEMENT, text: SESSIONS_BY_HASH, types: [] }, true);
        prepared.add(connection);
      }
      connection.bind({ statement: STATEMENT, values: [textArray(this.hashes)] }, true);
      connection.execute({}, true);
      connection.sync();
    } finally {
      connection.stream.uncork();
    }
  }

  handleDataRow({ fields }: { fields: Fields }): void {
    const [hash, id, memberId, keyId, lastSeenAt, passwordAt, expiresAt] = fields;
    this.rows.push([
      hash as string,
      {
        id: Number(id),
        memberId: Number(memberId),
        sessionKeyId: keyId === null || keyId === undefined ? null : Number(keyId),
        lastSeenAt: Number(lastSeenAt),
        passwordAt: Number(passwordAt),
        expiresAt: Number(expiresAt),
      },
    ]);
  }

  handleReadyForQuery(): void {
    this.settle();
  }

  handleError(error: unknown): void {
    this.settle(error);
  }

  // What else the client hands a query; a SELECT by its prepared statement needs nothing from them.
  handleRowDescription(): void {}
  handleCommandComplete(): void {}
  handleEmptyQuery(): void {}
  handlePortalSuspended(): void {}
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
      const byHash = new Map<string, SessionRow>();
      for (const [hash, row] of await liveSessions(pool, [...new Set(batch.map((l) => l.tokenHash))]))
        byHash.set(hash, row);
      for (const lookup of batch) {
        const row = byHash.get(lookup.tokenHash);
        const live = row && row.lastSeenAt >= lookup.seenSince && row.expiresAt > lookup.now;
        // A copy each: a caller may change what another is given.
        lookup.found(live ? { ...row } : undefined);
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
