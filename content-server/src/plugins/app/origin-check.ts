import fp from 'fastify-plugin';
import { originChecker } from '../../lib/origins.js';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
/** GET routes that change state: a page of another site must not log a member out. */
const STATE_CHANGING_GETS = new Set(['/Security/logout/']);

/**
 * Cross-site request forgery: a state-changing request that names another origin than the app's is
 * refused. Requests without an Origin header pass (native HTTP clients send none), so no exchange
 * the app sends changes.
 */
export default fp(
  async (fastify) => {
    const isAllowed = originChecker(fastify);

    fastify.addHook('onRequest', async (request, reply) => {
      if (SAFE_METHODS.has(request.method)) {
        const path = request.url.split('?')[0] ?? '';
        // Browsers name a cross-site request as such; native clients send no Sec-Fetch-Site at all. An
        // app build at a configured origin sends its Origin with the request.
        if (!STATE_CHANGING_GETS.has(path) || request.headers['sec-fetch-site'] !== 'cross-site')
          return undefined;
        const origin = request.headers.origin;
        if (origin !== undefined && isAllowed(origin)) return undefined;
        return reply.code(403).type('text/plain; charset=utf-8').send('forbidden');
      }
      const origin = request.headers.origin;
      if (origin === undefined || isAllowed(origin)) return undefined;
      // The reset page sends no referrer, so a browser posts its form with the origin "null"; the
      // one-time token in that form is what lets the request change anything.
      if (origin === 'null' && request.url === '/reset-password/') return undefined;
      return reply.code(403).type('text/plain; charset=utf-8').send('forbidden');
    });
  },
  { name: 'app-origin-check' },
);
