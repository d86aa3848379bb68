import type { FastifyInstance } from 'fastify';
import { deviceCookies } from '../../lib/device-cookie.js';
import { ServerBusyError } from '../../lib/hash-gate.js';
import { lifetimesOf } from '../../lib/lifetimes.js';
import { hashPassword } from '../../lib/password-hash.js';
import { newToken, tokenHash } from '../../lib/secret-token.js';
import { logSecurityEvent } from '../../lib/security-log.js';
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
  const { storage, sessions, config, loginThrottle } = fastify;
  const { idleMs, keyMs } = lifetimesOf(config);
  let dummyHash: Promise<string> | undefined;
  const devices = deviceCookies(config.publicUrl?.startsWith('https:') ?? false, keyMs / 1000);

  fastify.post<{ Body: LoginBody }>(
    '/Security/LoginForm/',
    {
      schema: {
        body: formBody(['AuthenticationMethod', 'Email', 'Password', 'SessionKey', 'appver']),
        response: { 200: loginAnswer },
      },
    },
    async (request, reply) => {
      // The answer carries a session key: no cache may keep it.
      reply.header('cache-control', 'no-store');
      // The member's stored language is not asked: a refusal in it would tell that the address is known.
      const texts = textsOf(await chooseLocale(request.headers['accept-language']));
      const refuse = (message = texts.login.refused) => ({ success: false, sessionkey: '', message });
      const { AuthenticationMethod, Email = '', Password = '', SessionKey = '' } = request.body ?? {};
      if (AuthenticationMethod !== 'MobileAuthenticator') return refuse();
      const now = fastify.clock();
      const byPassword = Email !== '' || Password !== '';
      const account = byPassword ? Email.trim() : undefined;
      const throttled = async (device?: string) => {
        const verdict = await loginThrottle.check(request.ip, account, device);
        if (!verdict.wait) return undefined;
        logSecurityEvent(request, 'login-held', null, { by: verdict.by });
        return refuse(
          verdict.by === 'address' ? texts.login.rateLimited : texts.login.accountThrottled(verdict.seconds),
        );
      };

      if (account !== undefined) {
        const known = devices.read(request);
        // Looked up first only for a device that names a member: it may be that member's own device.
        let member = known ? await storage.members.findByEmail(account) : undefined;
        const device = known && member && known.memberId === member.id ? known.id : undefined;
        const waiting = await throttled(device);
        if (waiting) return waiting;
        if (!known) member = await storage.members.findByEmail(account);
        // An unknown address costs as long as a wrong password, so timing tells neither apart.
        dummyHash ??= hashPassword(newToken(), config.scryptN);
        let matches: boolean;
        try {
          matches = await fastify.passwords.verify(Password, member?.passwordHash ?? (await dummyHash));
        } catch (error) {
          if (error instanceof ServerBusyError) return refuse(texts.busy);
          throw error;
        }
        if (!member || !matches || Password === '') {
          await loginThrottle.failed(request.ip, account, device);
          logSecurityEvent(request, 'login-refused', member?.id ?? null, { by: 'password' });
          return refuse();
        }
        await loginThrottle.succeeded(account);
        const key = newToken();
        const keyId = await storage.sessionKeys.create(member.id, tokenHash(key), now);
        await storage.sessionKeys.trim(member.id, MAX_KEYS_PER_MEMBER);
        await sessions.start(request, reply, {
          memberId: member.id,
          sessionKeyId: keyId,
          passwordAt: now,
          keyExpiresAt: now + keyMs,
        });
        devices.remember(reply, member.id, known);
        return { success: true, sessionkey: key, message: '' };
      }

      if (SessionKey !== '') {
        const key = await storage.sessionKeys.findLive(tokenHash(SessionKey), now - idleMs, now - keyMs);
        // A valid key logs in whatever the address's count: its phone is no guesser.
        if (!key) {
          const waiting = await throttled();
          if (waiting) return waiting;
          await loginThrottle.failed(request.ip, undefined);
          logSecurityEvent(request, 'login-refused', null, { by: 'session-key' });
          return refuse();
        }
        // A key that outlived its member (a damaged database) opens nothing: a refusal, not a broken session.
        if (!(await storage.members.findById(key.memberId))) return refuse();
        await storage.sessionKeys.touch(key.id, now);
        // An automatic login is no password entry: the session carries the key's time over.
        await sessions.start(request, reply, {
          memberId: key.memberId,
          sessionKeyId: key.id,
          passwordAt: key.passwordAt,
          keyExpiresAt: key.createdAt + keyMs,
        });
        return { success: true, sessionkey: SessionKey, message: '' };
      }

      return refuse();
    },
  );
}
