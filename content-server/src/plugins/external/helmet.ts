import type { IncomingMessage, ServerResponse } from 'node:http';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';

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

export const HELMET_OPTIONS: HelmetOptions = {
  // No upgrade-insecure-requests: the reference server also runs on plain http on loopback.
  contentSecurityPolicy: { useDefaults: false, directives: STRICT_CSP_DIRECTIVES },
  crossOriginResourcePolicy: { policy: 'same-origin' },
  referrerPolicy: { policy: 'no-referrer' },
};

/**
 * The headers helmet writes for these options. None of them depends on the request, so they are worked
 * out once here rather than by helmet's middleware on every request.
 */
export function securityHeaders(options: HelmetOptions = HELMET_OPTIONS): Array<[string, string]> {
  const headers = new Map<string, string>();
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers.set(name.toLowerCase(), String(value));
      return response;
    },
    removeHeader(name: string) {
      headers.delete(name.toLowerCase());
    },
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return [...headers];
}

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

/** The security headers, worked out once, for answers that write their whole head at once. */
export const securityHeaderList: ReadonlyArray<readonly [string, string]> = securityHeaders();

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
