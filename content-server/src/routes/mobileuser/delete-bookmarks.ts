import type { FastifyInstance } from 'fastify';
import { sendJson } from '../../lib/answers.js';
import { parseBookmarkIds } from '../../lib/raw-fields.js';
import { rawBody, useRawFormBody } from '../../plugins/app/raw-form-body.js';

/** "deletebookmarks": body "bids=12,15,"; deletes only the member's own; the JSON string "success" or "none". */
export default async function deleteBookmarksRoute(fastify: FastifyInstance) {
  useRawFormBody(fastify);

  fastify.post(
    '/mobileuser/deleteBookmarks/',
    { preHandler: fastify.sessions.requireMember },
    async (request, reply) => {
      const body = rawBody(request.body);
      const ids = body === undefined ? undefined : parseBookmarkIds(body);
      const deleted = ids ? await fastify.storage.bookmarks.deleteOwn(request.member!.id, ids) : 0;
      return sendJson(reply, deleted > 0 ? 'success' : 'none');
    },
  );
}
