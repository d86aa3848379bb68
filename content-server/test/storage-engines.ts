import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { openPostgresStorage } from '../src/storage/postgres/index.js';
import { openSqliteStorage } from '../src/storage/sqlite/index.js';
import type { NewMember, Storage } from '../src/storage/types.js';
import { postgresAvailable, startPostgres, type TestPostgres } from './postgres.js';

/** A new database's storage; `again` opens a second storage on the same database. */
type OpenEngine = () => Promise<{ storage: Storage; again: () => Promise<Storage> }>;

/**
 * Both engines for one contract, as `describe.each` rows: name, whether it runs here, how to open a new
 * database. Call it at a file's top level: it starts PostgreSQL before the file's tests and cleans up after.
 */
export function storageEngines(what: string): {
  pgOn: boolean;
  engines: [string, boolean, OpenEngine][];
  /** A new empty PostgreSQL database; only where `pgOn`. */
  newPostgresDatabase: () => Promise<string>;
} {
  const pgOn = postgresAvailable(what);
  let server: TestPostgres | undefined;
  const folders: string[] = [];
  beforeAll(async () => {
    if (pgOn) server = await startPostgres();
  }, 60_000);
  afterAll(async () => {
    await server?.stop();
    for (const dir of folders) await rm(dir, { recursive: true, force: true });
  });
  const newPostgresDatabase = () => (server as TestPostgres).createDatabase();
  return {
    pgOn,
    newPostgresDatabase,
    engines: [
      [
        'SQLite',
        true,
        async () => {
          const dir = await mkdtemp(join(tmpdir(), 'lumet-contract-'));
          folders.push(dir);
          const path = join(dir, 'lumet.db');
          return { storage: openSqliteStorage(path), again: async () => openSqliteStorage(path) };
        },
      ],
      [
        'PostgreSQL',
        pgOn,
        async () => {
          const url = await newPostgresDatabase();
          return { storage: await openPostgresStorage(url), again: () => openPostgresStorage(url) };
        },
      ],
    ],
  };
}

/** A member as registration stores one, under `email`. */
export function newMember(email: string, passwordHash = 'scrypt$old'): NewMember {
  return {
    email,
    passwordHash,
    fullname: 'Ana Partner',
    company: 'Selat Systems',
    mobile: '6555 0123',
    country: 'Singapore',
    isPartner: true,
    android: true,
    appVersion: '2.6',
  };
}
