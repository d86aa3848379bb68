/*
 * Serves both steps behind an account-removal link: the GET looks the token up and shows the
 * account's address with a confirm button, and the POST from that button removes the account.
 * Nothing is kept between the two: the form carries the token and language back, and the POST
 * looks the token up afresh. Storage is handed only the token's hash. A token that leads to no
 * account gets the same 410 page in either step.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml } from '../../lib/html.js';
import { tokenHash } from '../../lib/secret-token.js';
import { logSecurityEvent } from '../../lib/security-log.js';
import { type ServerTexts, textsOf } from '../../texts/index.js';
import { chooseLocale, localeOfTag } from '../../texts/language.js';
import { formBody } from '../schemas.js';
import { confirmForm, mailLinkPage as page } from './mail-link-page.js';

const expired = (reply: FastifyReply, texts: ServerTexts) =>
  page(reply, texts, texts.removalPage.expiredTitle, `<p>${escapeHtml(texts.removalPage.expired)}</p>`, 410);

/** The link of the new-account notice: the owner of an address removes an account made with it by someone else. */
export default async function removeAccountPageRoute(fastify: FastifyInstance) {
  const { storage } = fastify;

  /** The language the link carries (that of the registration), else the browser's, else the member's. */
  async function textsFor(request: FastifyRequest, lang: string | undefined, memberId?: number) {
    // Passed as a function, so the stored language is queried only if chooseLocale calls it;
    // without a member id it yields undefined and no query runs.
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
      // Takes the id from the member found, not from the token, so a token whose account is gone
      // falls back to the link's or browser's language.
      const texts = await textsFor(request, request.query.lang, member?.id);
      if (!member) return expired(reply, texts);
      const t = texts.removalPage;
      return page(
        reply,
        texts,
        t.title,
        `<p>${escapeHtml(t.intro(member.email))}</p>
<p>${escapeHtml(t.question)}</p>
${confirmForm('/remove-account/', token, texts, t.button)}`,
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
      // Looked up before the removal because the log line below needs the member's id.
      const memberId = token === '' ? undefined : await storage.removalTokens.findLive(tokenHash(token), now);
      // The result of removeMember decides the page and the log entry, not the look-up before it.
      // Both calls get the same `now`, so the token is judged against one moment.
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
