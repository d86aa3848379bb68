import type { FastifyInstance } from 'fastify';

const FORM = 'application/x-www-form-urlencoded';

/**
 * For the routes registered in the caller's scope: form bodies arrive as the raw text. The app sends
 * some bodies unencoded ("t=A&B&us=...", "email=a+b@x"), which a form decoder would mangle.
 */
export function useRawFormBody(fastify: FastifyInstance): void {
  fastify.removeContentTypeParser(FORM);
  fastify.addContentTypeParser(FORM, { parseAs: 'string' }, (_request, body, done) => done(null, body));
}

/** The raw body of a request in a raw-form scope; undefined when it came in another form (JSON). */
export function rawBody(body: unknown): string | undefined {
  if (body === undefined || body === null) return '';
  return typeof body === 'string' ? body : undefined;
}
