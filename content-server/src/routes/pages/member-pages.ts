import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { forbidden, type PreparedHtml, prepareHtml, sendHtml, sendPrepared } from '../../lib/answers.js';
import { type FrontDoor, hostnameOf } from '../../lib/front-door.js';
import { hostProblem } from '../../lib/host-header.js';
import { corsOrigins } from '../../lib/origins.js';
import { pageParts } from '../../lib/page-path.js';
import type { RequestLine } from '../../lib/terminal-log.js';
import { textsOf } from '../../texts/index.js';
import { localeOfPage } from './locales.js';
import { fillLabels } from './page-labels.js';

/** A page answer while its published text is the same. */
interface Filled {
  source: string;
  answer: PreparedHtml;
  /** Its head as the front door writes it, with the Vary that the CORS hook adds to every answer. */
  quickHead: string[];
}

export interface MemberPagesOptions {
  /** Where a member's page load is answered before Fastify while memory holds all it needs. */
  door?: FrontDoor;
  /** Each request's line on a terminal log, which the quick answer writes as the hooks would. */
  requestLine?: RequestLine;
  /** The log is at debug: the quick answer writes the two lines Fastify writes for each request. */
  debugLines?: boolean;
}

/**
 * Member pages: "/<path>/" answers the published version of the page at that address (held in memory,
 * `plugins/app/pages.ts`), any query ignored. Without a live session 403 (the app logs in again); an
 * address that names no published page 404.
 */
export default async function memberPagesRoute(
  fastify: FastifyInstance,
  { door, requestLine, debugLines }: MemberPagesOptions,
) {
  // The page with its labels, per path (which names the language too), while its published text is the same;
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
   * The path that waits for the session lookup. It sends as any route does, through the hooks that
   * write what the lookup set on the reply, such as a renewed session cookie.
   */
  async function answerLater(request: FastifyRequest, reply: FastifyReply, parts: string[]) {
    if (!(await fastify.sessions.current(request, reply))) return forbidden(reply);
    const html = fastify.pages.pageNow(parts);
    if (html === null) return reply.callNotFound();
    const { body, cacheControl } = answerFor(parts, html);
    return sendHtml(reply, body, 200, cacheControl);
  }

  // A member's page loads are the server's busiest answer: while the session is in memory, it is
  // answered without a wait (every published page always is).
  fastify.get('/*', { config: { writesSecurityHeaders: true } }, (request, reply) => {
    const parts = partsOf(pathOf(request.url));
    if (!parts) return reply.callNotFound();
    const live = fastify.sessions.known(request);
    if (live === null) return forbidden(reply);
    if (live === undefined) return answerLater(request, reply, parts);
    const html = fastify.pages.pageNow(parts);
    if (html === null) return reply.callNotFound();
    return sendPrepared(reply, answerFor(parts, html));
  });

  if (!door) return;
  const { sessions, pages } = fastify;
  const withCors = corsOrigins(fastify.config);

  // On a database that several servers share no session is held in memory: each quick answer waits for
  // one lookup, so that a session ended on another server ends here at once.
  const fromStorage = Boolean(fastify.config.databaseUrl);
  const timed = requestLine !== undefined || debugLines === true;
  // Fastify's own ids for the quick answers' lines too, so that they run in one sequence.
  const genReqId = (fastify as unknown as { genReqId: (request: IncomingMessage) => string }).genReqId;

  /** The page's answer written in full, or false (Fastify answers) when memory no longer holds the page. */
  function answer(
    request: IncomingMessage,
    response: ServerResponse,
    parts: string[],
    origin: string | undefined,
    started: number,
  ): boolean {
    const html = pages.pageNow(parts);
    if (html === null) return false;
    const { answer: page, quickHead } = filledFor(parts, html);
    response.writeHead(
      200,
      origin === undefined
        ? quickHead
        : [...quickHead, 'access-control-allow-origin', origin, 'access-control-allow-credentials', 'true'],
    );
    response.end(page.body);
    if (timed) logged(request, performance.now() - started);
    return true;
  }

  /** The lines the hooks write for a page answered with 200. */
  function logged(request: IncomingMessage, responseTime: number) {
    const url = request.url ?? '';
    if (requestLine) return requestLine('GET', url, 200, responseTime);
    const log = fastify.log.child({ reqId: genReqId(request) });
    const req = { method: 'GET', url, host: request.headers.host, ip: request.socket.remoteAddress };
    log.debug({ req }, 'incoming request');
    log.debug({ req, res: { statusCode: 200 }, responseTime }, 'request completed');
  }

  /**
   * The route's quick answer before Fastify sees the request: only for an address this route has taken
   * before (so the router would bring it here again), a host the server serves, no forwarded host, no
   * Origin or one that gets CORS answers (the phone builds', APP_ORIGINS: the same two headers each time),
   * a live session needing no renewal (held in memory, or on a shared database found by one lookup) and a
   * page that memory holds. All else goes through Fastify.
   */
  function quick(request: IncomingMessage, response: ServerResponse): boolean | Promise<boolean> {
    if (request.method !== 'GET') return false;
    const started = timed ? performance.now() : 0;
    const { headers } = request;
    const { origin } = headers;
    if (headers['x-forwarded-host'] !== undefined || !headers.cookie) return false;
    if (origin !== undefined && !withCors.has(origin)) return false;
    const parts = partsByPath.get(pathOf(request.url ?? ''));
    if (!parts || !fastify.servesHost(hostnameOf(headers.host))) return false;
    // A Host that the host check would refuse is refused there, as for every other request.
    if (hostProblem(request.rawHeaders, headers.host, request.url ?? '') !== undefined) return false;
    const cookie = fastify.parseCookie(headers.cookie)[sessions.cookieName];
    if (!cookie) return false;
    if (fromStorage)
      return sessions.heldInStorage(cookie).then(
        (live) => live && answer(request, response, parts, origin, started),
        // Storage that fails is Fastify's to answer and to report, as for any route.
        () => false,
      );
    return sessions.heldNow(cookie) && answer(request, response, parts, origin, started);
  }

  fastify.addHook('onReady', async () => {
    door.quick = quick;
  });
  // Once closing, every request gets Fastify's answer for that.
  fastify.addHook('preClose', async () => {
    if (door.quick === quick) door.quick = undefined;
  });
}
