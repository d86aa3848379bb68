import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { isAbsolute, join, relative } from 'node:path';
import { buildApp, hostForUrl } from './app.js';
import { buildEnv, runViteBuild, START_APP_DIR } from './build-app.js';
import { ConfigError, DEFAULT_DEMO_PASSWORD, loadConfig, REPO_ROOT } from './config.js';
import { logFormat, terminalLog } from './lib/terminal-log.js';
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

/** `npm start`: build the app against this server, then open the database, listen and say where to go. */
async function main(): Promise<void> {
  const env = { ...process.env };
  // The demo turns the developer pages on when nothing says otherwise and nothing forbids them.
  const demoPages = env.DEV_PAGES === undefined && !env.TRUST_PROXY && !env.PUBLIC_URL;
  if (demoPages) env.DEV_PAGES = '1';
  env.APP_DIR ||= START_APP_DIR;
  const say = (line: string) => process.stdout.write(`${line}\n`);
  const format = logFormat(env, process.stdout.isTTY === true);
  let config = loadConfig(env);
  if (config.port === 0) config = { ...config, port: await freePort(config.host) };
  const url = config.publicUrl ?? `http://${hostForUrl(config.host)}:${config.port}/`;

  // The server listens only once the app is built: no answer ever comes from a missing or half-written build.
  if (env.SKIP_BUILD !== '1') {
    const firstBuild = !existsSync(join(config.appDir, 'index.html'));
    say(
      firstBuild
        ? `First start: building the app into ${shown(config.appDir)}/ for ${url} (a few seconds)…`
        : `Building the app for ${url}…`,
    );
    const started = Date.now();
    await runViteBuild(REPO_ROOT, await buildEnv(env, url, config.contentDir), config.appDir);
    say(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  }
  if (config.databasePath !== ':memory:' && !existsSync(config.databasePath)) {
    say(
      `Creating the database ${shown(config.databasePath)}${demoSeeded(config) ? ' with the demo member' : ''}.`,
    );
  }
  const app = await buildApp(config, format === 'pretty' ? { logStream: terminalLog(process.stdout) } : {});
  await app.listen({ host: config.host, port: config.port });
  const lines = [
    '',
    'Ombrix Lumet+ is running.',
    `  Open the app:    ${url}app/`,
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

  const stop = () => {
    closeServer(app).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const text =
    error instanceof ConfigError
      ? error.message
      : error instanceof Error
        ? (error.stack ?? error.message)
        : String(error);
  process.stderr.write(`${text}\n`);
  process.exitCode = 1;
});
