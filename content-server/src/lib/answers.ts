import type { FastifyReply } from 'fastify';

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
  return reply.code(status).header('cache-control', cacheControl).type('text/html; charset=utf-8').send(html);
}

export function forbidden(reply: FastifyReply): FastifyReply {
  return sendText(reply, 'forbidden', 403);
}
