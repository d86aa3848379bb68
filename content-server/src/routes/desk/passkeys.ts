/*
 * Lets a signed-in editor list, add and remove passkeys. Adding takes two requests: the options
 * route creates a challenge and holds it in storage, then the browser's answer is posted back, its
 * challenge taken from storage, its signature data verified and the credential stored. The two
 * requests share nothing but that held challenge, so the options call must come first. Additions
 * and removals are logged once storage has accepted them.
 */
import {
  generateRegistrationOptions,
  type RegistrationResponseJSON,
  verifyRegistrationResponse,
} from '@simplewebauthn/server';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CHALLENGE_MS, challengeOf, RP_NAME, relyingParty } from '../../lib/passkey-ceremony.js';
import { logDeskEvent } from '../../lib/security-log.js';
import type { DeskEditor } from '../../storage/editors.js';

/**
 * Checks only that `response` is an object; what is inside it is left to `challengeOf` and the
 * verification.
 */
const passkeyAnswer = {
  type: 'object',
  properties: { response: { type: 'object' } },
  required: ['response'],
} as const;

/**
 * A signed-in editor's passkeys, a second factor beside the authenticator app's codes: listed, added
 * through the browser's own WebAuthn ceremony (no attestation asked: any authenticator will do), removed.
 */
export default async function deskPasskeyRoutes(fastify: FastifyInstance) {
  const { storage, requireEditor } = fastify;
  // The cast holds only behind `requireEditor`, so a route added here needs that preHandler too.
  const editorOf = (request: FastifyRequest) => request.editor as DeskEditor;
  // Null is passed through because `new Date(null)` would give 1970-01-01, a false date.
  const iso = (at: number | null) => (at === null ? null : new Date(at).toISOString());

  fastify.get('/desk/api/passkeys', { preHandler: requireEditor }, async (request) => ({
    passkeys: (await storage.editors.passkeys(editorOf(request).id)).map((p) => ({
      id: p.id,
      createdAt: iso(p.createdAt),
      lastUsedAt: iso(p.lastUsedAt),
    })),
  }));

  fastify.post('/desk/api/passkeys/options', { preHandler: requireEditor }, async (request) => {
    const editor = editorOf(request);
    const { rpID } = relyingParty(request.headers.origin ?? '');
    const options = await generateRegistrationOptions({
      rpName: RP_NAME,
      rpID,
      userName: editor.email,
      // A stable handle, so that a second passkey on one authenticator replaces the first; no address in it.
      userID: Buffer.from(`lumet-desk-editor-${editor.id}`),
      attestationType: 'none',
      excludeCredentials: (await storage.editors.passkeyKeys(editor.id)).map((k) => ({
        id: k.credentialId,
        transports: k.transports,
      })),
      authenticatorSelection: { residentKey: 'preferred', userVerification: 'preferred' },
    });
    // Held under 'register' and this editor's id, the same pair the adding route takes it with;
    // sign-in holds its challenges under 'sign-in' and null.
    await storage.editors.holdChallenge(
      options.challenge,
      'register',
      editor.id,
      fastify.clock() + CHALLENGE_MS,
    );
    return options;
  });

  fastify.post<{ Body: { response: RegistrationResponseJSON } }>(
    '/desk/api/passkeys',
    { preHandler: requireEditor, schema: { body: passkeyAnswer } },
    async (request, reply) => {
      const editor = editorOf(request);
      const now = fastify.clock();
      const { response } = request.body;
      const challenge = challengeOf(response);
      const refuse = () => reply.code(400).send({ error: 'passkey' });
      // The challenge is taken before the answer is verified, so an answer that then fails needs
      // fresh options.
      if (!challenge || !(await storage.editors.takeChallenge(challenge, 'register', editor.id, now)))
        return refuse();
      const { origin, rpID } = relyingParty(request.headers.origin ?? '');
      // The library throws on many mismatches, such as a wrong origin; the catch turns these into
      // undefined, so they end in the same 400 as an unverified result.
      const verified = await verifyRegistrationResponse({
        response,
        expectedChallenge: challenge,
        expectedOrigin: origin,
        expectedRPID: rpID,
        // The password is the other factor: the authenticator's presence is enough, its PIN welcome.
        requireUserVerification: false,
      }).catch(() => undefined);
      if (!verified?.verified) return refuse();
      const { credential } = verified.registrationInfo;
      // The key is stored as base64url text, which sign-in decodes with the same encoding; change
      // both together. The result is either the new passkey's id or 'exists'.
      const id = await storage.editors.addPasskey(
        editor.id,
        {
          credentialId: credential.id,
          publicKey: Buffer.from(credential.publicKey).toString('base64url'),
          counter: credential.counter,
          transports: credential.transports ?? [],
        },
        now,
      );
      if (id === 'exists') return reply.code(409).send({ error: 'passkey-exists' });
      logDeskEvent(request, 'desk-passkey-added', editor.id);
      return reply.code(201).send({ id });
    },
  );

  fastify.post<{ Body: { id: number } }>(
    '/desk/api/passkeys/remove',
    {
      preHandler: requireEditor,
      schema: { body: { type: 'object', properties: { id: { type: 'integer' } }, required: ['id'] } },
    },
    async (request, reply) => {
      const editor = editorOf(request);
      // The editor's id goes along with the passkey's, since the latter comes from the request
      // body.
      if (!(await storage.editors.removePasskey(editor.id, request.body.id)))
        return reply.code(404).send({ error: 'not-found' });
      logDeskEvent(request, 'desk-passkey-removed', editor.id);
      return reply.code(204).send();
    },
  );
}
