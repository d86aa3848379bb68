import type { FastifyInstance } from 'fastify';
import { lifetimesOf } from '../../lib/lifetimes.js';
import { tokenHash } from '../../lib/secret-token.js';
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
      // A password oracle behind a session still counts its wrong guesses as the login does.
      if ((await loginThrottle.check(request.ip, member.email)).wait) return { success: false };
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
      else await loginThrottle.failed(request.ip, member.email);
      return { success: right };
    },
  );
}
