import { type ChildProcess, spawn } from 'node:child_process';
import type { Readable } from 'node:stream';
import type { TestProject } from 'vitest/node';
import shareServer from '../global-setup';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The X display WebKit draws on (Xvfb). */
    display: string;
  }
}

/** Xvfb on a display number it picks itself, so that runs side by side never take the same one. */
function startXvfb(): Promise<{ display: string; xvfb: ChildProcess }> {
  return new Promise((done, fail) => {
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    let said = '';
    xvfb.stderr?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
    });
    xvfb.once('error', (error) =>
      fail(new Error(`Xvfb did not start (Debian: apt-get install xvfb): ${error.message}`)),
    );
    xvfb.once('exit', (code) => fail(new Error(`Xvfb exited with ${code}: ${said.trim().slice(-300)}`)));
    (xvfb.stdio[3] as Readable).once('data', (chunk: Buffer) =>
      done({ display: `:${chunk.toString().trim()}`, xvfb }),
    );
  });
}

/** The shared server, and for WebKit a display of its own. */
export default async function setup(project: TestProject) {
  const closeServer = await shareServer(project);
  let xvfb: ChildProcess | undefined;
  if (project.config.provide?.engine === 'webkit') {
    const started = await startXvfb();
    xvfb = started.xvfb;
    project.provide('display', started.display);
  }
  return async () => {
    xvfb?.kill();
    await closeServer();
  };
}
