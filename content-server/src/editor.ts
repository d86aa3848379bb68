/*
 * Turns the command line into a checked Command, then loads the settings, opens the storage, runs
 * that one command and closes the storage again. Wrong use ends with 2 before settings or storage
 * are touched; otherwise the number run returns becomes the exit code, and an error thrown on the
 * way ends with 1. For a set-up link, storage gets only the result of tokenHash, while the token
 * itself appears only in the printed link.
 */
import { hostForUrl } from './app.js';
import { type Config, loadConfig } from './config.js';
import { isEmailAddress } from './lib/email-address.js';
import { newToken, tokenHash } from './lib/secret-token.js';
import { openPostgresStorage } from './storage/postgres/index.js';
import { openSqliteStorage } from './storage/sqlite/index.js';
import type { Storage } from './storage/types.js';

const USAGE = `Usage: npm run editor -- add <e-mail>
       npm run editor -- list
       npm run editor -- remove <e-mail>

  add     makes the address an editor of the desk and prints a one-time set-up link, where the editor
          chooses a password and a second factor; for an editor already there, a new link (the old
          password and code work until it is used). Only the newest link of an editor works.
  list    prints every editor, and whether each has set up the sign-in.
  remove  ends the editor's sign-in, set-up links and desk sessions at once; what the editor wrote stays.

The server's settings apply (DATABASE_PATH or DATABASE_URL, PUBLIC_URL, DESK_SETUP_HOURS).
Exit code: 0 done, 1 failed, 2 wrong use.`;

class UsageError extends Error {}

/**
 * Only add and remove carry an address, so the compiler lets run read command.email once the list
 * case has returned.
 */
type Command = { name: 'add' | 'remove'; email: string } | { name: 'list' } | { name: 'help' };

function commandOf(args: string[]): Command {
  const [name, ...rest] = args;
  if (name === undefined) throw new UsageError('Missing command: add, list or remove.');
  if (name === '--help' || name === '-h' || name === 'help') return { name: 'help' };
  if (name === 'list') {
    if (rest.length > 0) throw new UsageError('list takes no more arguments.');
    return { name };
  }
  if (name !== 'add' && name !== 'remove') throw new UsageError(`Unknown command "${name}".`);
  if (rest.length !== 1) throw new UsageError(`${name} takes one e-mail address.`);
  // Trimmed before the check, so the address that is checked is the one that storage gets.
  const email = (rest[0] ?? '').trim();
  if (!isEmailAddress(email)) throw new UsageError(`"${email}" is not an e-mail address.`);
  return { name, email };
}

/** The address the server is reached at, as it prints it at start. */
function publicAddress(config: Config): string {
  return config.publicUrl ?? `http://${hostForUrl(config.host)}:${config.port}/`;
}

/**
 * DATABASE_URL wins over DATABASE_PATH. One PostgreSQL connection is enough, because run awaits
 * each storage call before it makes the next.
 */
function openStorage(config: Config): Promise<Storage> | Storage {
  // Beside a running server: the commands do not take its hold of the file.
  return config.databaseUrl
    ? openPostgresStorage(config.databaseUrl, 1)
    : openSqliteStorage(config.databasePath);
}

async function run(
  storage: Storage,
  config: Config,
  command: Exclude<Command, { name: 'help' }>,
): Promise<number> {
  const out = (line: string) => process.stdout.write(`${line}\n`);
  // Read once, so that adding an editor, issuing the link and its expiry all count from the same
  // moment.
  const now = Date.now();
  if (command.name === 'list') {
    const editors = await storage.editors.list();
    if (editors.length === 0) out('No editors yet: add one with npm run editor -- add <e-mail>');
    for (const e of editors) {
      // The first ten characters of the ISO form are the date in UTC, which can differ from the
      // local day.
      const since = new Date(e.createdAt).toISOString().slice(0, 10);
      out(`${e.email}\t${e.setUp ? 'set up' : 'not set up yet'}\tsince ${since}`);
    }
    return 0;
  }
  if (command.name === 'remove') {
    if (!(await storage.editors.remove(command.email, now))) {
      process.stderr.write(`No editor has the address ${command.email}.\n`);
      return 1;
    }
    out(`${command.email} is no editor any more: its sign-in and desk sessions have ended.`);
    return 0;
  }
  const { id, added } = await storage.editors.add(command.email, now);
  const token = newToken();
  const hours = config.deskSetupHours;
  // The expiry is in milliseconds: 24 hours give now + 86,400,000. The link is stored before it is
  // printed, so a failed write throws and no unusable link is shown.
  await storage.editors.issueSetup(id, tokenHash(token), now, now + hours * 60 * 60 * 1000);
  out(
    added
      ? `${command.email} is an editor now. Set-up link (one use, ${hours} hours):`
      : `${command.email} is an editor already. New set-up link (one use, ${hours} hours; earlier links no longer work):`,
  );
  // The token stands after the #, a part browsers do not send with the request, so it stays out of
  // access logs.
  out(`${publicAddress(config)}desk/#setup=${token}`);
  return 0;
}

/** `npm run editor`: the desk's editors. */
async function main(): Promise<void> {
  let command: Command;
  try {
    command = commandOf(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n\n${USAGE}\n`);
    process.exitCode = 2;
    return;
  }
  if (command.name === 'help') {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  // Loaded after the help case, so help works even with invalid settings. With DATABASE_URL set,
  // loadConfig also demands COOKIE_SECRET, although no command here uses it.
  const config = loadConfig(process.env);
  const storage = await openStorage(config);
  try {
    process.exitCode = await run(storage, config, command);
  } finally {
    // Runs after a failure too; the error from run then goes on to the catch below.
    await storage.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
