import fp from 'fastify-plugin';
import { isDeskRequest } from '../../lib/desk-api.js';
import { ownOriginChecker } from '../../lib/origins.js';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
const JSON_TYPE = 'application/json';
/** What the CORS plugin (registered before) wrote for an allowed app origin. */
const CORS_ANSWER = [
  'access-control-allow-origin',
  'access-control-allow-credentials',
  'access-control-expose-headers',
];

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The media types a desk route takes instead of JSON (a picture's own type, say); the route checks
     * its body against them itself.
     */
    deskMediaTypes?: readonly string[];
  }
}

function mediaType(header: string | undefined): string {
  return (header ?? '').split(';', 1)[0]?.trim().toLowerCase() ?? '';
}

/**
 * Cross-site request forgery on the desk: every change names the server's own origin (no app origin, no
 * native client, no missing header) and comes as JSON, a type no form of another site can send without
 * the browser asking first. Every answer is kept by no cache: it is one editor's.
 */
export default fp(
  async (fastify) => {
    const isOwn = ownOriginChecker(fastify);

    fastify.addHook('onRequest', (request, reply, done) => {
      if (!isDeskRequest(request)) return done();
      reply.header('cache-control', 'no-store');
      // No page of another origin reads a desk answer, whatever origins the app is allowed at.
      for (const name of CORS_ANSWER) reply.removeHeader(name);
      if (SAFE_METHODS.has(request.method)) return done();
      const { origin } = request.headers;
      if (origin === undefined || !isOwn(origin)) {
        request.log.info({ statusCode: 403 }, 'desk request from another origin refused');
        return reply.code(403).send({ error: 'origin' });
      }
      const accepted = request.routeOptions.config?.deskMediaTypes ?? [JSON_TYPE];
      if (!accepted.includes(mediaType(request.headers['content-type']))) {
        return reply.code(415).send({ error: 'content-type' });
      }
      done();
    });
  },
  { name: 'app-desk-requests', dependencies: ['app-host-check', 'external-cors'] },
);
