import type { FastifyRequest } from 'fastify';

/** One change an editor made outside the pages, in the desk's audit log beside the pages' own: who, what, when. */
export async function audit(
  request: FastifyRequest,
  action: string,
  detail: Record<string, string | number | null>,
): Promise<void> {
  const fastify = request.server;
  const text = Object.entries(detail)
    .map(([k, v]) => `${k} ${v ?? ''}`.trim())
    .join('; ');
  await fastify.storage.pages.note(request.editor!, action, text, fastify.clock());
}
