import type { FastifyInstance } from 'fastify';

const MAX_ACCOUNT_LENGTH = 64;
const MAX_PATH_LENGTH = 512;

function fieldsOf(input: unknown): Record<string, unknown> {
  if (typeof input === 'string') {
    const text = input.trim();
    if (text.startsWith('{')) {
      try {
        return fieldsOf(JSON.parse(text));
      } catch {
        return {};
      }
    }
    return Object.fromEntries(new URLSearchParams(text));
  }
  return input && typeof input === 'object' ? (input as Record<string, unknown>) : {};
}

function first(fields: Record<string, unknown>, ...names: string[]): string | undefined {
  for (const name of names) {
    const value = fields[name];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return undefined;
}

/**
 * The analytics collector: page views as measurement hits (`tid` the account, `dp` the page path),
 * by POST in a form, JSON or text body, or by GET with a query. It always answers 204: a page view
 * that cannot be kept costs the page view only.
 */
export default async function collectRoute(fastify: FastifyInstance) {
  fastify.route({
    method: ['GET', 'POST'],
    url: '/collect',
    handler: async (request, reply) => {
      const fields = request.method === 'GET' ? fieldsOf(request.query) : fieldsOf(request.body);
      const account = first(fields, 'tid', 'id');
      const path = first(fields, 'dp', 'path');
      if (account && path && account.length <= MAX_ACCOUNT_LENGTH && path.length <= MAX_PATH_LENGTH) {
        try {
          await fastify.storage.pageViews.add(account, path, fastify.clock());
        } catch (error) {
          request.log.error({ err: error }, 'a page view could not be stored');
        }
      }
      return reply.code(204).send();
    },
  });
}
