import type { FastifyInstance } from 'fastify';
import { hashPassword, verifyPassword } from '../../lib/password-hash.js';
import { newToken, tokenHash } from '../../lib/secret-token.js';
import { textsOf } from '../../texts/index.js';
import { chooseLocale } from '../../texts/language.js';
import { formBody, loginAnswer } from '../schemas.js';

/** Phones per member; the least recently used key beyond this goes (its phone logs in again by password). */
const MAX_KEYS_PER_MEMBER = 20;

interface LoginBody {
  AuthenticationMethod?: string;
  Email?: string;
  Password?: string;
  SessionKey?: string;
}

/**
 * "login": by e-mail and password, a new session key; by the session key alone (empty e-mail and
 * password), the same key again, since the navigator's re-login stores no new one. Either way a new
 * session cookie. The answer is always the record { success, sessionkey, message }.
 */
export default async function loginRoute(fastify: FastifyInstance) {
  const { storage, sessions, config } = fastify;
  const idleMs = config.sessionIdleDays * 24 * 60 * 60 * 1000;
  const limit = fastify.createRateLimit({ max: config.rateLimits.login, timeWindow: 60_000 });
  let dummyHash: Promise<string> | undefined;

  fastify.post<{ Body: LoginBody }>(
    '/Security/LoginForm/',
    {
      schema: {
        body: formBody(['AuthenticationMethod', 'Email', 'Password', 'SessionKey', 'appver']),
        response: { 200: loginAnswer },
      },
    },
    async (request, reply) => {
      // The member's stored language is not asked: a refusal in it would tell that the address is known.
      const texts = textsOf(await chooseLocale(request.headers['accept-language']));
      const refuse = (message = texts.login.refused) => ({ success: false, sessionkey: '', message });
      const allowance = await limit(request);
      if (!allowance.isAllowed && allowance.isExceeded) return refuse(texts.login.rateLimited);

      const { AuthenticationMethod, Email = '', Password = '', SessionKey = '' } = request.body ?? {};
      if (AuthenticationMethod !== 'MobileAuthenticator') return refuse();
      const now = fastify.clock();

      if (Email !== '' || Password !== '') {
        const member = await storage.members.findByEmail(Email.trim());
        // An unknown address costs as long as a wrong password, so timing tells neither apart.
        dummyHash ??= hashPassword(newToken(), config.scryptN);
        const matches = await verifyPassword(Password, member?.passwordHash ?? (await dummyHash));
        if (!member || !matches || Password === '') return refuse();
        const key = newToken();
        const keyId = await storage.sessionKeys.create(member.id, tokenHash(key), now);
        await storage.sessionKeys.trim(member.id, MAX_KEYS_PER_MEMBER);
        await sessions.start(request, reply, member.id, keyId);
        return { success: true, sessionkey: key, message: '' };
      }

      if (SessionKey !== '') {
        const key = await storage.sessionKeys.findLive(tokenHash(SessionKey), now - idleMs);
        if (!key) return refuse();
        await storage.sessionKeys.touch(key.id, now);
        await sessions.start(request, reply, key.memberId, key.id);
        return { success: true, sessionkey: SessionKey, message: '' };
      }

      return refuse();
    },
  );
}
