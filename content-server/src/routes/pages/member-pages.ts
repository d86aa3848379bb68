import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { forbidden, type PreparedHtml, prepareHtml, sendHtml, sendPrepared } from '../../lib/answers.js';
import { pageParts } from '../../lib/page-path.js';
import { textsOf } from '../../texts/index.js';
import { localeOfPage } from './locales.js';
import { fillLabels } from './page-labels.js';

/** A page answer while its file text is the same. */
interface Filled {
  source: string;
  answer: PreparedHtml;
}

/**
 * Member pages: "/<path>/" answers the fragment pages/<path>.html, any query ignored. Without a live
 * session 403 (the app logs in again); an address that names no page 404.
 */
export default async function memberPagesRoute(fastify: FastifyInstance) {
  // The page with its labels, per path (which names the language too), while its file text is the same;
  // kept as the finished answer, so that no request fills, encodes or measures the text again.
  const filled = new Map<string, Filled>();
  // The parts of the addresses that were page addresses, so that a page load splits and tests none again;
  // as many as there are distinct such addresses, up to a bound.
  const partsByPath = new Map<string, string[]>();

  function partsOf(path: string): string[] | undefined {
    const known = partsByPath.get(path);
    if (known) return known;
    const parts = pageParts(path);
    if (parts && partsByPath.size < 10_000) partsByPath.set(path, parts);
    return parts;
  }

  function answerFor(parts: string[], html: string): PreparedHtml {
    const key = parts.join('/');
    let page = filled.get(key);
    if (page?.source !== html) {
      const body = fillLabels(html, textsOf(localeOfPage(parts)));
      // A member's page is for that member only: no cache, private or shared, keeps a copy.
      page = { source: html, answer: prepareHtml(body, 'no-store') };
      filled.set(key, page);
    }
    return page.answer;
  }

  /**
   * The path that may wait for storage or the file. It sends as any route does, through the hooks that
   * write what the lookup set on the reply, such as a renewed session cookie.
   */
  async function answerLater(request: FastifyRequest, reply: FastifyReply, parts: string[]) {
    if (!(await fastify.sessions.current(request, reply))) return forbidden(reply);
    const html = await fastify.content.page(parts);
    if (html === undefined) return reply.callNotFound();
    const { body, cacheControl } = answerFor(parts, html);
    return sendHtml(reply, body, 200, cacheControl);
  }

  // A member's page loads are the server's busiest answer: while the session and the page text are in
  // memory, it is answered without a wait.
  fastify.get('/*', { config: { writesSecurityHeaders: true } }, (request, reply) => {
    const query = request.url.indexOf('?');
    const parts = partsOf(query < 0 ? request.url : request.url.slice(0, query));
    if (!parts) return reply.callNotFound();
    const live = fastify.sessions.known(request);
    if (live === null) return forbidden(reply);
    if (live === undefined) return answerLater(request, reply, parts);
    const html = fastify.content.pageNow(parts);
    if (html === null) return reply.callNotFound();
    if (html === undefined) return answerLater(request, reply, parts);
    return sendPrepared(reply, answerFor(parts, html));
  });
}
