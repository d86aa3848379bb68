import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * Cross-site request forgery: a state-changing request that names another site as its origin is
 * refused. Requests without an Origin header pass (native HTTP clients send none), so no exchange
 * the app sends changes.
 */
export default fp(
  async (fastify) => {
    const appOrigins = new Set(fastify.config.appOrigins);

    function isAllowed(origin: string, request: FastifyRequest): boolean {
      if (appOrigins.has(origin)) return true;
      if (origin === originOf(fastify.publicUrl())) return true;
      return origin === `${request.protocol}://${request.host}`;
    }

    fastify.addHook('onRequest', async (request, reply) => {
      if (SAFE_METHODS.has(request.method)) return undefined;
      const origin = request.headers.origin;
      if (origin === undefined || isAllowed(origin, request)) return undefined;
      // The reset page sends no referrer, so a browser posts its form with the origin "null"; the
      // one-time token in that form is what lets the request change anything.
      if (origin === 'null' && request.url === '/reset-password/') return undefined;
      return reply.code(403).type('text/plain; charset=utf-8').send('forbidden');
    });
  },
  { name: 'app-origin-check' },
);
