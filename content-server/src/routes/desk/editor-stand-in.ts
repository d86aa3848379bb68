import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

/** The desk's editor of a request, as its sign-in sets it. */
export interface DeskEditor {
  id: number;
  email: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** A preHandler: the signed-in editor in `request.editor`, else 401 `{ error: 'signed-out' }`. */
    requireEditor(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined>;
  }
  interface FastifyRequest {
    editor: DeskEditor | null;
  }
}

/** Until the desk's own sign-in is in: an editor whose address is in a cookie signed with the server's secret. */
export const STAND_IN_COOKIE = 'lumet_desk_editor';

export default fp(
  async (fastify) => {
    if (fastify.hasDecorator('requireEditor')) return;
    fastify.decorateRequest('editor', null);
    fastify.decorate('requireEditor', async (request: FastifyRequest, reply: FastifyReply) => {
      const raw = request.cookies[STAND_IN_COOKIE];
      const signed = raw === undefined ? undefined : request.unsignCookie(raw);
      if (!signed?.valid || !signed.value) return reply.code(401).send({ error: 'signed-out' });
      request.editor = { id: 0, email: signed.value };
      return undefined;
    });
  },
  { name: 'desk-editor', dependencies: ['external-cookie'] },
);
