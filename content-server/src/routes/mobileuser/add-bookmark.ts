import type { FastifyInstance } from 'fastify';
import { sendText } from '../../lib/answers.js';
import { decodeHtmlText } from '../../lib/html.js';
import { isSafePageId, pageIdParts } from '../../lib/page-path.js';
import { parseBookmarkBody } from '../../lib/raw-fields.js';
import { withoutForbiddenCharacters } from '../../lib/text-fields.js';
import { rawBody, useRawFormBody } from '../../plugins/app/raw-form-body.js';

const MAX_TITLE_LENGTH = 200;

/**
 * "addbookmark": body "t=<title>&us=<page id>", unencoded; the title may hold "&" and "=", so the page
 * id is what follows the last "&us=". Answers "success" when the page is in the list afterwards (a page
 * already there keeps its one entry: the member asked for it to be there, and it is), else "invalid".
 */
export default async function addBookmarkRoute(fastify: FastifyInstance) {
  useRawFormBody(fastify);
  const { storage, pages } = fastify;

  fastify.post(
    '/mobileuser/addBookmark/',
    { preHandler: fastify.sessions.requireMember },
    async (request, reply) => {
      const member = request.member!;
      const body = rawBody(request.body);
      const fields = body === undefined ? undefined : parseBookmarkBody(body);
      if (!fields) return sendText(reply, 'invalid');

      const pageId = fields.pageId.trim().replace(/^\/+/, '');
      const parts = isSafePageId(pageId) ? pageIdParts(pageId) : undefined;
      // Only pages of this server: the list hands the id back to the app as a page to open.
      if (!parts || pages.pageNow(parts) === null) return sendText(reply, 'invalid');

      // The title is the text of the page's title element, so its character references are read as such.
      let title = withoutForbiddenCharacters(decodeHtmlText(fields.title).replace(/\s+/g, ' '))
        .normalize('NFC')
        .trim();
      if (title === '') title = (await pages.pageTitle(pageId)) ?? '';
      if (title === '') return sendText(reply, 'invalid');
      title = [...title].slice(0, MAX_TITLE_LENGTH).join('');

      await storage.bookmarks.add(member.id, pageId, title, fastify.clock());
      return sendText(reply, 'success');
    },
  );
}
