import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../../lib/password-hash.js';
import { newToken } from '../../lib/secret-token.js';
import { logDeskEvent } from '../../lib/security-log.js';
import { totpStep } from '../../lib/totp.js';
import { CODE_LENGTH, deskBody, EMAIL_LENGTH, PASSWORD_LENGTH } from './schemas.js';

interface SignInBody {
  email: string;
  password: string;
  code: string;
}

const refused = { error: 'sign-in' } as const;

/**
 * The desk's sign-in: an editor's address, password and a code of its authenticator, each code once.
 * Every refusal answers alike, whichever part was wrong, and counts towards the waits of the address
 * and of the editor's address.
 */
export default async function deskSignInRoutes(fastify: FastifyInstance) {
  const { storage, config, deskThrottle, deskSessions, totpSecrets } = fastify;
  let dummyHash: Promise<string> | undefined;

  fastify.get('/desk/api/session', { preHandler: fastify.requireEditor }, async (request) => ({
    email: request.editor?.email,
  }));

  fastify.post<{ Body: SignInBody }>(
    '/desk/api/sign-in',
    {
      schema: {
        body: deskBody({ email: EMAIL_LENGTH, password: PASSWORD_LENGTH, code: CODE_LENGTH }),
      },
    },
    async (request, reply) => {
      const email = request.body.email.trim();
      const { password, code } = request.body;
      const verdict = await deskThrottle.check(request.ip, email);
      if (verdict.wait) {
        logDeskEvent(request, 'desk-sign-in-held', null, { by: verdict.by });
        return reply.code(429).header('retry-after', String(verdict.seconds)).send({ error: 'throttled' });
      }
      const refuse = async (editorId: number | null, by: string) => {
        await deskThrottle.failed(request.ip, email);
        logDeskEvent(request, 'desk-sign-in-refused', editorId, { by });
        return reply.code(401).send(refused);
      };

      const editor = await storage.editors.credentials(email);
      // An unknown address costs as long as a wrong password, so timing tells neither apart.
      dummyHash ??= hashPassword(newToken(), config.scryptN);
      const matches = await fastify.passwords.verify(password, editor?.passwordHash ?? (await dummyHash));
      if (!editor || !matches) return refuse(editor?.id ?? null, 'password');
      const secret = totpSecrets.open(editor.totpSealed, editor.id);
      const now = fastify.clock();
      const step = secret ? totpStep(secret, code, now) : undefined;
      if (step === undefined) return refuse(editor.id, 'code');
      // A code seen once (or one older than it) is spent: whoever read it over a shoulder is too late.
      if (step <= editor.totpStep || !(await storage.editors.useTotpStep(editor.id, step)))
        return refuse(editor.id, 'code-reused');

      await deskThrottle.succeeded(email);
      await deskSessions.start(request, reply, editor.id);
      logDeskEvent(request, 'desk-signed-in', editor.id);
      return reply.code(204).send();
    },
  );

  fastify.post('/desk/api/sign-out', async (request, reply) => {
    await deskSessions.end(request, reply);
    return reply.code(204).send();
  });
}
