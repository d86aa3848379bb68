import fastifyFormbody from '@fastify/formbody';
import fp from 'fastify-plugin';

/** Form-encoded bodies, as the app's forms and login send them. */
export default fp(
  async (fastify) => {
    await fastify.register(fastifyFormbody);
  },
  { name: 'external-formbody' },
);
