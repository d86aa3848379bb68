import type { FastifyInstance } from 'fastify';
import { tokenHash } from '../../lib/secret-token.js';
import { logDeskEvent } from '../../lib/security-log.js';
import { newTotpSecret, totpStep, totpUri } from '../../lib/totp.js';
import { MAX_PASSWORD_LENGTH } from '../member-form.js';
import { CODE_LENGTH, deskBody, MIN_EDITOR_PASSWORD, TOKEN_LENGTH } from './schemas.js';

interface StartBody {
  token: string;
}

interface FinishBody extends StartBody {
  password: string;
  code: string;
}

const setupLink = { error: 'setup-link' } as const;

/**
 * An editor's set-up from the link `npm run editor -- add` printed: "start" hands out the code secret for
 * an authenticator app (the same one on every start of one link, so that a reload does not undo a scan);
 * "finish" takes a password and a code of that secret, uses the link up and signs the editor in.
 */
export default async function deskSetupRoutes(fastify: FastifyInstance) {
  const { storage, totpSecrets, deskThrottle } = fastify;

  fastify.post<{ Body: StartBody }>(
    '/desk/api/setup/start',
    { schema: { body: deskBody({ token: TOKEN_LENGTH }) } },
    async (request, reply) => {
      const hash = tokenHash(request.body.token);
      const setup = await storage.editors.findSetup(hash, fastify.clock());
      if (!setup) return reply.code(404).send(setupLink);
      let secret = setup.pendingTotp && totpSecrets.open(setup.pendingTotp, setup.editorId);
      if (!secret) {
        const sealed = await storage.editors.holdPendingTotp(
          hash,
          totpSecrets.seal(newTotpSecret(), setup.editorId),
        );
        secret = sealed && totpSecrets.open(sealed, setup.editorId);
      }
      // Sealed under another server secret, or the link used up meanwhile.
      if (!secret) return reply.code(404).send(setupLink);
      return { email: setup.email, totpSecret: secret, totpUri: totpUri(secret, setup.email) };
    },
  );

  fastify.post<{ Body: FinishBody }>(
    '/desk/api/setup/finish',
    {
      schema: {
        body: deskBody({ token: TOKEN_LENGTH, password: MAX_PASSWORD_LENGTH * 4, code: CODE_LENGTH }),
      },
    },
    async (request, reply) => {
      const { token, password, code } = request.body;
      const now = fastify.clock();
      const hash = tokenHash(token);
      const verdict = await deskThrottle.check(request.ip, undefined);
      if (verdict.wait) {
        logDeskEvent(request, 'desk-sign-in-held', null, { by: verdict.by });
        return reply.code(429).header('retry-after', String(verdict.seconds)).send({ error: 'throttled' });
      }
      const setup = await storage.editors.findSetup(hash, now);
      if (!setup) return reply.code(404).send(setupLink);
      if (password.length < MIN_EDITOR_PASSWORD || password.length > MAX_PASSWORD_LENGTH) {
        return reply.code(400).send({ error: 'password' });
      }
      const sealed = setup.pendingTotp;
      const secret = sealed && totpSecrets.open(sealed, setup.editorId);
      const step = secret ? totpStep(secret, code, now) : undefined;
      if (!sealed || step === undefined) {
        await deskThrottle.failed(request.ip, undefined);
        logDeskEvent(request, 'desk-setup-refused', setup.editorId, { by: 'code' });
        return reply.code(400).send({ error: 'code' });
      }
      const passwordHash = await fastify.passwords.hash(password);
      const editorId = await storage.editors.completeSetup(
        hash,
        { passwordHash, totpSealed: sealed, totpStep: step },
        fastify.clock(),
      );
      if (editorId === undefined) return reply.code(404).send(setupLink);
      await fastify.deskSessions.start(request, reply, editorId);
      logDeskEvent(request, 'desk-set-up', editorId);
      return reply.code(204).send();
    },
  );
}
