import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');

/** Builds the app with Vite into `outDir`, with extra build settings on top of this process's environment. */
export function buildApp(outDir: string, settings: Record<string, string> = {}): void {
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, ...settings },
      timeout: 120_000,
    },
  );
  if (built.status !== 0) {
    const said = `${built.stderr ?? ''}\n${built.stdout ?? ''}`
      .split('\n')
      .map((l) => l.trim())
      .find((l) => /error/i.test(l));
    throw new Error(`app build failed${said ? `: ${said}` : built.error ? `: ${built.error.message}` : ''}`);
  }
}
