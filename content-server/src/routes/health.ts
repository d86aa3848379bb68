import type { FastifyInstance } from 'fastify';
import { sendText } from '../lib/answers.js';

/** How long the readiness check waits for the database. */
const READY_WAIT_MS = 1000;

/**
 * For load balancers and orchestrators, not for the app (whose connectivity test is
 * `mobileuser/doTestRequest/`, which answers as long as the process does): `/livez` says the process
 * answers; `/healthz` says it can serve, 200 while the database answers a query within a second, else
 * 503. Neither tells anything a stranger could use, so they answer whatever host the request names.
 */
export default async function healthRoute(fastify: FastifyInstance) {
  fastify.get('/livez', async (_request, reply) => sendText(reply.header('cache-control', 'no-store'), 'ok'));

  fastify.get('/healthz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<false>((done) => {
      timer = setTimeout(() => done(false), READY_WAIT_MS);
    });
    const answered = fastify.storage.ping().then(
      () => true,
      () => false,
    );
    const ready = await Promise.race([answered, late]);
    clearTimeout(timer);
    return ready ? sendText(reply, 'ok') : sendText(reply.header('retry-after', '1'), 'unavailable', 503);
  });
}
