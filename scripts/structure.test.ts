// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const CLI = join(ROOT, 'node_modules', '.bin', 'depcruise');
const work = mkdtempSync(join(tmpdir(), 'lumet-structure-'));

afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Cruises a small tree (the app's, the server's or both) with the project's rules; answers the rules it broke. */
function broken(files: Record<string, string>): string[] {
  const dir = mkdtempSync(join(work, 'tree-'));
  writeFileSync(
    join(dir, 'tsconfig.json'),
    '{"compilerOptions":{"module":"ESNext","moduleResolution":"Bundler"}}',
  );
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  const roots = new Set(
    Object.keys(files).map((path) => (path.startsWith('src/') ? 'src' : 'content-server/src')),
  );
  const run = spawnSync(
    CLI,
    [...roots, '--config', join(ROOT, '.dependency-cruiser.cjs'), '--output-type', 'json'],
    {
      cwd: dir,
      encoding: 'utf8',
    },
  );
  const result = JSON.parse(run.stdout) as { summary: { violations: Array<{ rule: { name: string } }> } };
  return [...new Set(result.summary.violations.map((v) => v.rule.name))].sort();
}

const uses = (path: string) => `import { x } from '${path}';\nexport const y = x;\n`;
const leaf = 'export const x = 1;\n';

describe('the structure check', () => {
  const cases: Array<{ name: string; files: Record<string, string>; rules: string[] }> = [
    {
      name: 'passes imports that go down the floors',
      files: {
        'src/app/a.ts': uses('../account/b'),
        'src/account/b.ts': uses('../core/c'),
        'src/core/c.ts': leaf,
      },
      rules: [],
    },
    {
      name: 'refuses an import up a floor',
      files: { 'src/core/a.ts': uses('../shell/b'), 'src/shell/b.ts': leaf },
      rules: ['floor-core'],
    },
    {
      name: 'refuses a feature that reaches one later in the order',
      files: { 'src/account/a.ts': uses('../panels/b'), 'src/panels/b.ts': leaf },
      rules: ['floor-account'],
    },
    {
      name: 'refuses a circle between files',
      files: { 'src/shell/a.ts': uses('./b'), 'src/shell/b.ts': uses('./a') },
      rules: ['no-circular'],
    },
    {
      name: 'refuses a circle between folders with no file circle',
      files: {
        'src/shell/chrome/a.ts': uses('../navigator/b'),
        'src/shell/navigator/b.ts': uses('../chrome/c'),
        'src/shell/chrome/c.ts': leaf,
      },
      rules: ['no-folder-circular'],
    },
    {
      name: 'refuses the kit importing anything else of the app, even a floor-mate',
      files: { 'src/kit/a.ts': uses('../platform/b'), 'src/platform/b.ts': leaf },
      rules: ['bottom-kit'],
    },
    {
      name: 'passes a server whose imports go down its floors',
      files: {
        'content-server/src/app.ts': uses('./routes/a'),
        'content-server/src/routes/a.ts': uses('../plugins/app/b'),
        'content-server/src/plugins/app/b.ts': uses('../../storage/c'),
        'content-server/src/storage/c.ts': uses('../config'),
        'content-server/src/config.ts': uses('./lib/d'),
        'content-server/src/lib/d.ts': leaf,
      },
      rules: [],
    },
    {
      name: "refuses the server's lib importing anything else of the server",
      files: { 'content-server/src/lib/a.ts': uses('../config'), 'content-server/src/config.ts': leaf },
      rules: ['server-bottom-lib', 'server-floor-lib'],
    },
    {
      name: 'refuses storage reaching up into the plugins',
      files: {
        'content-server/src/storage/a.ts': uses('../plugins/app/b'),
        'content-server/src/plugins/app/b.ts': leaf,
      },
      rules: ['server-floor-storage'],
    },
    {
      name: 'refuses a route importing a file at the top, such as a command',
      files: { 'content-server/src/routes/a.ts': uses('../editor'), 'content-server/src/editor.ts': leaf },
      rules: ['server-floor-routes'],
    },
  ];
  for (const c of cases) {
    // One process per tree: a second or more on a busy machine.
    it(c.name, { timeout: 30_000 }, () => {
      expect(broken(c.files)).toEqual(c.rules);
    });
  }
});
