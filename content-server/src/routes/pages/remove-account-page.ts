import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendHtml } from '../../lib/answers.js';
import { escapeHtml, htmlDocument } from '../../lib/html.js';
import { REMOVAL_PAGE } from '../../lib/messages.js';
import { tokenHash } from '../../lib/secret-token.js';
import { formBody } from '../schemas.js';

/** How long the link in the new-account notice works. */
export const REMOVAL_LINK_DAYS = 30;

function page(reply: FastifyReply, title: string, body: string, status = 200): FastifyReply {
  // The token is in the address and in the form: nothing of it may stay in a cache.
  return sendHtml(reply, htmlDocument(title, `<h1>${escapeHtml(title)}</h1>\n${body}`), status, 'no-store');
}

const expired = (reply: FastifyReply) =>
  page(reply, REMOVAL_PAGE.expiredTitle, `<p>${escapeHtml(REMOVAL_PAGE.expired)}</p>`, 410);

/** The link of the new-account notice: the owner of an address removes an account made with it by someone else. */
export default async function removeAccountPageRoute(fastify: FastifyInstance) {
  const { storage } = fastify;

  fastify.get<{ Querystring: { token?: string } }>(
    '/remove-account/',
    { schema: { querystring: formBody(['token']) } },
    async (request, reply) => {
      const token = request.query.token ?? '';
      const memberId = token
        ? await storage.removalTokens.findLive(tokenHash(token), fastify.clock())
        : undefined;
      const member = memberId === undefined ? undefined : await storage.members.findById(memberId);
      if (!member) return expired(reply);
      // A GET changes nothing (mail scanners open links): the removal needs the button.
      return page(
        reply,
        REMOVAL_PAGE.title,
        `<p>${escapeHtml(REMOVAL_PAGE.intro(member.email))}</p>
<p>${escapeHtml(REMOVAL_PAGE.question)}</p>
<form method="post" action="/remove-account/">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<button type="submit">${escapeHtml(REMOVAL_PAGE.button)}</button>
</form>`,
      );
    },
  );

  fastify.post<{ Body: { token?: string } }>(
    '/remove-account/',
    { schema: { body: formBody(['token']) } },
    async (request, reply) => {
      const token = request.body?.token ?? '';
      const removed =
        token !== '' && (await storage.removalTokens.removeMember(tokenHash(token), fastify.clock()));
      return removed
        ? page(reply, REMOVAL_PAGE.removedTitle, `<p>${escapeHtml(REMOVAL_PAGE.removed)}</p>`)
        : expired(reply);
    },
  );
}
