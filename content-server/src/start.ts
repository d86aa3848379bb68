import { relative } from 'node:path';
import { buildApp } from './app.js';
import { buildEnv, runViteBuild } from './build-app.js';
import { ConfigError, DEFAULT_DEMO_PASSWORD, loadConfig, REPO_ROOT } from './config.js';
import { demoSeeded } from './plugins/app/storage.js';

/** `npm start`: build the app against this server, open the database, listen and say where to go. */
async function main(): Promise<void> {
  const env = { ...process.env };
  // The demo turns the developer pages on when nothing says otherwise and nothing forbids them.
  const demoPages = env.DEV_PAGES === undefined && !env.TRUST_PROXY && !env.PUBLIC_URL;
  if (demoPages) env.DEV_PAGES = '1';
  const config = loadConfig(env);
  const app = await buildApp(config);
  // Listening first makes the address known even for PORT=0; /app/ reads the build at each request.
  await app.listen({ host: config.host, port: config.port });
  const url = app.publicUrl();
  if (env.SKIP_BUILD !== '1') {
    try {
      await runViteBuild(REPO_ROOT, await buildEnv(env, url, config.contentDir), config.appDir);
    } catch (error) {
      await app.close();
      throw error;
    }
  }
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
    const outbox = relative(process.cwd(), config.mail.outboxDir) || config.mail.outboxDir;
    lines.push(`  Mail outbox:     ${outbox}${config.devPages ? ` (${url}dev/outbox/)` : ''}`);
  }
  if (config.devPages) {
    lines.push(
      `  Developer pages: on, for this machine only${demoPages ? ' (DEV_PAGES=0 turns them off)' : ''}`,
    );
  }
  lines.push('');
  process.stdout.write(`${lines.join('\n')}\n`);

  const stop = () => {
    app.close().then(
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
