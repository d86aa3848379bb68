import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

/**
 * Where `npm start` builds the app it serves, unless APP_DIR says otherwise: a folder of its own, so that
 * `npm run build` and the tests (which write `dist/`) never change what a running server serves.
 */
export const START_APP_DIR = '.data/app';

/** Where `npm start` builds the editors' desk, unless DESK_DIR says otherwise. */
export const START_DESK_DIR = '.data/desk';

/** The Subresource-Integrity value of a file: "sha384-" and the Base64 digest. */
export async function integrityOf(file: string): Promise<string> {
  return `sha384-${createHash('sha384')
    .update(await readFile(file))
    .digest('base64')}`;
}

/** The build settings the app gets from this server: its address and the companion script's hash. */
export async function buildEnv(
  env: Record<string, string | undefined>,
  publicUrl: string,
  contentDir: string,
): Promise<Record<string, string | undefined>> {
  const built = { ...env };
  built.LIVE_BASE_URL ||= publicUrl;
  if (!built.COMPANION_SCRIPT_SRI) {
    try {
      built.COMPANION_SCRIPT_SRI = await integrityOf(join(contentDir, 'js', 'companion.js'));
    } catch {
      // Without the script there is nothing to load: the build leaves it out.
    }
  }
  return built;
}

/** Runs a command to its end; rejects when it cannot start or ends with another code than 0. */
export function runCommand(
  command: string,
  args: string[],
  cwd: string,
  env: Record<string, string | undefined>,
): Promise<void> {
  return new Promise((done, reject) => {
    const child = spawn(command, args, {
      cwd,
      env,
      stdio: 'inherit',
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? done() : reject(new Error(`${command} ended with code ${code}`)),
    );
  });
}

/** Runs `vite build` in the repository root, into `outDir` when it is not the build's own `dist`. */
export function runViteBuild(
  root: string,
  env: Record<string, string | undefined>,
  outDir?: string,
): Promise<void> {
  // Warnings and errors only: the start says itself what it builds and when it is done.
  // Vite's own entry on this Node: no npx in between, whose progress spinner would litter a terminal.
  const args = [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'];
  // A folder of its own needs no guard against a second build of the project writing into it.
  if (outDir && resolve(outDir) !== resolve(root, 'dist')) {
    args.push('--outDir', outDir, '--emptyOutDir', '--bypass-lock');
  }
  return runCommand(process.execPath, args, root, env);
}

/** Builds the editors' desk (its own Vite configuration) into `outDir`. */
export function runDeskBuild(
  root: string,
  env: Record<string, string | undefined>,
  outDir: string,
): Promise<void> {
  const args = [
    join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
    'build',
    '--config',
    join(root, 'vite.desk.config.ts'),
    '--logLevel',
    'warn',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--bypass-lock',
  ];
  return runCommand(process.execPath, args, root, env);
}
