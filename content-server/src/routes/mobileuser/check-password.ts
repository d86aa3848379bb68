import type { FastifyInstance } from 'fastify';
import { verifyPassword } from '../../lib/password-hash.js';
import { tokenHash } from '../../lib/secret-token.js';
import { formBody, successAnswer } from '../schemas.js';

/** "checkpassword": the session's member types the password again; `sk`, when given, must be one of its keys. */
export default async function checkPasswordRoute(fastify: FastifyInstance) {
  const { storage, config } = fastify;
  const idleMs = config.sessionIdleDays * 24 * 60 * 60 * 1000;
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
      if (
        sk !== '' &&
        !(await storage.sessionKeys.isLiveFor(member.id, tokenHash(sk), fastify.clock() - idleMs))
      ) {
        return { success: false };
      }
      return { success: await verifyPassword(password, member.passwordHash) };
    },
  );
}
