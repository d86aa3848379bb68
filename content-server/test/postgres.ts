import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

/**
 * A throw-away PostgreSQL server for tests and the bench: `initdb` and `pg_ctl` from the machine's
 * PostgreSQL (Debian's `postgresql` package), in a temporary folder, on a free loopback port.
 */

function hasInitdb(dir: string | undefined): dir is string {
  return dir !== undefined && existsSync(join(dir, 'initdb'));
}

function pgConfigBindir(): string | undefined {
  const found = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : undefined;
}

/** Debian keeps each major version's server programs apart, in /usr/lib/postgresql/<major>/bin. */
function debianBindir(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  return readdirSync(root)
    .filter((v) => /^\d+$/.test(v))
    .sort((a, b) => Number(b) - Number(a))
    .map((v) => join(root, v, 'bin'))
    .find(hasInitdb);
}

function pathBindir(): string | undefined {
  return (process.env.PATH ?? '').split(':').find(hasInitdb);
}

/** The folder of `initdb` and `pg_ctl`: PG_BINDIR, `pg_config --bindir`, Debian's layout, then PATH. */
export function postgresBindir(): string | undefined {
  const given = process.env.PG_BINDIR;
  if (given) return hasInitdb(given) ? given : undefined;
  return [pgConfigBindir(), debianBindir(), pathBindir()].find(hasInitdb);
}

/**
 * Whether the PostgreSQL tests can run; says loudly when they cannot. On CI a missing PostgreSQL is a
 * failure, not a skip: the CI script installs it.
 */
export function postgresAvailable(what: string): boolean {
  if (postgresBindir() !== undefined) return true;
  const missing = "PostgreSQL NOT FOUND (install Debian's postgresql package or set PG_BINDIR)";
  if (process.env.CI) throw new Error(`${missing}: ${what} cannot run, and CI must run it`);
  console.warn(`\n*** ${missing}: ${what} SKIPPED ***\n`);
  return false;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export interface TestPostgres {
  /** A new empty database on the server, as a postgres:// address. */
  createDatabase(): Promise<string>;
  stop(): Promise<void>;
}

const isRoot = process.getuid?.() === 0;

/** PostgreSQL refuses to run as root: then its programs run as the postgres user. */
function run(bindir: string, program: string, args: string[]): void {
  const command = join(bindir, program);
  if (isRoot) execFileSync('runuser', ['-u', 'postgres', '--', command, ...args], { stdio: 'pipe' });
  else execFileSync(command, args, { stdio: 'pipe' });
}

function postgresIds(): { uid: number; gid: number } {
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

export async function startPostgres(): Promise<TestPostgres> {
  const bindir = postgresBindir();
  if (!bindir) throw new Error('no PostgreSQL server programs found (initdb)');
  const dir = mkdtempSync(join(tmpdir(), 'lumet-pg-'));
  if (isRoot) {
    const { uid, gid } = postgresIds();
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  const port = await freePort();
  const base = `postgres://postgres@127.0.0.1:${port}`;
  try {
    run(bindir, 'initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']);
    // Throw-away data: durability costs time and buys nothing here.
    const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`;
    run(bindir, 'pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', '-t', '60', 'start']);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const admin = new pg.Client({ connectionString: `${base}/postgres` });
  await admin.connect();
  let count = 0;
  return {
    async createDatabase() {
      count += 1;
      const name = `lumet_${process.pid}_${count}`;
      await admin.query(`CREATE DATABASE ${name}`);
      return `${base}/${name}`;
    },
    async stop() {
      await admin.end().catch(() => undefined);
      try {
        run(bindir, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
