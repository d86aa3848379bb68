import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { isDeskRequest } from '../../lib/desk-api.js';
import { originChecker } from '../../lib/origins.js';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
/** GET routes that change state: a page of another site must not log a member out. */
const STATE_CHANGING_GETS = new Set(['/Security/logout/']);
/**
 * The pages opened from a mail link send no referrer, so a browser posts their forms with the origin
 * "null"; the one-time token in the form is what lets such a request change anything.
 */
const TOKEN_PAGES = new Set(['/reset-password/', '/remove-account/', '/undo-email-change/']);

/**
 * Cross-site request forgery: a state-changing request that names another origin than the app's is
 * refused. Requests without an Origin header pass (native HTTP clients send none), so no exchange
 * the app sends changes.
 */
export default fp(
  async (fastify) => {
    const isAllowed = originChecker(fastify);

    const refuse = (reply: FastifyReply) =>
      reply.code(403).type('text/plain; charset=utf-8').send('forbidden');

    fastify.addHook('onRequest', (request, reply, done) => {
      // The desk's requests answer to a stricter check of their own (desk-requests.ts).
      if (isDeskRequest(request)) return done();
      if (SAFE_METHODS.has(request.method)) {
        // Browsers name a cross-site request as such; native clients send no Sec-Fetch-Site at all. An
        // app build at a configured origin sends its Origin with the request.
        if (request.headers['sec-fetch-site'] !== 'cross-site') return done();
        const path = request.url.split('?')[0] ?? '';
        if (!STATE_CHANGING_GETS.has(path)) return done();
        const origin = request.headers.origin;
        if (origin !== undefined && isAllowed(origin)) return done();
        return refuse(reply);
      }
      const origin = request.headers.origin;
      if (origin === undefined || isAllowed(origin)) return done();
      if (origin === 'null' && TOKEN_PAGES.has(request.url)) return done();
      return refuse(reply);
    });
  },
  { name: 'app-origin-check' },
);
