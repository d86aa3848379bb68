import { parseArgs } from 'node:util';
import { copyDatabase } from './storage/copy.js';

const USAGE = `Usage: npm run db:copy -- --from <SQLite file> --to <postgres://…>

Copies every member, session, bookmark and the other tables of an embedded database into an empty
PostgreSQL database (the one DATABASE_URL will name), and prints how many rows each table got.`;

class UsageError extends Error {}

/** The two places, or a UsageError that says which one is missing or wrong. */
function copyArguments(args: string[]): { from: string; to: string } | 'help' {
  let values: { from?: string; to?: string; help?: boolean };
  try {
    ({ values } = parseArgs({
      args,
      options: { from: { type: 'string' }, to: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
    }));
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  if (values.help) return 'help';
  const missing = (['from', 'to'] as const).filter((name) => !values[name]);
  if (missing.length > 0)
    throw new UsageError(`Missing ${missing.map((name) => `--${name}`).join(' and ')}.`);
  if (!/^postgres(ql)?:\/\//.test(values.to ?? '')) {
    throw new UsageError('--to must be a postgres:// address.');
  }
  return { from: values.from ?? '', to: values.to ?? '' };
}

/** `npm run db:copy`: moves an embedded database into PostgreSQL. */
async function main(): Promise<void> {
  let places: ReturnType<typeof copyArguments>;
  try {
    places = copyArguments(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n\n${USAGE}\n`);
    process.exitCode = 2;
    return;
  }
  if (places === 'help') {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  const counts = await copyDatabase(places.from, places.to);
  const lines = Object.entries(counts).map(([table, n]) => `  ${table}: ${n}`);
  process.stdout.write(`Copied into PostgreSQL:\n${lines.join('\n')}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
