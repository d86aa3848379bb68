import type { ServerResponse } from 'node:http';
import fp from 'fastify-plugin';
import { securityHeaderList } from '../../lib/security-headers.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route writes the security headers into its own prepared answers (`securityHeaderList`), so that
     * its busiest answer is written in one go; every other answer of it gets them as any route's does.
     */
    writesSecurityHeaders?: boolean;
  }
  interface FastifyRequest {
    /** The security headers are still to be written: by the route's prepared answer, else on sending. */
    securityHeadersDue: boolean;
  }
}

function setSecurityHeaders(raw: ServerResponse): void {
  for (const [name, value] of securityHeaderList) raw.setHeader(name, value);
}

/** Security headers on every answer, with the strict policy unless a route sets its own. */
export default fp(
  async (fastify) => {
    fastify.decorateRequest('securityHeadersDue', false);
    // On the raw response, as helmet does: a route's or a static root's own header still wins.
    fastify.addHook('onRequest', (request, reply, done) => {
      if (request.routeOptions.config?.writesSecurityHeaders === true) request.securityHeadersDue = true;
      else setSecurityHeaders(reply.raw);
      done();
    });
    // Any answer of such a route that is not its prepared one: a refusal, a 404, an error, an early answer
    // of a hook. They are set before the reply's own headers are written, so those still win.
    fastify.addHook('onSend', (request, reply, payload, done) => {
      if (request.securityHeadersDue) {
        request.securityHeadersDue = false;
        setSecurityHeaders(reply.raw);
      }
      done(null, payload);
    });
  },
  { name: 'external-helmet' },
);
