import fastifyHelmet from '@fastify/helmet';
import fp from 'fastify-plugin';

/** The strict policy of every HTML page and fragment the server writes itself: no script, no inline style. */
export const STRICT_CSP_DIRECTIVES = {
  defaultSrc: ["'none'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'"],
  imgSrc: ["'self'", 'data:'],
  fontSrc: ["'self'"],
  connectSrc: ["'self'"],
  formAction: ["'self'"],
  baseUri: ["'none'"],
  frameAncestors: ["'none'"],
  objectSrc: ["'none'"],
};

/** Security headers on every answer, with the strict policy unless a route sets its own. */
export default fp(
  async (fastify) => {
    await fastify.register(fastifyHelmet, {
      global: true,
      // No upgrade-insecure-requests: the reference server also runs on plain http on loopback.
      contentSecurityPolicy: { useDefaults: false, directives: STRICT_CSP_DIRECTIVES },
      crossOriginResourcePolicy: { policy: 'same-origin' },
      referrerPolicy: { policy: 'no-referrer' },
    });
  },
  { name: 'external-helmet' },
);
