import fastifyCors from '@fastify/cors';
import fp from 'fastify-plugin';
import { corsOrigins } from '../../lib/origins.js';

/** Cross-origin requests with credentials for the native app builds' origins only; nothing for others. */
export default fp(
  async (fastify) => {
    const allowed = corsOrigins(fastify.config);
    await fastify.register(fastifyCors, {
      origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
      credentials: true,
      methods: ['GET', 'HEAD', 'POST'],
    });
  },
  { name: 'external-cors' },
);
