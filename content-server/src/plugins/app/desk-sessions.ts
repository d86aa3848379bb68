import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { secretSealer } from '../../lib/sealed-secret.js';
import { newToken, tokenHash } from '../../lib/secret-token.js';
import type { DeskEditor } from '../../storage/editors.js';
import { createLoginThrottle, type LoginThrottle } from './login-throttle.js';

/**
 * The desk's own cookie, apart from the members': bound to this host and to TLS by its prefix, never sent
 * with a request another site starts. Browsers keep a Secure cookie from plain http only on this machine
 * (localhost, 127.0.0.1): a desk reached from elsewhere needs https.
 */
export const DESK_COOKIE = '__Host-lumet_desk';
/** A desk session ends this long after its sign-in, however busy the editor is. */
export const DESK_SESSION_MS = 8 * 60 * 60 * 1000;

/** @public The type of `app.deskSessions`, declared onto Fastify's types below: routes use it without naming it. */
export interface DeskSessions {
  /** Opens a session for the editor and sets its cookie, ending the request's earlier one. */
  start(request: FastifyRequest, reply: FastifyReply, editorId: number): Promise<void>;
  /** The editor of the request's live session, or undefined. */
  current(request: FastifyRequest): Promise<DeskEditor | undefined>;
  /** Ends the request's session, if any, and clears the cookie. */
  end(request: FastifyRequest, reply: FastifyReply): Promise<void>;
}

/** @public The type of `app.totpSecrets`, declared onto Fastify's types below: routes use it without naming it. */
export interface TotpSecrets {
  seal(secret: string, editorId: number): string;
  /** undefined when the value is damaged or was sealed for another editor or under another secret. */
  open(sealed: string, editorId: number): string | undefined;
}

declare module 'fastify' {
  interface FastifyInstance {
    deskSessions: DeskSessions;
    /** Failed desk sign-ins, counted per address and per editor's address apart from the members' logins. */
    deskThrottle: LoginThrottle;
    /** Seals and opens editors' code secrets for the database, each bound to its editor. */
    totpSecrets: TotpSecrets;
    /** preHandler of the desk's routes: sets `request.editor`, else 401 `{ error: 'signed-out' }`. */
    requireEditor(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined>;
  }
  interface FastifyRequest {
    /** The signed-in editor; set by `requireEditor`. */
    editor: DeskEditor | null;
  }
}

export default fp(
  async (fastify) => {
    const { storage, config } = fastify;
    const cookieHash = (request: FastifyRequest) => {
      const token = request.cookies[DESK_COOKIE];
      return token ? tokenHash(token) : undefined;
    };

    const sessions: DeskSessions = {
      async start(request, reply, editorId) {
        const old = cookieHash(request);
        if (old) await storage.editors.deleteSession(old);
        const token = newToken();
        const now = fastify.clock();
        await storage.editors.createSession(editorId, tokenHash(token), now, now + DESK_SESSION_MS);
        reply.setCookie(DESK_COOKIE, token, {
          path: '/',
          httpOnly: true,
          secure: true,
          sameSite: 'strict',
          maxAge: DESK_SESSION_MS / 1000,
        });
      },
      async current(request) {
        const hash = cookieHash(request);
        return hash ? storage.editors.findSession(hash, fastify.clock()) : undefined;
      },
      async end(request, reply) {
        const hash = cookieHash(request);
        if (hash) await storage.editors.deleteSession(hash);
        reply.clearCookie(DESK_COOKIE, { path: '/', httpOnly: true, secure: true, sameSite: 'strict' });
      },
    };

    const sealer = secretSealer(config.cookieSecret, 'desk-totp');
    fastify.decorate('totpSecrets', {
      seal: (secret, editorId) => sealer.seal(secret, `editor:${editorId}`),
      open: (sealed, editorId) => sealer.open(sealed, `editor:${editorId}`),
    } satisfies TotpSecrets);
    fastify.decorateRequest('editor', null);
    fastify.decorate('deskSessions', sessions);
    fastify.decorate(
      'deskThrottle',
      createLoginThrottle(config.rateLimits.deskSignIn, storage.limiter, 'desk-sign-in'),
    );
    fastify.decorate('requireEditor', async (request: FastifyRequest, reply: FastifyReply) => {
      const editor = await sessions.current(request);
      if (!editor) return reply.code(401).send({ error: 'signed-out' });
      request.editor = { id: editor.id, email: editor.email };
      return undefined;
    });
  },
  { name: 'app-desk-sessions', dependencies: ['app-storage', 'external-cookie'] },
);
