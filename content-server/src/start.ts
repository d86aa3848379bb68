import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { isAbsolute, join, relative } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, hostForUrl } from './app.js';
import { AppFolder } from './app-folder.js';
import { buildEnv, runDeskBuild, runViteBuild, START_APP_DIR, START_DESK_DIR } from './build-app.js';
import {
  type Config,
  ConfigError,
  DEFAULT_DEMO_PASSWORD,
  loadConfig,
  logFormat,
  REPO_ROOT,
  readSettings,
} from './config.js';
import { terminalLog } from './lib/terminal-log.js';
import { demoSeeded } from './plugins/app/storage.js';
import { closeServer } from './server.js';

/** A port on `host` that nobody holds right now, so that PORT=0 is known before the build. */
function freePort(host: string): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, host, () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** A path as the person who started the server would write it: relative when below the working folder. */
function shown(path: string): string {
  const below = relative(process.cwd(), path);
  return below && !below.startsWith('..') && !isAbsolute(below) ? below : path;
}

/** Why the start cannot go on, in one line that names the cause and what to do. */
class StartError extends Error {}

/** Fails with a line of its own when another program holds the port, before anything is built. */
function checkPortFree(host: string, port: number): Promise<void> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => fail(portError(error, host, port)));
    probe.listen(port, host, () => probe.close(() => done()));
  });
}

function portError(error: NodeJS.ErrnoException, host: string, port: number): Error {
  if (error.code === 'EADDRINUSE') {
    return new StartError(
      `Port ${port} on ${host} is in use by another program: stop that program, or start with another PORT.`,
    );
  }
  if (error.code === 'EACCES') {
    return new StartError(`This user may not listen on port ${port}: start with a PORT above 1023.`);
  }
  if (error.code === 'EADDRNOTAVAIL' || error.code === 'ENOTFOUND') {
    return new StartError(`HOST ${host} is no address of this machine: start with HOST=127.0.0.1.`);
  }
  return error;
}

const FILE_UNUSABLE = new Set([
  'EISDIR',
  'ENOTDIR',
  'EACCES',
  'EPERM',
  'EROFS',
  'SQLITE_READONLY',
  'SQLITE_CANTOPEN',
  'SQLITE_PERM',
]);
const DATABASE_AWAY = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'EHOSTUNREACH']);

