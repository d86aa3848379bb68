import type { FastifyInstance } from 'fastify';
import { sendJson } from '../../lib/answers.js';
import {
  checkRegistration,
  MEMBER_FORM_FIELDS,
  profileFieldsOf,
  readMemberForm,
} from '../../lib/member-form.js';
import { formBody } from '../schemas.js';

const RATE_LIMITED = {
  status: 'custom',
  message: 'Too many registrations from this network. Please wait a minute and try again.',
};

/** "registeruser": the app logs the new member in itself, so registration opens no session. */
export default async function registerUserRoute(fastify: FastifyInstance) {
  const { storage, config } = fastify;
  const limit = fastify.createRateLimit({ max: config.rateLimits.register, timeWindow: 60_000 });

  fastify.post(
    '/mobileuser/registerUser',
    { schema: { body: formBody(MEMBER_FORM_FIELDS) } },
    async (request, reply) => {
      const allowance = await limit(request);
      if (!allowance.isAllowed && allowance.isExceeded) return sendJson(reply, RATE_LIMITED);

      const form = readMemberForm(request.body);
      const refusal = checkRegistration(form);
      if (refusal) return sendJson(reply, refusal);
      // Checked before hashing, so that a taken address costs no scrypt run.
      if (await storage.members.findByEmail(form.email)) return sendJson(reply, 'userexists');

      const created = await storage.members.create(
        { ...profileFieldsOf(form), passwordHash: await fastify.passwords.hash(form.password) },
        fastify.clock(),
      );
      return sendJson(reply, created === 'exists' ? 'userexists' : 'success');
    },
  );
}
