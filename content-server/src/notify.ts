import { runNotify } from './push-send/command.js';

/** `npm run notify`: an editor's push notice; `npm run notify -- --help` says how. */
const terminal = process.stderr.isTTY;
process.exitCode = await runNotify(process.argv.slice(2), process.env, {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
  ...(terminal && { status: (line: string) => process.stderr.write(`\r\x1b[2K${line}`) }),
});
