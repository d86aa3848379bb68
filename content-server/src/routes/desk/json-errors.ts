import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { isDatabaseBusy } from '../../storage/postgres/db.js';

/** A refusal the desk shows: a code the desk knows, and what was wrong when there is more to say. */
export function refuse(
  reply: FastifyReply,
  status: number,
  error: string,
  problems?: string[],
): FastifyReply {
  return reply.code(status).send(problems ? { error, problems } : { error });
}

const CODES: Record<number, string> = {
  400: 'bad-request',
  404: 'not-found',
  413: 'too-large',
  415: 'unsupported-type',
};

/**
 * The desk reads JSON: refusals of this scope answer `{ error }` (the schema's complaint in `problems`),
 * no free database connection the server's usual 503 "busy" with Retry-After, a fault its usual 500
 * without its message.
 */
export function jsonErrors(fastify: FastifyInstance): void {
  fastify.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (isDatabaseBusy(error)) {
      fastify.failures.report(error);
      return reply.code(503).header('retry-after', '1').send({ error: 'busy' });
    }
    if (status >= 500 || status < 400) {
      fastify.failures.report(error);
      return reply.code(500).send({ error: 'server' });
    }
    request.log.info({ code: error.code, statusCode: status }, 'request refused');
    const problems = error.validation?.map((v) => `${v.instancePath || '/'} ${v.message ?? ''}`.trim());
    return refuse(reply, status, CODES[status] ?? 'bad-request', problems);
  });
}
