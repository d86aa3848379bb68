import type { FastifyRequest } from 'fastify';

/** One change an editor made, for the desk's audit trail: who, what, when. */
export async function audit(
  request: FastifyRequest,
  action: string,
  detail: Record<string, string | number | null>,
): Promise<void> {
  request.log.info({ editor: request.editor?.email, action, ...detail }, 'desk change');
}
