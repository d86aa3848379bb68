import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml } from '../../lib/html.js';
import { tokenHash } from '../../lib/secret-token.js';
import { logSecurityEvent } from '../../lib/security-log.js';
import { type ServerTexts, textsOf } from '../../texts/index.js';
import { chooseLocale, localeOfTag } from '../../texts/language.js';
import { formBody } from '../schemas.js';
import { confirmForm, mailLinkPage as page } from './mail-link-page.js';

const said = (reply: FastifyReply, texts: ServerTexts, title: string, text: string, status = 200) =>
  page(reply, texts, title, `<p>${escapeHtml(text)}</p>`, status);

/**
 * The link of the notice that an account's address was changed, sent to the old address: its owner puts
 * the address back, and every session and key of the account ends, so that whoever changed it is out.
 */
export default async function undoEmailPageRoute(fastify: FastifyInstance) {
  const { storage } = fastify;

  /** The language the link carries (that of the profile update), else the browser's. */
  const textsFor = async (request: FastifyRequest, lang: string | undefined) =>
    textsOf(localeOfTag(lang) ?? (await chooseLocale(request.headers['accept-language'])));

  fastify.get<{ Querystring: { token?: string; lang?: string } }>(
    '/undo-email-change/',
    { schema: { querystring: formBody(['token', 'lang']) } },
    async (request, reply) => {
      const token = request.query.token ?? '';
      const texts = await textsFor(request, request.query.lang);
      const t = texts.undoEmailPage;
      const live = token
        ? await storage.emailChangeTokens.findLive(tokenHash(token), fastify.clock())
        : undefined;
      if (!live) return said(reply, texts, t.expiredTitle, t.expired, 410);
      return page(
        reply,
        texts,
        t.title,
        `<p>${escapeHtml(t.intro(live.email))}</p>\n${confirmForm('/undo-email-change/', token, texts, t.button)}`,
      );
    },
  );

  fastify.post<{ Body: { token?: string; lang?: string } }>(
    '/undo-email-change/',
    { schema: { body: formBody(['token', 'lang']) } },
    async (request, reply) => {
      const token = request.body?.token ?? '';
      const texts = await textsFor(request, request.body?.lang);
      const t = texts.undoEmailPage;
      const done = token
        ? await storage.emailChangeTokens.undo(tokenHash(token), fastify.clock())
        : undefined;
      if (done === undefined) return said(reply, texts, t.expiredTitle, t.expired, 410);
      if (done === 'taken') return said(reply, texts, t.takenTitle, t.taken, 409);
      logSecurityEvent(request, 'email-change-undone', done);
      // The cookie this browser may hold for the account ends with the rest.
      return said(reply, texts, t.doneTitle, t.done);
    },
  );
}
