import fastifyCookie from '@fastify/cookie';
import fp from 'fastify-plugin';

/** Cookies, signed with the server's secret so that a session cookie cannot be forged. */
export default fp(
  async (fastify) => {
    await fastify.register(fastifyCookie, { secret: fastify.config.cookieSecret });
  },
  { name: 'external-cookie' },
);
