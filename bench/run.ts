import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildApp, DEMO, ROOT, type RunningServer, startAppServer } from '../scripts/loopback-app';
import { browserFigures, browserNotMeasured } from './browser';
import { bundleFigures } from './bundle-size';
import { deskFigures } from './desk-figures';
import { type Figure, formatChange, formatFigure, reasonOf } from './figure';
import { launchFigures, launchNotMeasured } from './launch-cost';
import { abuseFigures } from './server-abuse';
import { instancesFigures } from './server-instances';
import { loadFigures } from './server-load';
import { memberPageFigures, throughputFigures } from './server-throughput';
import { startFigures, startsNotMeasured } from './start-profiles';

// Whatever happens the bench ends: a run cut short by the watchdog counts as a missed goal.
// A whole run took about 7 minutes on a machine of the README's size, the desk figures' 9 million views
// included; the margin is for a busy one.
const WATCHDOG_MS = 12 * 60_000;

const { values: args } = parseArgs({
  // --report: the figures only, exit 0 whatever they are.
  options: { compare: { type: 'string' }, out: { type: 'string' }, report: { type: 'boolean' } },
  allowPositionals: false,
});

const out = resolve(
  args.out ?? join(ROOT, '.bench', `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`),
);
const figures: Figure[] = [];

function report(f: Figure): void {
  figures.push(f);
  console.log(formatFigure(f));
}

/** The figures of an earlier run's file, or the reason it cannot be read. */
function earlier(file: string): Figure[] | string {
  try {
    const record = JSON.parse(readFileSync(file, 'utf8')) as { figures?: unknown };
    if (!Array.isArray(record.figures)) return `${file} holds no figures`;
    return record.figures as Figure[];
  } catch (error) {
    return reasonOf(error);
  }
}

function save(began: number): void {
  mkdirSync(dirname(out), { recursive: true });
  const record = { at: new Date(began).toISOString(), node: process.version, figures };
  writeFileSync(out, `${JSON.stringify(record, null, 2)}\n`);
  console.log(`figures written to ${out}`);
}

function compare(file: string): void {
  const before = earlier(file);
  if (typeof before === 'string') {
    console.log(`compare: ${before}`);
    return;
  }
  console.log(`\nChange against ${file} (earlier -> now)`);
  for (const f of figures)
    console.log(
      formatChange(
        f,
        before.find((b) => b.name === f.name),
      ),
    );
  for (const b of before)
    if (!figures.some((f) => f.name === b.name)) console.log(`${b.name}: not measured in this run`);
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'lumet-bench-'));
  let server: RunningServer | undefined;
  const began = Date.now();
  try {
    console.log('Ombrix Lumet+ benchmarks (figure, value, vs its anchor in this run, ratio, goal, verdict)');
    const dist = join(work, 'dist');
    for (const f of bundleFigures(dist, () => buildApp(dist))) report(f);

    const appDir = join(work, 'app');
    try {
      server = await startAppServer(appDir, work);
    } catch (error) {
      const reason = `server: ${reasonOf(error)}`;
      for (const f of [
        ...browserNotMeasured(reason),
        ...launchNotMeasured(reason),
        ...startsNotMeasured(reason),
      ])
        report(f);
    }
    if (server) await browserFigures(server.appUrl, appDir, DEMO, report);
    if (server) for (const f of await launchFigures(server.appUrl)) report(f);
    if (server) await startFigures(server.appUrl, appDir, DEMO, report);
    await server?.close().catch(() => undefined);
    server = undefined;
    for (const f of await throughputFigures(DEMO, appDir)) report(f);
    for (const f of await memberPageFigures(DEMO, appDir)) report(f);
    for (const f of await abuseFigures()) report(f);
    for (const f of await instancesFigures()) report(f);
    for (const f of await loadFigures()) report(f);
    for (const f of await deskFigures()) report(f);
  } finally {
    await server?.close().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
    console.log(`(${((Date.now() - began) / 1000).toFixed(0)} s)`);
    save(began);
    if (args.compare) compare(resolve(args.compare));
  }
}

/** Says which goals were missed and ends: 1 when any was (or the run broke off), unless only a report was asked. */
function end(brokeOff?: string): never {
  const missed = figures.filter((f) => f.verdict === 'FAIL');
  if (brokeOff) console.log(`bench: ${brokeOff}`);
  if (missed.length > 0) {
    console.log(`bench: ${missed.length} goal${missed.length === 1 ? '' : 's'} missed:`);
    for (const f of missed) console.log(`  ${f.name}: ${f.value}, goal ${f.goal}`);
  } else if (!brokeOff) {
    console.log('bench: every goal met');
  }
  process.exit(!args.report && (missed.length > 0 || brokeOff) ? 1 : 0);
}

const watchdog = setTimeout(() => {
  save(Date.now());
  if (args.compare) compare(resolve(args.compare));
  end(`stopped after ${WATCHDOG_MS / 1000} s, before every figure was measured`);
}, WATCHDOG_MS);
watchdog.unref();

main().then(
  () => end(),
  (error) => end(reasonOf(error)),
);
