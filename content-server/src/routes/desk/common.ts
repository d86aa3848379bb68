import type { FastifyReply, FastifyRequest } from 'fastify';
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

/** The editor `requireEditor` found: every route that asks runs behind it. */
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
