import type { FastifyReply } from 'fastify';
import { securityHeaderList } from './security-headers.js';

const HTML_TYPE = 'text/html; charset=utf-8';

/** A plain code text such as "success" or "1". */
export function sendText(reply: FastifyReply, text: string, status = 200): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

/** A JSON value: the app decodes "success" (a JSON string), 1 (a number) and records alike. */
export function sendJson(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(value));
}

/** An HTML page or fragment; member content is never cached by shared caches. */
export function sendHtml(
  reply: FastifyReply,
  html: string | Buffer,
  status = 200,
  cacheControl = 'private, no-cache',
): FastifyReply {
  return reply.code(status).header('cache-control', cacheControl).type(HTML_TYPE).send(html);
}

export function forbidden(reply: FastifyReply): FastifyReply {
  return sendText(reply, 'forbidden', 403);
}

/** An HTML answer worked out once: its body encoded, and its head as a list of names and values. */
export interface PreparedHtml {
  readonly body: Buffer;
  readonly head: readonly string[];
  readonly cacheControl: string;
}

export function prepareHtml(html: string, cacheControl = 'private, no-cache'): PreparedHtml {
  const body = Buffer.from(html);
  const head: string[] = [];
  for (const [name, value] of securityHeaderList) head.push(name, value);
  head.push('cache-control', cacheControl, 'content-type', HTML_TYPE, 'content-length', String(body.length));
  return { body, head, cacheControl };
}

/**
 * A prepared answer in one write: its head with the headers this request's hooks gave the reply (CORS),
 * which win over the prepared ones as they would on any answer, then the body. For routes that write the
 * security headers themselves, on a path that set no cookie: no hook after this one runs.
 */
export function sendPrepared(
  reply: FastifyReply,
  answer: PreparedHtml,
  status = 200,
): FastifyReply | undefined {
  const { request } = reply;
  if (!request.securityHeadersDue) return sendHtml(reply, answer.body, status, answer.cacheControl);
  request.securityHeadersDue = false;
  const own = reply.getHeaders();
  const names = Object.keys(own);
  let head = answer.head;
  if (names.length > 0) {
    const merged: string[] = [];
    for (let i = 0; i < head.length; i += 2)
      if (!Object.hasOwn(own, head[i]!)) merged.push(head[i]!, head[i + 1]!);
    for (const name of names) {
      const value = own[name];
      if (Array.isArray(value)) for (const one of value) merged.push(name, String(one));
      else if (value !== undefined) merged.push(name, String(value));
    }
    head = merged;
  }
  reply.hijack();
  reply.raw.writeHead(status, head as string[]);
  reply.raw.end(answer.body);
  return undefined;
}
