import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendJson } from '../../lib/answers.js';
import type { LocaleCode } from '../../lib/locale.js';
import { PAGE_LANGUAGES } from '../../lib/page-forms.js';
import type { EditorRef } from '../../storage/pages.js';

/** A desk answer that is not a success: `{ error, ...detail }` with its status. */
export function refuse(
  reply: FastifyReply,
  status: number,
  error: string,
  detail: Record<string, unknown> = {},
): FastifyReply {
  return sendJson(reply, { error, ...detail }, status);
}

/**
 * A change may come only from the desk's own pages: a request without Origin, or with another than this
 * server's (its public address, or the address the request itself was sent to), is refused; and, where
 * `json` is asked, one whose body is not JSON (no form of another site can send that without asking).
 */
export function checkDeskOrigin(fastify: FastifyInstance, { json }: { json: boolean }): void {
  fastify.addHook('onRequest', async (request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD') return;
    const { origin } = request.headers;
    const own =
      origin !== undefined &&
      (origin === new URL(fastify.publicUrl()).origin || origin === `${request.protocol}://${request.host}`);
    if (!own) return refuse(reply, 403, 'origin');
    if (json && !/^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? ''))
      return refuse(reply, 415, 'content-type', { detail: 'application/json' });
  });
}

export const editorOf = (request: FastifyRequest): EditorRef => request.editor as EditorRef;

export const isLang = (value: unknown): value is LocaleCode =>
  typeof value === 'string' && (PAGE_LANGUAGES as readonly string[]).includes(value);

export const isVersion = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 && value < 2 ** 31;

/** A time as the API gives it. */
export const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

/** The fields of a JSON body or a query, or an empty record for anything else. */
export function fieldsOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}
