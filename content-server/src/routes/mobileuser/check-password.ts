import type { FastifyInstance } from 'fastify';
import { lifetimesOf } from '../../lib/lifetimes.js';
import { verifyPassword } from '../../lib/password-hash.js';
import { tokenHash } from '../../lib/secret-token.js';
import { formBody, successAnswer } from '../schemas.js';

/** "checkpassword": the session's member types the password again; `sk`, when given, must be one of its keys. */
export default async function checkPasswordRoute(fastify: FastifyInstance) {
  const { storage, config } = fastify;
  const { idleMs, keyMs } = lifetimesOf(config);
  // A password oracle behind a session still wants the login's limit.
  const limit = fastify.createRateLimit({ max: config.rateLimits.login, timeWindow: 60_000 });

  fastify.post<{ Body: { sk?: string; password?: string } }>(
    '/mobileuser/checkPassword/',
    {
      preHandler: fastify.sessions.requireMember,
      schema: { body: formBody(['sk', 'password']), response: { 200: successAnswer } },
    },
    async (request) => {
      const allowance = await limit(request);
      if (!allowance.isAllowed && allowance.isExceeded) return { success: false };
      const member = request.member!;
      const { sk = '', password = '' } = request.body ?? {};
      if (password === '') return { success: false };
      const now = fastify.clock();
      if (
        sk !== '' &&
        !(await storage.sessionKeys.isLiveFor(member.id, tokenHash(sk), now - idleMs, now - keyMs))
      ) {
        return { success: false };
      }
      const right = await verifyPassword(password, member.passwordHash);
      if (right) await fastify.sessions.passwordGiven(request.liveSession!);
      return { success: right };
    },
  );
}
