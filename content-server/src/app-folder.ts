import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

/** A process that still runs (one that is gone, or never was, answers false). */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export interface Holder {
  pid: number;
  /** The address the holder serves the folder on, as it wrote it. */
  url: string;
}

/**
 * The served app folder of `npm start` and who serves it. Every server that serves the folder has a file
 * in `<folder>.lock/` named by its process id, removed when it exits; a start builds into a folder of its
 * own beside it and puts that in the served folder's place only when no other running server holds it.
 */
export class AppFolder {
  readonly lockDir: string;
  private held = false;

  constructor(readonly dir: string) {
    this.lockDir = `${dir}.lock`;
  }

  /** The other running servers that serve this folder; files of processes that are gone are removed. */
  others(): Holder[] {
    let names: string[];
    try {
      names = readdirSync(this.lockDir);
    } catch {
      return [];
    }
    const found: Holder[] = [];
    for (const name of names) {
      const pid = Number(name);
      if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid) continue;
      if (!alive(pid)) {
        rmSync(join(this.lockDir, name), { force: true });
        continue;
      }
      let url = '';
      try {
        url = readFileSync(join(this.lockDir, name), 'utf8').trim();
      } catch {
        // Being written or removed right now: it still counts.
      }
      found.push({ pid, url });
    }
    return found;
  }

  /** Marks this process as one that serves the folder, until `release` or its exit. */
  hold(url: string): void {
    mkdirSync(this.lockDir, { recursive: true });
    writeFileSync(join(this.lockDir, String(process.pid)), `${url}\n`);
    if (!this.held) process.once('exit', () => this.release());
    this.held = true;
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    rmSync(join(this.lockDir, String(process.pid)), { force: true });
  }

  /** The folder this process builds into: beside the served one, so that putting it in place is a rename. */
  get nextDir(): string {
    return `${this.dir}.next-${process.pid}`;
  }

  /** The served folder exists, empty if nothing was built yet, so the server can be set up on it. */
  ensure(): void {
    mkdirSync(this.dir, { recursive: true });
  }

  /** Removes what starts that ended half-way left beside the folder: their builds and old folders. */
  sweep(): void {
    const parent = dirname(this.dir);
    const own = basename(this.dir);
    let names: string[];
    try {
      names = readdirSync(parent);
    } catch {
      return;
    }
    for (const name of names) {
      const match = /^(.*)\.(next|old)-(\d+)$/.exec(name);
      if (!match || match[1] !== own) continue;
      const pid = Number(match[3]);
      if (pid === process.pid || !alive(pid)) rmSync(join(parent, name), { recursive: true, force: true });
    }
  }

  /** Puts the finished build in the served folder's place, and removes the folder it replaces. */
  putInPlace(): void {
    const old = `${this.dir}.old-${process.pid}`;
    if (existsSync(this.dir)) renameSync(this.dir, old);
    renameSync(this.nextDir, this.dir);
    rmSync(old, { recursive: true, force: true });
  }

  /** Removes this process's unfinished build. */
  dropNext(): void {
    rmSync(this.nextDir, { recursive: true, force: true });
  }
}
