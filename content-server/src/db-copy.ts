import { parseArgs } from 'node:util';
import { copyDatabase } from './plugins/app/storage/copy.js';

const USAGE = 'npm run db:copy -- --from <SQLite file> --to <postgres://…>';

/** `npm run db:copy`: moves an embedded database into PostgreSQL. */
async function main(): Promise<void> {
  const { values } = parseArgs({ options: { from: { type: 'string' }, to: { type: 'string' } } });
  if (!values.from || !values.to || !/^postgres(ql)?:\/\//.test(values.to)) {
    throw new Error(`Usage: ${USAGE}`);
  }
  const counts = await copyDatabase(values.from, values.to);
  const lines = Object.entries(counts).map(([table, n]) => `  ${table}: ${n}`);
  process.stdout.write(`Copied into PostgreSQL:\n${lines.join('\n')}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
