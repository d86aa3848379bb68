import type { FastifyInstance } from 'fastify';
import { sendText } from '../../lib/answers.js';

/** "logout": ends the cookie's session and the session key the phone logged in with. */
export default async function logoutRoute(fastify: FastifyInstance) {
  fastify.route({
    method: ['GET', 'POST'],
    url: '/Security/logout/',
    handler: async (request, reply) => {
      await fastify.sessions.end(request, reply);
      return sendText(reply, 'success');
    },
  });
}
