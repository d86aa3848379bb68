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
  // The page with its labels, per path (which names the language too), while its file text is the same;
  // kept encoded, so that no request measures or encodes the text again.
  const filled = new Map<string, { source: string; html: Buffer }>();
  fastify.get('/*', async (request, reply) => {
    const parts = pageParts(request.url.split('?')[0] ?? '');
    if (!parts) return reply.callNotFound();
    if (!(await fastify.sessions.current(request, reply))) return forbidden(reply);
    const html = await fastify.content.page(parts);
    if (html === undefined) return reply.callNotFound();
    const key = parts.join('/');
    let page = filled.get(key);
    if (page?.source !== html) {
      page = { source: html, html: Buffer.from(fillLabels(html, textsOf(localeOfPage(parts)))) };
      filled.set(key, page);
    }
    // A member's page is for that member only: no cache, private or shared, keeps a copy.
    return sendHtml(reply, page.html, 200, 'no-store');
  });
}
