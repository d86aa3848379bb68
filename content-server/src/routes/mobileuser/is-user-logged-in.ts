import type { FastifyInstance } from 'fastify';
import { sendText } from '../../lib/answers.js';

/** "isloggedin": "1" for a live session, "0" otherwise. */
export default async function isUserLoggedInRoute(fastify: FastifyInstance) {
  fastify.get('/mobileuser/isUserLoggedIn/', async (request, reply) => {
    const live = await fastify.sessions.current(request, reply);
    return sendText(reply, live ? '1' : '0');
  });
}
