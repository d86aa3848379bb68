import type { FastifyInstance } from 'fastify';
import { sendJson } from '../../lib/answers.js';
import { emailKey } from '../../lib/email-address.js';
import { PASSWORD_RECHECK_MS, UNDO_EMAIL_LINK_DAYS } from '../../lib/lifetimes.js';
import { newToken, tokenHash } from '../../lib/secret-token.js';
import { logSecurityEvent } from '../../lib/security-log.js';
import { textsOf } from '../../texts/index.js';
import { chooseLocale, tagOf } from '../../texts/language.js';
import { checkProfileUpdate, MEMBER_FORM_FIELDS, profileFieldsOf, readMemberForm } from '../member-form.js';
import { formBody } from '../schemas.js';

/**
 * "updateprofile": empty password fields keep the password. A new password keeps this session and
 * its session key and ends the member's other sessions and keys, as a changed password should.
 * A new address or password needs a password entry within seven hours on this session: a stolen
 * session alone must not take the account over. The old address hears of either change.
 */
export default async function updateProfileRoute(fastify: FastifyInstance) {
  const { storage, mailer, passwords } = fastify;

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
      const texts = textsOf(locale);
      const refusal = checkProfileUpdate(form, texts.form);
      if (refusal) return sendJson(reply, refusal);

      const now = fastify.clock();
      const emailChanged = emailKey(form.email) !== emailKey(member.email);
      const credentialsChange = emailChanged || form.password !== '';
      if (credentialsChange && now - live.passwordAt >= PASSWORD_RECHECK_MS) {
        return sendJson(reply, { status: 'custom', message: texts.credentials.passwordTooOld });
      }
      if (form.password && !(await passwords.mayChange(`member:${member.id}`))) {
        return sendJson(reply, { status: 'custom', message: texts.credentials.passwordChangesLimited });
      }
      const passwordHash = form.password ? await passwords.hash(form.password) : undefined;
      const updated = await storage.members.updateProfile(member.id, profileFieldsOf(form), now);
      if (updated === 'exists') return sendJson(reply, 'userexists');
      if (updated === 'missing') return reply.code(403).type('text/plain; charset=utf-8').send('forbidden');
      if (passwordHash) {
        await storage.members.setPasswordHash(member.id, passwordHash, now);
        await storage.sessionKeys.deleteAllOf(member.id, live.sessionKeyId);
        await storage.sessions.deleteAllOf(member.id, live.id);
      }
      if (credentialsChange) {
        // A reset link sent to the old address, or for the old password, must not undo the change.
        await storage.resetTokens.dropUnused(member.id);
        if (emailChanged) {
          logSecurityEvent(request, 'email-changed', member.id);
          // After the change a reset for the old address finds no account: the notice carries the way back.
          const token = newToken();
          await storage.emailChangeTokens.issue(
            member.id,
            tokenHash(token),
            member.email,
            now + UNDO_EMAIL_LINK_DAYS * 24 * 3600_000,
          );
          const link = `${fastify.publicUrl()}undo-email-change/?token=${token}&lang=${tagOf(locale)}`;
          const mail = texts.mails.emailChanged(form.email, link, UNDO_EMAIL_LINK_DAYS);
          mailer.send({ to: member.email, ...mail });
        }
        if (passwordHash) {
          logSecurityEvent(request, 'password-changed', member.id);
          mailer.send({ to: member.email, ...texts.mails.passwordChanged });
        }
      }
      return sendJson(reply, 'success');
    },
  );
}
