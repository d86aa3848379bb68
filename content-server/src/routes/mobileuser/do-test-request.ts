import type { FastifyInstance } from 'fastify';
import { sendJson } from '../../lib/answers.js';

/** "test": the JSON number 1, which the settings form takes as its success; the fields sent are not read. */
export default async function doTestRequestRoute(fastify: FastifyInstance) {
  fastify.route({
    method: ['GET', 'POST'],
    url: '/mobileuser/doTestRequest/',
    handler: async (_request, reply) => sendJson(reply, 1),
  });
}
