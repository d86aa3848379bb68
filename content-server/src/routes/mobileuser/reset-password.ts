import type { FastifyInstance } from 'fastify';
import { sendText } from '../../lib/answers.js';
import { isEmailAddress } from '../../lib/email-address.js';
import { createLimiter } from '../../lib/limiter.js';
import { parseResetBody } from '../../lib/raw-fields.js';
import { newToken, tokenHash } from '../../lib/secret-token.js';
import { rawBody, useRawFormBody } from '../../plugins/app/raw-form-body.js';

export const RESET_LINK_MINUTES = 60;

// Member-chosen text (the address) stands on its own quoted line; the name is not written at all.
function resetMail(email: string, link: string): string {
  return `Hello,

someone, we hope it was you, asked to reset the password of the Ombrix Lumet+ account
    "${email}"

Open this link within ${RESET_LINK_MINUTES} minutes to choose a new password:
${link}

The link works once. If you did not ask for it, ignore this mail: your password stays as it is.

Ombrix Lumet+
`;
}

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

  fastify.post('/mobileuser/resetPassword/', async (request, reply) => {
    if (!(await limit.take(request.ip))) return sendText(reply, 'too many requests', 429);

    const body = rawBody(request.body);
    if (body === undefined) return sendText(reply, 'bad request', 400);
    const email = parseResetBody(body) ?? '';
    if (email === '') return sendText(reply, 'emailblank');
    if (!isEmailAddress(email)) return sendText(reply, 'emailinvalid');

    mailer.later(async () => {
      const member = await storage.members.findByEmail(email);
      if (!member) return undefined;
      const token = newToken();
      const now = fastify.clock();
      await storage.resetTokens.issue(member.id, tokenHash(token), now, now + RESET_LINK_MINUTES * 60_000);
      const link = `${fastify.publicUrl()}reset-password/?token=${token}`;
      return {
        to: member.email,
        subject: 'Reset your Ombrix Lumet+ password',
        text: resetMail(member.email, link),
      };
    });
    return sendText(reply, 'success');
  });
}
