import type { FastifyInstance } from 'fastify';
import { sendJson } from '../../lib/answers.js';
import {
  checkProfileUpdate,
  MEMBER_FORM_FIELDS,
  profileFieldsOf,
  readMemberForm,
} from '../../lib/member-form.js';
import { hashPassword } from '../../lib/password-hash.js';
import { textsOf } from '../../texts/index.js';
import { chooseLocale } from '../../texts/language.js';
import { formBody } from '../schemas.js';

/**
 * "updateprofile": empty password fields keep the password. A new password keeps this session and
 * its session key and ends the member's other sessions and keys, as a changed password should.
 */
export default async function updateProfileRoute(fastify: FastifyInstance) {
  const { storage, config } = fastify;

  fastify.post(
    '/mobileuser/updateProfile/',
    { preHandler: fastify.sessions.requireMember, schema: { body: formBody(MEMBER_FORM_FIELDS) } },
    async (request, reply) => {
      const member = request.member!;
      const live = request.liveSession!;
      const form = readMemberForm(request.body);
      const locale = await chooseLocale(request.headers['accept-language'], () =>
        storage.pushRegistrations.localeOf(member.id),
      );
      const refusal = checkProfileUpdate(form, textsOf(locale).form);
      if (refusal) return sendJson(reply, refusal);

      const now = fastify.clock();
      const passwordHash = form.password ? await hashPassword(form.password, config.scryptN) : undefined;
      const updated = await storage.members.updateProfile(member.id, profileFieldsOf(form), now);
      if (updated === 'exists') return sendJson(reply, 'userexists');
      if (updated === 'missing') return reply.code(403).type('text/plain; charset=utf-8').send('forbidden');
      if (passwordHash) {
        await storage.members.setPasswordHash(member.id, passwordHash, now);
        await storage.sessionKeys.deleteAllOf(member.id, live.sessionKeyId);
        await storage.sessions.deleteAllOf(member.id, live.id);
      }
      return sendJson(reply, 'success');
    },
  );
}
