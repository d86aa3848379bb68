import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendHtml } from '../../lib/answers.js';
import { escapeHtml, htmlDocument } from '../../lib/html.js';
import { tokenHash } from '../../lib/secret-token.js';
import { logSecurityEvent } from '../../lib/security-log.js';
import { type ServerTexts, textsOf } from '../../texts/index.js';
import { chooseLocale, localeOfTag } from '../../texts/language.js';
import { formBody } from '../schemas.js';

/** How long the link in the new-account notice works. */
export const REMOVAL_LINK_DAYS = 30;

function page(
  reply: FastifyReply,
  texts: ServerTexts,
  title: string,
  body: string,
  status = 200,
): FastifyReply {
  // The token is in the address and in the form: nothing of it may stay in a cache.
  const html = htmlDocument(title, `<h1>${escapeHtml(title)}</h1>\n${body}`, texts.tag);
  return sendHtml(reply, html, status, 'no-store');
}

const expired = (reply: FastifyReply, texts: ServerTexts) =>
  page(reply, texts, texts.removalPage.expiredTitle, `<p>${escapeHtml(texts.removalPage.expired)}</p>`, 410);

/** The link of the new-account notice: the owner of an address removes an account made with it by someone else. */
export default async function removeAccountPageRoute(fastify: FastifyInstance) {
  const { storage } = fastify;

  /** The language the link carries (that of the registration), else the browser's, else the member's. */
  async function textsFor(request: FastifyRequest, lang: string | undefined, memberId?: number) {
    const stored = async () =>
      memberId === undefined ? undefined : storage.pushRegistrations.localeOf(memberId);
    return textsOf(localeOfTag(lang) ?? (await chooseLocale(request.headers['accept-language'], stored)));
  }

  fastify.get<{ Querystring: { token?: string; lang?: string } }>(
    '/remove-account/',
    { schema: { querystring: formBody(['token', 'lang']) } },
    async (request, reply) => {
      const token = request.query.token ?? '';
      const memberId = token
        ? await storage.removalTokens.findLive(tokenHash(token), fastify.clock())
        : undefined;
      const member = memberId === undefined ? undefined : await storage.members.findById(memberId);
      const texts = await textsFor(request, request.query.lang, member?.id);
      if (!member) return expired(reply, texts);
      const t = texts.removalPage;
      // A GET changes nothing (mail scanners open links): the removal needs the button.
      return page(
        reply,
        texts,
        t.title,
        `<p>${escapeHtml(t.intro(member.email))}</p>
<p>${escapeHtml(t.question)}</p>
<form method="post" action="/remove-account/">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="hidden" name="lang" value="${escapeHtml(texts.tag)}">
<button type="submit">${escapeHtml(t.button)}</button>
</form>`,
      );
    },
  );

  fastify.post<{ Body: { token?: string; lang?: string } }>(
    '/remove-account/',
    { schema: { body: formBody(['token', 'lang']) } },
    async (request, reply) => {
      const token = request.body?.token ?? '';
      const texts = await textsFor(request, request.body?.lang);
      const now = fastify.clock();
      const memberId = token === '' ? undefined : await storage.removalTokens.findLive(tokenHash(token), now);
      const removed =
        memberId !== undefined && (await storage.removalTokens.removeMember(tokenHash(token), now));
      if (removed) logSecurityEvent(request, 'account-removed', memberId);
      return removed
        ? page(
            reply,
            texts,
            texts.removalPage.removedTitle,
            `<p>${escapeHtml(texts.removalPage.removed)}</p>`,
          )
        : expired(reply, texts);
    },
  );
}
