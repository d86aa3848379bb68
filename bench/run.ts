import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, DEMO, type RunningServer, startAppServer } from '../scripts/loopback-app';
import { browserFigures, browserNotMeasured } from './browser';
import { bundleFigures } from './bundle-size';
import { type Figure, formatFigure, reasonOf } from './figure';
import { abuseFigures } from './server-abuse';
import { throughputFigures } from './server-throughput';

// The bench is a report, never a gate: whatever happens it ends, and with 0.
const WATCHDOG_MS = 6 * 60_000;

function report(f: Figure): void {
  console.log(formatFigure(f));
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'lumet-bench-'));
  let server: RunningServer | undefined;
  const began = Date.now();
  try {
    console.log('Ombrix Lumet+ benchmarks (figure, value, goal, verdict)');
    const dist = join(work, 'dist');
    for (const f of bundleFigures(dist, () => buildApp(dist))) report(f);

    try {
      server = await startAppServer(join(work, 'app'), work);
    } catch (error) {
      const reason = `server: ${reasonOf(error)}`;
      for (const f of browserNotMeasured(reason)) report(f);
    }
    if (server) await browserFigures(server.appUrl, DEMO, report);
    for (const f of await throughputFigures(server?.url, DEMO)) report(f);
    for (const f of await abuseFigures()) report(f);
  } finally {
    await server?.close().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
    console.log(`(${((Date.now() - began) / 1000).toFixed(0)} s)`);
  }
}

const watchdog = setTimeout(() => {
  console.log(`bench: stopped after ${WATCHDOG_MS / 1000} s`);
  process.exit(0);
}, WATCHDOG_MS);
watchdog.unref();

main()
  .catch((error) => console.log(`bench: ${reasonOf(error)}`))
  .finally(() => process.exit(0));
