import type { FastifyInstance } from 'fastify';
import { sendText } from '../../lib/answers.js';
import { formBody } from '../schemas.js';

interface PushBody {
  token?: string;
  model?: string;
  platform?: string;
  locale?: string;
  isactive?: string;
  version?: string;
}

const MAX_TOKEN_LENGTH = 4096;
const MAX_FIELD_LENGTH = 200;

/** "registerpush": upsert by token; the member is attached when the phone has a session. */
export default async function pushRegisterRoute(fastify: FastifyInstance) {
  fastify.post<{ Body: PushBody }>(
    '/push/register/',
    { schema: { body: formBody(['token', 'model', 'platform', 'locale', 'isactive', 'version']) } },
    async (request, reply) => {
      const body = request.body ?? {};
      const token = (body.token ?? '').trim();
      const others = [body.model, body.platform, body.locale, body.isactive, body.version];
      if (
        token === '' ||
        token.length > MAX_TOKEN_LENGTH ||
        others.some((v) => (v ?? '').length > MAX_FIELD_LENGTH)
      ) {
        return sendText(reply, 'invalid', 400);
      }
      const live = await fastify.sessions.current(request, reply);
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
