import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendHtml } from '../../lib/answers.js';
import { ServerBusyError } from '../../lib/hash-gate.js';
import { escapeHtml, htmlDocument } from '../../lib/html.js';
import { RESET_LINK_MINUTES } from '../../lib/lifetimes.js';
import { tokenHash } from '../../lib/secret-token.js';
import { logSecurityEvent } from '../../lib/security-log.js';
import { type ServerTexts, textsOf } from '../../texts/index.js';
import { chooseLocale, localeOfTag } from '../../texts/language.js';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, passwordLengthProblem } from '../member-form.js';
import { formBody } from '../schemas.js';

function formPage(texts: ServerTexts, token: string, email: string, error?: string): string {
  const t = texts.resetPage;
  const alert = error ? `<p class="error" role="alert">${escapeHtml(error)}</p>\n` : '';
  const [before, after] = t.account.map(escapeHtml);
  return htmlDocument(
    t.title,
    `<h1>${escapeHtml(t.title)}</h1>
<p>${before}<strong>${escapeHtml(email)}</strong>${after}</p>
${alert}<form method="post" action="/reset-password/">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="hidden" name="lang" value="${escapeHtml(texts.tag)}">
<label>${escapeHtml(t.newPassword)} <input type="password" name="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}" required></label>
<label>${escapeHtml(t.again)} <input type="password" name="cpassword" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}" required></label>
<button type="submit">${escapeHtml(t.submit)}</button>
</form>`,
    texts.tag,
  );
}

/** A page that only tells the member something: a heading and one paragraph. */
function noticePage(texts: ServerTexts, title: string, heading: string, text: string): string {
  return htmlDocument(title, `<h1>${escapeHtml(heading)}</h1>\n<p>${escapeHtml(text)}</p>`, texts.tag);
}

function expiredPage(texts: ServerTexts): string {
  const t = texts.resetPage;
  return noticePage(texts, t.expiredTitle, t.expiredHeading, t.expiredBody(RESET_LINK_MINUTES));
}

function donePage(texts: ServerTexts): string {
  const t = texts.resetPage;
  return noticePage(texts, t.doneTitle, t.doneHeading, t.doneBody);
}

function page(reply: FastifyReply, html: string, status = 200): FastifyReply {
  // The token is in the address and in the form: nothing of it may stay in a cache.
  return sendHtml(reply, html, status, 'no-store');
}

function passwordProblem(texts: ServerTexts, password: string, again: string): string | undefined {
  if (!password || !again) return texts.resetPage.typeTwice;
  if (password !== again) return texts.resetPage.mismatch;
  return passwordLengthProblem(password, texts.form);
}

/** The page a reset mail links to; a new password ends every session and session key of the member. */
export default async function resetPasswordPageRoute(fastify: FastifyInstance) {
  const { storage, passwords } = fastify;

  async function memberOf(token: string) {
    if (!token) return undefined;
    const memberId = await storage.resetTokens.findLive(tokenHash(token), fastify.clock());
    return memberId === undefined ? undefined : storage.members.findById(memberId);
  }

  /** The language the link carries (that of the reset request), else the browser's, else the member's. */
  async function textsFor(request: FastifyRequest, lang: string | undefined, memberId?: number) {
    const stored = async () =>
      memberId === undefined ? undefined : storage.pushRegistrations.localeOf(memberId);
    return textsOf(localeOfTag(lang) ?? (await chooseLocale(request.headers['accept-language'], stored)));
  }

  fastify.get<{ Querystring: { token?: string; lang?: string } }>(
    '/reset-password/',
    { schema: { querystring: formBody(['token', 'lang']) } },
    async (request, reply) => {
      const token = request.query.token ?? '';
      const member = await memberOf(token);
      const texts = await textsFor(request, request.query.lang, member?.id);
      return member
        ? page(reply, formPage(texts, token, member.email))
        : page(reply, expiredPage(texts), 410);
    },
  );

  fastify.post<{ Body: { token?: string; lang?: string; password?: string; cpassword?: string } }>(
    '/reset-password/',
    { schema: { body: formBody(['token', 'lang', 'password', 'cpassword']) } },
    async (request, reply) => {
      const { token = '', password = '', cpassword = '' } = request.body ?? {};
      const member = await memberOf(token);
      const texts = await textsFor(request, request.body?.lang, member?.id);
      if (!member) return page(reply, expiredPage(texts), 410);
      const problem = passwordProblem(texts, password, cpassword);
      if (problem) return page(reply, formPage(texts, token, member.email, problem), 400);
      if (!(await passwords.mayChange(`address:${request.ip}`))) {
        return page(
          reply,
          formPage(texts, token, member.email, texts.credentials.passwordChangesLimited),
          429,
        );
      }
      let hash: string;
      try {
        hash = await passwords.hash(password);
      } catch (error) {
        // A browser shows this page itself: the member gets the form back, in words, not a bare 503.
        if (!(error instanceof ServerBusyError)) throw error;
        return page(reply.header('retry-after', '1'), formPage(texts, token, member.email, texts.busy), 503);
      }
      const done = await storage.resetTokens.complete(tokenHash(token), hash, fastify.clock());
      if (done === undefined) return page(reply, expiredPage(texts), 410);
      logSecurityEvent(request, 'reset-used', done);
      return page(reply, donePage(texts));
    },
  );
}
