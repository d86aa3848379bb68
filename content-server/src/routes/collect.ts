import type { FastifyInstance } from 'fastify';
import { createLimiter } from '../lib/limiter.js';
import { hasForbiddenCharacters } from '../lib/text-fields.js';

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
 * by POST in a form, JSON or text body, or by GET with a query. It answers 204 whether or not the view
 * was kept (a page view that cannot be kept costs the page view only), 429 past the per-address limit
 * and 403 to a GET that another site's page makes, 400 to a path holding controls, direction marks or
 * invisible characters (which would show the developer page another path than the one kept). Only the configured accounts are kept, for
 * ANALYTICS_RETENTION_DAYS (the storage sweep removes older views).
 */
export default async function collectRoute(fastify: FastifyInstance) {
  const accounts = new Set(fastify.config.analyticsAccounts);
  const limit = createLimiter(
    'collect-address',
    fastify.config.rateLimits.collect,
    60,
    fastify.storage.limiter,
  );

  fastify.route({
    method: ['GET', 'POST'],
    url: '/collect',
    handler: async (request, reply) => {
      // An image tag on any site could fill the table; the app itself posts beacons.
      if (request.method === 'GET' && request.headers['sec-fetch-site'] === 'cross-site') {
        return reply.code(403).type('text/plain; charset=utf-8').send('forbidden');
      }
      if (!(await limit.take(request.ip)))
        return reply.code(429).type('text/plain; charset=utf-8').send('too many requests');
      const fields = request.method === 'GET' ? fieldsOf(request.query) : fieldsOf(request.body);
      const account = first(fields, 'tid', 'id');
      const path = first(fields, 'dp', 'path');
      if (path !== undefined && hasForbiddenCharacters(path))
        return reply.code(400).type('text/plain; charset=utf-8').send('bad request');
      if (
        account &&
        path &&
        accounts.has(account) &&
        account.length <= MAX_ACCOUNT_LENGTH &&
        path.length <= MAX_PATH_LENGTH
      ) {
        try {
          await fastify.storage.pageViews.add(account, path, fastify.clock());
        } catch (error) {
          // Told once with its stack, then counted, like a failed request: beacons come by the hundred.
          fastify.failures.report(error);
        }
      }
      return reply.code(204).send();
    },
  });
}
