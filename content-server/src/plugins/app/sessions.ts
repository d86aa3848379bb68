import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { newToken, tokenHash } from '../../lib/secret-token.js';
import type { Member } from './storage/types.js';

export const SESSION_COOKIE = 'lumet_session';

/** Re-writing the row (and the cookie) on every request would cost a write each; once an hour is enough. */
const TOUCH_AFTER_MS = 60 * 60 * 1000;

export interface LiveSession {
  id: number;
  sessionKeyId: number | null;
  member: Member;
}

export interface SessionService {
  /** The request's live session, or null; keeps it alive while it is used. */
  current(request: FastifyRequest, reply: FastifyReply): Promise<LiveSession | null>;
  /** Opens a new session for the member and sets its cookie, replacing the request's own session. */
  start(
    request: FastifyRequest,
    reply: FastifyReply,
    memberId: number,
    sessionKeyId: number | null,
  ): Promise<void>;
  /** Ends the request's session and the session key it was opened with, and clears the cookie. */
  end(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** preHandler of member-only routes: 403 "forbidden" without a live session. */
  requireMember(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined>;
}

declare module 'fastify' {
  interface FastifyInstance {
    sessions: SessionService;
  }
  interface FastifyRequest {
    /** The logged-in member; set by `requireMember`. */
    member: Member | null;
    liveSession: LiveSession | null | undefined;
  }
}

export default fp(
  async (fastify) => {
    const { storage, config } = fastify;
    const idleMs = config.sessionIdleDays * 24 * 60 * 60 * 1000;

    function setCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
      reply.setCookie(SESSION_COOKIE, token, {
        path: '/',
        httpOnly: true,
        sameSite: 'lax',
        secure: request.protocol === 'https',
        // Persistent: the app relies on the cookie outliving a restart of the phone.
        maxAge: Math.floor(idleMs / 1000),
        signed: true,
      });
    }

    function cookieToken(request: FastifyRequest): string | undefined {
      const raw = request.cookies[SESSION_COOKIE];
      if (!raw) return undefined;
      const unsigned = request.unsignCookie(raw);
      return unsigned.valid && unsigned.value ? unsigned.value : undefined;
    }

    const service: SessionService = {
      async current(request, reply) {
        if (request.liveSession !== undefined) return request.liveSession;
        request.liveSession = null;
        const token = cookieToken(request);
        if (!token) return null;
        const now = fastify.clock();
        const row = await storage.sessions.findLive(tokenHash(token), now - idleMs);
        if (!row) return null;
        const member = await storage.members.findById(row.memberId);
        if (!member) return null;
        if (now - row.lastSeenAt >= TOUCH_AFTER_MS) {
          await storage.sessions.touch(row.id, now);
          if (row.sessionKeyId !== null) await storage.sessionKeys.touch(row.sessionKeyId, now);
          setCookie(request, reply, token);
        }
        request.liveSession = { id: row.id, sessionKeyId: row.sessionKeyId, member };
        return request.liveSession;
      },

      async start(request, reply, memberId, sessionKeyId) {
        const old = cookieToken(request);
        if (old) {
          const row = await storage.sessions.findLive(tokenHash(old), 0);
          if (row) await storage.sessions.delete(row.id);
        }
        const token = newToken();
        await storage.sessions.create(tokenHash(token), memberId, sessionKeyId, fastify.clock());
        request.liveSession = undefined;
        setCookie(request, reply, token);
      },

      async end(request, reply) {
        const token = cookieToken(request);
        if (token) {
          const row = await storage.sessions.findLive(tokenHash(token), 0);
          if (row) {
            // Deleting the key ends, with it, every session it opened.
            if (row.sessionKeyId !== null) await storage.sessionKeys.delete(row.sessionKeyId);
            await storage.sessions.delete(row.id);
          }
        }
        request.liveSession = null;
        reply.clearCookie(SESSION_COOKIE, { path: '/' });
      },

      async requireMember(request, reply) {
        const live = await service.current(request, reply);
        if (!live) return reply.code(403).type('text/plain; charset=utf-8').send('forbidden');
        request.member = live.member;
        return undefined;
      },
    };

    fastify.decorateRequest('member', null);
    fastify.decorateRequest('liveSession', undefined);
    fastify.decorate('sessions', service);
  },
  { name: 'app-sessions', dependencies: ['app-storage', 'external-cookie'] },
);
