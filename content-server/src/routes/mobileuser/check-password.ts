import type { FastifyInstance } from 'fastify';
import { lifetimesOf } from '../../lib/lifetimes.js';
import { tokenHash } from '../../lib/secret-token.js';
import { logSecurityEvent } from '../../lib/security-log.js';
import { formBody, successAnswer } from '../schemas.js';

/** "checkpassword": the session's member types the password again; `sk`, when given, must be one of its keys. */
export default async function checkPasswordRoute(fastify: FastifyInstance) {
  const { storage, config, loginThrottle } = fastify;
  const { idleMs, keyMs } = lifetimesOf(config);

  fastify.post<{ Body: { sk?: string; password?: string } }>(
    '/mobileuser/checkPassword/',
    {
      preHandler: fastify.sessions.requireMember,
      schema: { body: formBody(['sk', 'password']), response: { 200: successAnswer } },
    },
    async (request) => {
      const member = request.member!;
      // A password oracle behind a session still counts its wrong guesses as the login does; the session
      // is this member's own device, which strangers' wrong passwords for the account do not hold back.
      const device = `session:${request.liveSession!.id}`;
      if ((await loginThrottle.check(request.ip, member.email, device)).wait) {
        logSecurityEvent(request, 'login-held', member.id, { by: 'password-check' });
        return { success: false };
      }
      const { sk = '', password = '' } = request.body ?? {};
      if (password === '') return { success: false };
      const now = fastify.clock();
      if (
        sk !== '' &&
        !(await storage.sessionKeys.isLiveFor(member.id, tokenHash(sk), now - idleMs, now - keyMs))
      ) {
        return { success: false };
      }
      const right = await fastify.passwords.verify(password, member.passwordHash);
      if (right) await fastify.sessions.passwordGiven(request.liveSession!);
      else {
        await loginThrottle.failed(request.ip, member.email, device);
        logSecurityEvent(request, 'password-check-refused', member.id);
      }
      return { success: right };
    },
  );
}
