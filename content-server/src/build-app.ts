import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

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

/** Runs `npx vite build` in the repository root with the given environment. */
export function runViteBuild(root: string, env: Record<string, string | undefined>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build'], {
      cwd: root,
      env,
      stdio: 'inherit',
      // npx is a .cmd script on Windows, which only a shell starts.
      shell: process.platform === 'win32',
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build ended with code ${code}`)),
    );
  });
}
