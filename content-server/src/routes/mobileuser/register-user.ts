import type { FastifyInstance } from 'fastify';
import { sendJson } from '../../lib/answers.js';
import { REMOVAL_LINK_DAYS } from '../../lib/lifetimes.js';
import { createLimiter } from '../../lib/limiter.js';
import { newToken, tokenHash } from '../../lib/secret-token.js';
import { textsOf } from '../../texts/index.js';
import { chooseLocale } from '../../texts/language.js';
import { checkRegistration, MEMBER_FORM_FIELDS, profileFieldsOf, readMemberForm } from '../member-form.js';
import { formBody } from '../schemas.js';

/**
 * "registeruser": the app logs the new member in itself, so registration opens no session. The new
 * address gets a notice with a link that removes the account, should its owner not have made it.
 */
export default async function registerUserRoute(fastify: FastifyInstance) {
  const { storage, config } = fastify;
  // Counted in the storage, so that instances on one database count together.
  const limit = createLimiter('register-address', config.rateLimits.register, 60, storage.limiter);

  fastify.post(
    '/mobileuser/registerUser',
    { schema: { body: formBody(MEMBER_FORM_FIELDS) } },
    async (request, reply) => {
      const texts = textsOf(await chooseLocale(request.headers['accept-language']));
      if (!(await limit.take(request.ip)))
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
        const link = `${fastify.publicUrl()}remove-account/?token=${token}&lang=${texts.tag}`;
        return { to: form.email, ...texts.mails.accountCreated(link) };
      });
      return sendJson(reply, 'success');
    },
  );
}
