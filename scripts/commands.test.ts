/*
 * Holds the npm scripts and the installed packages to rules that running them would not show as
 * broken. The scripts are read once from package.json, and a recursive helper flattens one of them
 * into the plain commands it ends up running. On that list the first check looks for builds that
 * would land in the folder being served. The others load the two vitest configs and the lock file
 * and compare them with what is expected, so a change there has to be made here as well.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';
import { buildApp, ROOT, SERVED_BUILD } from './loopback-app';

const scripts: Record<string, string> = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).scripts;

/** The commands a script runs, with every `npm run X` (and `npm test`) opened up into X's own. */
function commands(name: string, seen = new Set<string>()): string[] {
  // Each nested call gets a copy of the set, so a script may be run twice side by side, while one
  // that leads back to itself throws instead of recursing forever.
  const script = scripts[name];
  if (script === undefined || seen.has(name)) throw new Error(`no script ${name}, or a circle through it`);
  seen.add(name);
  return script
    .split(/&&|\|\||;/)
    .map((c) => c.trim())
    .flatMap((c) => {
      // Matches only a bare call: "npm run build" yields "build", but a call with further
      // arguments stays in the list as written.
      const run = /^npm (?:run |run-script )?(\S+)$/.exec(c);
      return run?.[1] && run[1] !== 'install' ? commands(run[1], new Set(seen)) : [c];
    });
}

describe('npm test beside a running npm start', () => {
  it('writes no build into the folder that npm start serves', () => {
    const all = commands('test');
    expect(all.some((c) => c.startsWith('vitest'))).toBe(true);
    const builds = all.filter((c) => /\bvite build\b/.test(c));
    // Without this an empty list would let the loop below pass with nothing checked.
    expect(builds.length).toBeGreaterThan(0);
    for (const build of builds) {
      const outDir = /--outDir[ =](\S+)/.exec(build)?.[1] ?? 'dist';
      expect(resolve(ROOT, outDir), build).not.toBe(SERVED_BUILD);
    }
    expect(SERVED_BUILD).not.toBe(resolve(ROOT, 'dist'));
    // The journeys and the benchmarks build through buildApp, into folders of their own.
    expect(() => buildApp(SERVED_BUILD)).toThrow('npm start serves');
    // The same folder spelled with a trailing slash has to be refused too.
    expect(() => buildApp(`${SERVED_BUILD}/`)).toThrow('npm start serves');
  });
});

describe('npm run mutate', () => {
  it('tries its mutants against the unit and server tests only, never a browser journey', async () => {
    const { default: mutate } = await import('../vitest.mutate.config');
    const { default: all } = await import('../vitest.config');
    const kept = (mutate.test?.projects ?? []) as { test?: { name?: string; include?: string[] } }[];
    expect(kept.map((p) => p.test?.name)).toEqual(['unit', 'server']);
    for (const project of kept) expect(project.test?.include?.join(' ')).not.toMatch(/e2e/);
    // Every other project of the full run is a journey's.
    const others = ((all.test?.projects ?? []) as { test?: { include?: string[] } }[]).filter(
      (p) => !kept.includes(p as never),
    );
    expect(others.length).toBeGreaterThan(0);
    for (const project of others) expect(project.test?.include?.join(' ')).toMatch(/e2e/);
  });
});

describe('npm install on the Node.js the README names', () => {
  it("installs every package for it but the phone shells' CLI, which runs on a side Node.js of its own", () => {
    const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8')) as {
      packages: Record<string, { engines?: { node?: string } | string[] }>;
    };
    const wanted: string = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).engines.node;
    // The lowest version the range admits: ">=20.1" gives 20.1.0.
    const lowest = semver.minVersion(wanted)?.version ?? '';
    const refusing = Object.entries(lock.packages)
      .filter(([, entry]) => {
        // Engines written as a list state no Node.js range here, so such a package counts as
        // willing.
        const node = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
        return node !== undefined && !semver.satisfies(lowest, node);
      })
      .map(([path]) => path.replace(/^.*node_modules\//, ''));
    expect(refusing).toEqual(['@capacitor/cli']);
  });
});
