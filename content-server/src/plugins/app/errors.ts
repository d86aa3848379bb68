import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { isDeskRequest } from '../../lib/desk-api.js';
import { createFailureLog, type FailureLog } from '../../lib/failure-log.js';
import { isDatabaseBusy } from '../../storage/postgres/db.js';

const TEXTS: Record<number, string> = {
  400: 'bad request',
  404: 'not found',
  405: 'method not allowed',
  413: 'too large',
  415: 'unsupported media type',
  429: 'too many requests',
};

declare module 'fastify' {
  interface FastifyInstance {
    /** Failures that do not end their request (a page view not kept), told as the request failures are. */
    failures: FailureLog;
  }
}

/** The desk speaks JSON: there the same text is the record's error, words joined by hyphens. */
function answer(request: FastifyRequest, reply: FastifyReply, text: string): FastifyReply {
  if (isDeskRequest(request)) return reply.send({ error: text.replaceAll(' ', '-') });
  return reply.type('text/plain; charset=utf-8').send(text);
}

/**
 * Every failure answers a short text and never a stack. Messages of client errors are not logged:
 * a JSON parse error quotes the body it failed on, which may hold a password.
 */
export default fp(
  async (fastify) => {
    const failures = createFailureLog(fastify.log);
    fastify.decorate('failures', failures);
    fastify.addHook('onClose', async () => failures.close());
    fastify.setErrorHandler((error: FastifyError, request, reply) => {
      const status = error.statusCode ?? 500;
      const databaseBusy = isDatabaseBusy(error);
      if (status === 503 || databaseBusy) {
        // The password queue is full, or no database connection is free: the client may try again shortly.
        if (databaseBusy) failures.report(error);
        return answer(request, reply.code(503).header('retry-after', '1'), 'busy');
      }
      if (status >= 500 || status < 400) {
        failures.report(error);
        return answer(request, reply.code(500), 'error');
      }
      request.log.info({ code: error.code, statusCode: status }, 'request refused');
      return answer(request, reply.code(status), TEXTS[status] ?? 'bad request');
    });

    fastify.setNotFoundHandler((request, reply) => answer(request, reply.code(404), 'not found'));
  },
  { name: 'app-errors' },
);
