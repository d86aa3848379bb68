/**
 * A server in a process of its own for the throughput figures: "hello" is a bare Fastify app with one
 * route, "same" a bare Fastify app that answers every path with the status, headers and body of the file
 * SAME_ANSWER names, "app" the reference server from the environment. Its address goes to the parent over
 * IPC, so that standard output stays the server's log.
 */
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';
import { startServer } from '../content-server/src/server';

let close: () => Promise<void>;
let url: string;
if (process.argv[2] === 'hello') {
  const app = Fastify({ logger: false });
  app.get('/hello', async () => 'hello');
  url = `${await app.listen({ host: '127.0.0.1', port: 0 })}/`;
  close = () => app.close();
} else if (process.argv[2] === 'same') {
  const answer = JSON.parse(readFileSync(process.env.SAME_ANSWER ?? '', 'utf8')) as {
    status: number;
    headers: Record<string, string>;
    body: string;
  };
  const app = Fastify({ logger: false });
  app.get('/*', (_request, reply) => reply.code(answer.status).headers(answer.headers).send(answer.body));
  url = `${await app.listen({ host: '127.0.0.1', port: 0 })}/`;
  close = () => app.close();
} else {
  const server = await startServer(process.env);
  url = server.url;
  close = () => server.close();
}
process.send?.(url);
process.once('SIGTERM', () => {
  close().finally(() => process.exit(0));
});
