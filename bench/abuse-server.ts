/** The reference server in a process of its own, so that the bench's client does not share its event loop. */
import { startServer } from '../content-server/src/server';

const server = await startServer(process.env);
process.stdout.write(`${server.url}\n`);
process.once('SIGTERM', () => {
  server.close().finally(() => process.exit(0));
});
