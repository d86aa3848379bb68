import type { FastifyInstance } from 'fastify';
import { sendJson } from '../../lib/answers.js';
import {
  checkRegistration,
  MEMBER_FORM_FIELDS,
  profileFieldsOf,
  readMemberForm,
} from '../../lib/member-form.js';
import { hashPassword } from '../../lib/password-hash.js';
import { textsOf } from '../../texts/index.js';
import { chooseLocale } from '../../texts/language.js';
import { formBody } from '../schemas.js';

/** "registeruser": the app logs the new member in itself, so registration opens no session. */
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

      const created = await storage.members.create(
        { ...profileFieldsOf(form), passwordHash: await hashPassword(form.password, config.scryptN) },
        fastify.clock(),
      );
      return sendJson(reply, created === 'exists' ? 'userexists' : 'success');
    },
  );
}
