import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { forbidden, type PreparedHtml, prepareHtml, sendHtml, sendPrepared } from '../../lib/answers.js';
import { type FrontDoor, hostnameOf } from '../../lib/front-door.js';
import { hostProblem } from '../../lib/host-header.js';
import { corsOrigins } from '../../lib/origins.js';
import { pageParts } from '../../lib/page-path.js';
import { textsOf } from '../../texts/index.js';
import { localeOfPage } from './locales.js';
import { fillLabels } from './page-labels.js';

/** A page answer while its file text is the same. */
interface Filled {
  source: string;
  answer: PreparedHtml;
  /** Its head as the front door writes it, with the Vary that the CORS hook adds to every answer. */
  quickHead: string[];
}

export interface MemberPagesOptions {
  /** Where a member's page load is answered before Fastify while memory holds all it needs. */
  door?: FrontDoor;
}

/**
 * Member pages: "/<path>/" answers the fragment pages/<path>.html, any query ignored. Without a live
 * session 403 (the app logs in again); an address that names no page 404.
 */
export default async function memberPagesRoute(fastify: FastifyInstance, { door }: MemberPagesOptions) {
  // The page with its labels, per path (which names the language too), while its file text is the same;
  // kept as the finished answer, so that no request fills, encodes or measures the text again.
  const filled = new Map<string, Filled>();
  // The parts of the addresses that were page addresses, so that a page load splits and tests none again;
  // as many as there are distinct such addresses, up to a bound.
  const partsByPath = new Map<string, string[]>();

  /** An address without its query. */
  const pathOf = (url: string): string => {
    const query = url.indexOf('?');
    return query < 0 ? url : url.slice(0, query);
  };

  function partsOf(path: string): string[] | undefined {
    const known = partsByPath.get(path);
    if (known) return known;
    const parts = pageParts(path);
    if (parts && partsByPath.size < 10_000) partsByPath.set(path, parts);
    return parts;
  }

  function filledFor(parts: string[], html: string): Filled {
    const key = parts.join('/');
    let page = filled.get(key);
    if (page?.source !== html) {
      const body = fillLabels(html, textsOf(localeOfPage(parts)));
      // A member's page is for that member only: no cache, private or shared, keeps a copy.
      const answer = prepareHtml(body, 'no-store');
      page = { source: html, answer, quickHead: [...answer.head, 'vary', 'Origin'] };
      filled.set(key, page);
    }
    return page;
  }

  const answerFor = (parts: string[], html: string): PreparedHtml => filledFor(parts, html).answer;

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
    const parts = partsOf(pathOf(request.url));
    if (!parts) return reply.callNotFound();
    const live = fastify.sessions.known(request);
    if (live === null) return forbidden(reply);
    if (live === undefined) return answerLater(request, reply, parts);
    const html = fastify.content.pageNow(parts);
    if (html === null) return reply.callNotFound();
    if (html === undefined) return answerLater(request, reply, parts);
    return sendPrepared(reply, answerFor(parts, html));
  });

  if (!door) return;
  const { sessions, content } = fastify;
  const withCors = corsOrigins(fastify.config);

  /**
   * The route's quick answer before Fastify sees the request: only for an address this route has taken
   * before (so the router would bring it here again), a host the server serves, no forwarded host, no
   * Origin or one that gets CORS answers (the phone builds', APP_ORIGINS: the same two headers each time),
   * a session and a page that memory holds. All else goes through Fastify.
   */
  function quick(request: IncomingMessage, response: ServerResponse): boolean {
    if (request.method !== 'GET') return false;
    const { headers } = request;
    const { origin } = headers;
    if (headers['x-forwarded-host'] !== undefined || !headers.cookie) return false;
    if (origin !== undefined && !withCors.has(origin)) return false;
    const parts = partsByPath.get(pathOf(request.url ?? ''));
    if (!parts || !fastify.servesHost(hostnameOf(headers.host))) return false;
    // A Host that the host check would refuse is refused there, as for every other request.
    if (hostProblem(request.rawHeaders, headers.host, request.url ?? '') !== undefined) return false;
    const cookie = fastify.parseCookie(headers.cookie)[sessions.cookieName];
    if (!cookie || !sessions.heldNow(cookie)) return false;
    const html = content.pageNow(parts);
    if (typeof html !== 'string') return false;
    const { answer, quickHead } = filledFor(parts, html);
    response.writeHead(
      200,
      origin === undefined
        ? quickHead
        : [...quickHead, 'access-control-allow-origin', origin, 'access-control-allow-credentials', 'true'],
    );
    response.end(answer.body);
    return true;
  }

  fastify.addHook('onReady', async () => {
    door.quick = quick;
  });
  // Once closing, every request gets Fastify's answer for that.
  fastify.addHook('preClose', async () => {
    if (door.quick === quick) door.quick = undefined;
  });
}
