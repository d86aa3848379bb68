import fastifyCors from '@fastify/cors';
import fp from 'fastify-plugin';
import { isDeskRequest } from '../../lib/desk-policy.js';
import { corsOrigins } from '../../lib/origins.js';

/**
 * Cross-origin requests with credentials for the native app builds' origins only; nothing for others,
 * and nothing at all for the desk, whose answers are for its own pages alone.
 */
export default fp(
  async (fastify) => {
    const allowed = corsOrigins(fastify.config);
    const app = {
      origin: (origin: string | undefined, callback: (error: null, allow: boolean) => void) =>
        callback(null, origin !== undefined && allowed.has(origin)),
      credentials: true,
      methods: ['GET', 'HEAD', 'POST'],
    };
    const desk = { origin: false };
    await fastify.register(fastifyCors, {
      delegator: (request, callback) => callback(null, isDeskRequest(request) ? desk : app),
    });
  },
  { name: 'external-cors' },
);
