import {
  type AuthenticationResponseJSON,
  generateAuthenticationOptions,
  verifyAuthenticationResponse,
} from '@simplewebauthn/server';
import type { FastifyInstance } from 'fastify';
import { createLimiter } from '../../lib/limiter.js';
import { CHALLENGE_MS, challengeOf, relyingParty } from '../../lib/passkey-ceremony.js';
import { hashPassword } from '../../lib/password-hash.js';
import { newToken } from '../../lib/secret-token.js';
import { logDeskEvent } from '../../lib/security-log.js';
import { totpStep } from '../../lib/totp.js';
import type { EditorCredentials } from '../../storage/editors.js';
import { CODE_LENGTH, EMAIL_LENGTH, PASSWORD_LENGTH } from './schemas.js';

interface SignInBody {
  email: string;
  password: string;
  /** The second factor: a code of the authenticator app, or the browser's answer of a passkey. */
  code?: string;
  passkey?: AuthenticationResponseJSON;
}

const signInBody = {
  type: 'object',
  properties: {
    email: { type: 'string', maxLength: EMAIL_LENGTH },
    password: { type: 'string', maxLength: PASSWORD_LENGTH },
    code: { type: 'string', maxLength: CODE_LENGTH },
    passkey: { type: 'object' },
  },
  required: ['email', 'password'],
} as const;

/** Passkey challenges handed out per minute and client address: each one is a row until it expires. */
const CHALLENGES_PER_MINUTE = 30;

const refused = { error: 'sign-in' } as const;

/**
 * The desk's sign-in: an editor's address, password and a second factor, a code of its authenticator
 * app (each code once) or one of its passkeys (each challenge once).
 * Every refusal answers alike, whichever part was wrong, and counts towards the waits of the address
 * and of the editor's address.
 */
export default async function deskSignInRoutes(fastify: FastifyInstance) {
  const { storage, config, deskThrottle, deskSessions, totpSecrets } = fastify;
  let dummyHash: Promise<string> | undefined;
  const challenges = createLimiter('desk-challenge', CHALLENGES_PER_MINUTE, 60, storage.limiter);

  /** Why the second factor is refused, or undefined when it holds (and is now spent). */
  async function secondFactorProblem(
    editor: EditorCredentials,
    body: SignInBody,
    origin: string,
  ): Promise<string | undefined> {
    const now = fastify.clock();
    if (body.passkey !== undefined) {
      const answer = body.passkey;
      const key =
        typeof answer.id === 'string' ? await storage.editors.findPasskey(editor.id, answer.id) : undefined;
      const challenge = challengeOf(answer);
      if (!key || !challenge || !(await storage.editors.takeChallenge(challenge, 'sign-in', null, now)))
        return 'passkey';
      const { rpID } = relyingParty(origin);
      const verified = await verifyAuthenticationResponse({
        response: answer,
        expectedChallenge: challenge,
        expectedOrigin: origin,
        expectedRPID: rpID,
        credential: {
          id: key.credentialId,
          publicKey: Buffer.from(key.publicKey, 'base64url'),
          counter: key.counter,
          transports: key.transports,
        },
        requireUserVerification: false,
      }).catch(() => undefined);
      if (!verified?.verified) return 'passkey';
      await storage.editors.usePasskey(key.id, verified.authenticationInfo.newCounter, now);
      return undefined;
    }
    const secret = totpSecrets.open(editor.totpSealed, editor.id);
    const step = secret ? totpStep(secret, body.code ?? '', now) : undefined;
    if (step === undefined) return 'code';
    // A code seen once (or one older than it) is spent: whoever read it over a shoulder is too late.
    if (step <= editor.totpStep || !(await storage.editors.useTotpStep(editor.id, step)))
      return 'code-reused';
    return undefined;
  }

  fastify.get('/desk/api/session', { preHandler: fastify.requireEditor }, async (request) => ({
    email: request.editor?.email,
  }));

  fastify.post<{ Body: SignInBody }>(
    '/desk/api/sign-in',
    {
      schema: {
        body: signInBody,
      },
    },
    async (request, reply) => {
      const email = request.body.email.trim();
      const { password } = request.body;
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
      const problem = await secondFactorProblem(editor, request.body, request.headers.origin ?? '');
      if (problem) return refuse(editor.id, problem);

      await deskThrottle.succeeded(email);
      await deskSessions.start(request, reply, editor.id);
      logDeskEvent(request, 'desk-signed-in', editor.id);
      return reply.code(204).send();
    },
  );

  // Any editor's passkey may answer (the browser offers those it holds for this site), so that the
  // options tell nothing of which addresses are editors.
  fastify.post('/desk/api/sign-in/options', async (request, reply) => {
    if (!(await challenges.take(request.ip))) return reply.code(429).send({ error: 'throttled' });
    const { rpID } = relyingParty(request.headers.origin ?? '');
    const options = await generateAuthenticationOptions({ rpID, userVerification: 'preferred' });
    await storage.editors.holdChallenge(options.challenge, 'sign-in', null, fastify.clock() + CHALLENGE_MS);
    return options;
  });

  fastify.post('/desk/api/sign-out', async (request, reply) => {
    await deskSessions.end(request, reply);
    return reply.code(204).send();
  });
}
