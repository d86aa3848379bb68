import type { FastifyInstance } from 'fastify';
import { sendJson } from '../../lib/answers.js';
import {
  checkRegistration,
  MEMBER_FORM_FIELDS,
  profileFieldsOf,
  readMemberForm,
} from '../../lib/member-form.js';
import { MAILS } from '../../lib/messages.js';
import { newToken, tokenHash } from '../../lib/secret-token.js';
import { textsOf } from '../../texts/index.js';
import { chooseLocale } from '../../texts/language.js';
import { REMOVAL_LINK_DAYS } from '../pages/remove-account-page.js';
import { formBody } from '../schemas.js';

/**
 * "registeruser": the app logs the new member in itself, so registration opens no session. The new
 * address gets a notice with a link that removes the account, should its owner not have made it.
 */
export default async function registerUserRoute(fastify: FastifyInstance) {
  const { storage, config } = fastify;
  const limit = fastify.createRateLimit({ max: config.rateLimits.register, timeWindow: 60_000 });

  fastify.post(
    '/mobileuser/registerUser',
    { schema: { body: formBody(MEMBER_FORM_FIELDS) } },
    async (request, reply) => {
      const texts = textsOf(await chooseLocale(request.headers['accept-language']));
      const allowance = await limit(request);
      if (!allowance.isAllowed && allowance.isExceeded)
        return sendJson(reply, { status: 'custom', message: texts.registration.rateLimited });

      const form = readMemberForm(request.body);
      const refusal = checkRegistration(form, texts.form);
      if (refusal) return sendJson(reply, refusal);
      // Checked before hashing, so that a taken address costs no scrypt run.
      if (await storage.members.findByEmail(form.email)) return sendJson(reply, 'userexists');

      const now = fastify.clock();
      const created = await storage.members.create(
        { ...profileFieldsOf(form), passwordHash: await fastify.passwords.hash(form.password) },
        now,
      );
      if (created === 'exists') return sendJson(reply, 'userexists');
      fastify.mailer.later(async () => {
        const token = newToken();
        await storage.removalTokens.issue(created, tokenHash(token), now + REMOVAL_LINK_DAYS * 24 * 3600_000);
        const link = `${fastify.publicUrl()}remove-account/?token=${token}`;
        return { to: form.email, ...MAILS.accountCreated(link) };
      });
      return sendJson(reply, 'success');
    },
  );
}
