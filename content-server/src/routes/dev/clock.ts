import type { FastifyInstance } from 'fastify';
import { sendJson } from '../../lib/answers.js';
import { isLocalClient } from '../../lib/loopback.js';

/** The farthest one move may take the clock: a year. */
const MAX_MOVE_MS = 366 * 24 * 60 * 60 * 1000;

/**
 * The server's clock for a developer on this machine: `GET` tells the time, `POST { "advanceMs": n }`
 * moves it on and publishes what is then due, so that a journey sees a page appear at its set time
 * without waiting for it. Only with DEV_PAGES, and only for clients on this machine.
 */
export default async function clockRoute(fastify: FastifyInstance) {
  const enabled = fastify.config.devPages;
  const now = () => ({ now: new Date(fastify.clock()).toISOString() });

  fastify.get('/dev/clock/', async (request, reply) => {
    if (!enabled || !isLocalClient(request)) return reply.callNotFound();
    return sendJson(reply, now());
  });

  fastify.post('/dev/clock/', async (request, reply) => {
    if (!enabled || !isLocalClient(request)) return reply.callNotFound();
    const advance = (request.body as { advanceMs?: unknown } | undefined)?.advanceMs;
    if (typeof advance !== 'number' || !Number.isInteger(advance) || advance < 0 || advance > MAX_MOVE_MS)
      return sendJson(
        reply,
        { error: 'advanceMs', detail: `a whole number of milliseconds, 0 to ${MAX_MOVE_MS}` },
        400,
      );
    fastify.moveClock(advance);
    const published = await fastify.pages.publishDue();
    return sendJson(reply, { ...now(), published });
  });
}
