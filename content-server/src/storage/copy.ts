import { existsSync } from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';
import { createPool, transaction } from './postgres/db.js';
import { openPostgresStorage } from './postgres/index.js';
import { openSqliteStorage } from './sqlite/index.js';

/** Parents before children, so that every reference finds its row. */
const TABLES = [
  'members',
  'session_keys',
  'sessions',
  'bookmarks',
  'reset_tokens',
  'removal_tokens',
  'email_change_tokens',
  'push_registrations',
  'page_views',
  'push_notices',
  'push_deliveries',
  'editors',
  'editor_setup_tokens',
  'desk_sessions',
  'editor_passkeys',
  'desk_challenges',
  'pages',
  'page_versions',
  'page_states',
  'pictures',
  'desk_audit',
];
/** Tables keyed by something else than an id of their own: copied in stored order, no sequence to move on. */
const WITHOUT_ID = new Set(['push_deliveries', 'pages', 'page_versions', 'page_states']);
/** SQLite keeps these as 0 and 1. */
const BOOLEANS = new Set(['is_partner', 'android', 'is_active']);
const BATCH = 500;

/**
 * Copies every row of an SQLite database of this server into an empty PostgreSQL database, ids
 * kept, in one transaction: either all of it lands or nothing does. Counters of rate limits are not
 * copied; they start afresh.
 */
export async function copyDatabase(from: string, to: string): Promise<Record<string, number>> {
  if (!existsSync(from)) throw new Error(`No SQLite database at ${from}`);
  // The source is brought to the current schema, as the server would on its next start.
  await openSqliteStorage(from).close();
  await (await openPostgresStorage(to)).close();
  const source = new BetterSqlite3(from, { readonly: true, fileMustExist: true });
  const pool = createPool(to, 1);
  try {
    return await transaction(pool, async (client) => {
      const counts: Record<string, number> = {};
      for (const table of TABLES) {
        const { rows } = await client.query(`SELECT 1 FROM ${table} LIMIT 1`);
        if (rows.length > 0) throw new Error(`The PostgreSQL database is not empty: ${table} has rows`);
      }
      for (const table of TABLES) {
        const order = WITHOUT_ID.has(table) ? 'rowid' : 'id';
        const rows = source.prepare(`SELECT * FROM ${table} ORDER BY ${order}`).all() as Record<
          string,
          unknown
        >[];
        counts[table] = rows.length;
        const columns = rows[0] ? Object.keys(rows[0]) : [];
        for (let start = 0; start < rows.length; start += BATCH) {
          const batch = rows.slice(start, start + BATCH);
          const values: unknown[] = [];
          const tuples = batch.map((row) => {
            const marks = columns.map((column) => {
              const value = row[column];
              values.push(BOOLEANS.has(column) ? value === 1 : value);
              return `$${values.length}`;
            });
            return `(${marks.join(', ')})`;
          });
          await client.query(
            `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${tuples.join(', ')}`,
            values,
          );
        }
        if (WITHOUT_ID.has(table)) continue;
        // New rows continue after the copied ids.
        await client.query(
          `SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE(MAX(id), 0) + 1, false) FROM ${table}`,
        );
      }
      return counts;
    });
  } finally {
    source.close();
    await pool.end();
  }
}
