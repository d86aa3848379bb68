import type { FastifyInstance } from 'fastify';
import { forbidden, sendHtml } from '../../lib/answers.js';
import { pageParts } from '../../lib/page-path.js';
import { textsOf } from '../../texts/index.js';
import { localeOfPage } from './locales.js';
import { fillLabels } from './page-labels.js';

/**
 * Member pages: "/<path>/" answers the fragment pages/<path>.html, any query ignored. Without a live
 * session 403 (the app logs in again); an address that names no page 404.
 */
export default async function memberPagesRoute(fastify: FastifyInstance) {
  fastify.get('/*', async (request, reply) => {
    const parts = pageParts(request.url.split('?')[0] ?? '');
    if (!parts) return reply.callNotFound();
    if (!(await fastify.sessions.current(request, reply))) return forbidden(reply);
    const html = await fastify.content.page(parts);
    if (html === undefined) return reply.callNotFound();
    // A member's page is for that member only: no cache, private or shared, keeps a copy.
    return sendHtml(reply, fillLabels(html, textsOf(localeOfPage(parts))), 200, 'no-store');
  });
}