/** The one line for a database that cannot be opened; the address is shown without its credentials. */
function databaseError(error: unknown, config: Config): Error {
  const code = String((error as { code?: unknown }).code ?? '');
  const reason = (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';
  if (config.databaseUrl) {
    const where = new URL(config.databaseUrl);
    const address = `${where.hostname}${where.port ? `:${where.port}` : ''}${where.pathname}`;
    if (DATABASE_AWAY.has(code) || /timeout|terminated|connect/i.test(reason)) {
      return new StartError(
        `The PostgreSQL database at ${address} does not answer (${reason}): start it, or correct DATABASE_URL.`,
      );
    }
    return new StartError(
      `The PostgreSQL database at ${address} refused this server (${reason}): correct DATABASE_URL or its rights.`,
    );
  }
  if (FILE_UNUSABLE.has(code) || /readonly|unable to open/i.test(reason)) {
    return new StartError(
      `The database file ${shown(config.databasePath)} cannot be opened for writing (${reason}): ` +
        'give this user write access to it and its folder, or set DATABASE_PATH to another file.',
    );
  }
  return error instanceof Error ? error : new Error(reason);
}

/** `npm start`: check every setting, the port and the database, then build the app, then listen. */
async function main(): Promise<void> {
  const env = { ...process.env };
  // The demo turns the developer pages on when nothing says otherwise and nothing forbids them.
  const demoPages = env.DEV_PAGES === undefined && !env.TRUST_PROXY && !env.PUBLIC_URL;
  if (demoPages) env.DEV_PAGES = '1';
  env.APP_DIR ||= START_APP_DIR;
  env.DESK_DIR ||= START_DESK_DIR;
  const say = (line: string) => process.stdout.write(`${line}\n`);
  const format = logFormat(env, process.stdout.isTTY === true);
  let config: Config;
  try {
    config = loadConfig(env);
  } catch (error) {
    throw error instanceof ConfigError ? error : databaseError(error, readSettings(env));
  }
  if (config.port === 0) config = { ...config, port: await freePort(config.host) };
  else await checkPortFree(config.host, config.port);
  const url = config.publicUrl ?? `http://${hostForUrl(config.host)}:${config.port}/`;
  const folder = new AppFolder(config.appDir);
  // The desk's build is put in place with the app's, under the same hold.
  const deskFolder = new AppFolder(config.deskDir);
  const firstBuild = !existsSync(join(config.appDir, 'index.html'));
  const build = env.SKIP_BUILD !== '1';

  if (config.databasePath !== ':memory:' && !config.databaseUrl && !existsSync(config.databasePath)) {
    say(
      `Creating the database ${shown(config.databasePath)}${demoSeeded(config) ? ' with the demo member' : ''}.`,
    );
  }
  // Set up on the served folder, which a finished build replaces by a rename: the answers read it per request.
  folder.ensure();
  deskFolder.ensure();
  let app: FastifyInstance;
  try {
    app = await buildApp(config, format === 'pretty' ? { logStream: terminalLog(process.stdout) } : {});
  } catch (error) {
    throw error instanceof ConfigError ? error : databaseError(error, config);
  }

  try {
    if (build) {
      const others = folder.others();
      if (others.length > 0) {
        const [other] = others;
        throw new StartError(
          `${shown(config.appDir)}/ is served by another running server (process ${other?.pid}` +
            `${other?.url ? `, ${other.url}` : ''}): start this one with SKIP_BUILD=1 to serve that build, ` +
            'or with an APP_DIR of its own.',
        );
      }
    }
    folder.hold(url);
    if (build) {
      folder.sweep();
      deskFolder.sweep();
      say(
        firstBuild
          ? `First start: building the app into ${shown(config.appDir)}/ for ${url}, and the editors' desk into ${shown(config.deskDir)}/ (a few seconds)…`
          : `Building the app for ${url}, and the editors' desk…`,
      );
      const started = Date.now();
      try {
        const built = await buildEnv(env, url, config.contentDir);
        await Promise.all([
          runViteBuild(REPO_ROOT, built, folder.nextDir),
          runDeskBuild(REPO_ROOT, built, deskFolder.nextDir),
        ]);
      } catch (error) {
        folder.dropNext();
        deskFolder.dropNext();
        throw new StartError(
          `The app could not be built (${(error as Error).message}): see the lines above.`,
        );
      }
      // A start that went this far owns the folder: no other server serves it.
      folder.putInPlace();
      deskFolder.putInPlace();
      say(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
    }
    try {
      await app.listen({ host: config.host, port: config.port });
    } catch (error) {
      throw portError(error as NodeJS.ErrnoException, config.host, config.port);
    }
  } catch (error) {
    folder.release();
    await app.close().catch(() => undefined);
    throw error;
  }
  const lines = [
    '',
    'Ombrix Lumet+ is running.',
    `  Open the app:    ${url}app/`,
    `  Editors' desk:   ${url}desk/`,
    `  Content server:  ${url}`,
  ];
  if (demoSeeded(config)) {
    const password =
      config.demoPassword === DEFAULT_DEMO_PASSWORD
        ? DEFAULT_DEMO_PASSWORD
        : 'the DEMO_PASSWORD setting (default in README)';
    lines.push(`  Demo member:     ${config.demoEmail} (password: ${password})`);
  }
  if (app.mailer.usesOutbox) {
    lines.push(
      `  Mail outbox:     ${shown(config.mail.outboxDir)}${config.devPages ? ` (${url}dev/outbox/)` : ''}`,
    );
  }
  if (config.devPages) {
    lines.push(
      `  Developer pages: on, for this machine only${demoPages ? ' (DEV_PAGES=0 turns them off)' : ''}`,
    );
  }
  lines.push('  Stop with Ctrl+C.', '');
  say(lines.join('\n'));

  const stop = (signal: NodeJS.Signals) => {
    // At a terminal the ^C stands on the banner's line: the last word starts on a line of its own.
    if (signal === 'SIGINT' && process.stdout.isTTY) process.stdout.write('\n');
    closeServer(app).then(
      () => {
        folder.release();
        say('Ombrix Lumet+ has stopped.');
        process.exit(0);
      },
      (error: unknown) => {
        folder.release();
        process.stderr.write(`The server did not stop cleanly: ${(error as Error).message}\n`);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const known = error instanceof ConfigError || error instanceof StartError;
  const text = known
    ? error.message
    : error instanceof Error
      ? (error.stack ?? error.message)
      : String(error);
  process.stderr.write(`${text}\n`);
  process.exitCode = 1;
});
