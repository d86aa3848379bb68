import fastifyRateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';

/**
 * Rate limits, applied by the routes that need them (login, registration, reset) through
 * `createRateLimit`, so that each answers a refusal in the form the app understands.
 */
export default fp(
  async (fastify) => {
    await fastify.register(fastifyRateLimit, { global: false });
  },
  { name: 'external-rate-limit' },
);
