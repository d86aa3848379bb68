import type { FastifyInstance } from 'fastify';
import { sendText } from '../../lib/answers.js';
import { createLimiter } from '../../lib/limiter.js';
import { hasForbiddenCharacters } from '../../lib/text-fields.js';
import { formBody } from '../schemas.js';

interface PushBody {
  token?: string;
  model?: string;
  platform?: string;
  locale?: string;
  isactive?: string;
  version?: string;
}

/** FCM registration tokens run to about 160 characters, APNs device tokens to 200 hex digits. */
const MAX_TOKEN_LENGTH = 512;
const TOKEN = /^[A-Za-z0-9:_.-]+$/;
const FIELD_LIMITS: Array<[keyof PushBody, number]> = [
  ['model', 64],
  ['platform', 32],
  ['locale', 16],
  ['isactive', 8],
  ['version', 16],
];

function isValid(body: PushBody, token: string): boolean {
  if (token === '' || token.length > MAX_TOKEN_LENGTH || !TOKEN.test(token)) return false;
  return FIELD_LIMITS.every(([name, max]) => {
    const value = body[name] ?? '';
    return value.length <= max && !hasForbiddenCharacters(value);
  });
}

/**
 * "registerpush": upsert by token; the member is attached when the phone has a session. A token moves
 * to another member only from that member's session (a shared phone), never by an anonymous request,
 * which changes nothing of a member's registration (it answers "success" all the same).
 */
export default async function pushRegisterRoute(fastify: FastifyInstance) {
  const perMinute = fastify.config.rateLimits.push;
  const byAddress = createLimiter('push-address', perMinute, 60, fastify.storage.limiter);
  const byMember = createLimiter('push-member', perMinute, 60, fastify.storage.limiter);

  fastify.post<{ Body: PushBody }>(
    '/push/register/',
    { schema: { body: formBody(['token', 'model', 'platform', 'locale', 'isactive', 'version']) } },
    async (request, reply) => {
      if (!(await byAddress.take(request.ip))) return sendText(reply, 'too many requests', 429);
      const body = request.body ?? {};
      const token = (body.token ?? '').trim();
      if (!isValid(body, token)) return sendText(reply, 'invalid', 400);
      const live = await fastify.sessions.current(request, reply);
      if (live && !(await byMember.take(String(live.member.id)))) {
        return sendText(reply, 'too many requests', 429);
      }
      await fastify.storage.pushRegistrations.upsert(
        {
          token,
          memberId: live?.member.id ?? null,
          model: (body.model ?? '').trim(),
          platform: (body.platform ?? '').trim(),
          locale: (body.locale ?? '').trim(),
          isActive: ['1', 'true'].includes((body.isactive ?? '').trim().toLowerCase()),
          version: (body.version ?? '').trim(),
        },
        fastify.clock(),
      );
      return sendText(reply, 'success');
    },
  );
}
