import type { FastifyInstance } from 'fastify';
import { sendText } from '../../lib/answers.js';
import { emailKey, isEmailAddress } from '../../lib/email-address.js';
import { RESET_LINK_MINUTES } from '../../lib/lifetimes.js';
import { createLimiter } from '../../lib/limiter.js';
import { parseResetBody } from '../../lib/raw-fields.js';
import { newToken, tokenHash } from '../../lib/secret-token.js';
import { logSecurityEvent } from '../../lib/security-log.js';
import { rawBody, useRawFormBody } from '../../plugins/app/raw-form-body.js';
import { textsOf } from '../../texts/index.js';
import { chooseLocale, tagOf } from '../../texts/language.js';

/**
 * "resetpassword": the body is "email=" and the address as typed (a "+" stays a "+"). Known and
 * unknown addresses alike answer "success", so that the answer tells nobody who has an account;
 * only a known one gets the mail with its one-time link. The look-up, the link and the mail come
 * after the answer, so that its time does not tell either.
 */
export default async function resetPasswordRoute(fastify: FastifyInstance) {
  useRawFormBody(fastify);
  const { storage, config, mailer } = fastify;
  // Counted in the storage, so that instances on one database count together.
  const limit = createLimiter('reset-address', config.rateLimits.reset, 60, storage.limiter);
  // Per mailbox, whatever the client: many clients must not fill one inbox. Counted after the answer, so
  // that the answer stays the same for every address.
  const perRecipient = createLimiter('reset-mail', config.rateLimits.resetMail, 60 * 60, storage.limiter);

  fastify.post('/mobileuser/resetPassword/', async (request, reply) => {
    if (!(await limit.take(request.ip))) return sendText(reply, 'too many requests', 429);

    const body = rawBody(request.body);
    if (body === undefined) return sendText(reply, 'bad request', 400);
    const email = parseResetBody(body) ?? '';
    if (email === '') return sendText(reply, 'emailblank');
    if (!isEmailAddress(email)) return sendText(reply, 'emailinvalid');

    const accept = request.headers['accept-language'];
    mailer.later(async () => {
      const member = await storage.members.findByEmail(email);
      if (!member) {
        logSecurityEvent(request, 'reset-asked', null, { mailed: false });
        return undefined;
      }
      if (!(await perRecipient.take(emailKey(member.email)))) {
        logSecurityEvent(request, 'reset-asked', member.id, { mailed: false });
        return undefined;
      }
      logSecurityEvent(request, 'reset-asked', member.id, { mailed: true });
      const token = newToken();
      const now = fastify.clock();
      await storage.resetTokens.issue(member.id, tokenHash(token), now, now + RESET_LINK_MINUTES * 60_000);
      const locale = await chooseLocale(accept, () => storage.pushRegistrations.localeOf(member.id));
      // The page behind the link speaks the language of this request, whatever browser opens it.
      const link = `${fastify.publicUrl()}reset-password/?token=${token}&lang=${tagOf(locale)}`;
      const { resetMail } = textsOf(locale);
      return {
        to: member.email,
        subject: resetMail.subject,
        text: resetMail.body({ email: member.email, link, minutes: RESET_LINK_MINUTES }),
      };
    });
    return sendText(reply, 'success');
  });
}
