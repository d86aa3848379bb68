import pg from 'pg';

export type Queryable = Pick<pg.Pool | pg.PoolClient, 'query'>;

const INT8 = 20;

/** Times are BIGINT milliseconds, well inside the doubles JavaScript counts exactly. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** The pool's size unless told otherwise (DATABASE_POOL_SIZE). */
const DEFAULT_POOL_SIZE = 10;

export function createPool(url: string, max = DEFAULT_POOL_SIZE): pg.Pool {
  // A database out of reach fails the request after a while instead of holding it for ever.
  return new pg.Pool({ connectionString: url, max, types, connectionTimeoutMillis: 10_000 });
}

/** Runs `work` in one transaction on one connection of the pool. */
export async function transaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  // A connection whose transaction could not be rolled back goes, rather than back into the pool.
  let broken: Error | undefined;
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch((failure: Error) => {
      broken = failure;
    });
    throw error;
  } finally {
    client.release(broken);
  }
}

/**
 * The database has no connection for the request now: every one of the pool is in use past the wait, or
 * PostgreSQL refuses another (its max_connections, or a role's or database's connection limit). A client
 * may try again shortly; nothing is wrong with the request or the data.
 */
export function isDatabaseBusy(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    code === '53300' ||
    (typeof message === 'string' && message.startsWith('timeout exceeded when trying to connect'))
  );
}

export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === '23505';
}
