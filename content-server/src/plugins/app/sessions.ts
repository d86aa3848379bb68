import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { lifetimesOf } from '../../lib/lifetimes.js';
import { newToken, tokenHash } from '../../lib/secret-token.js';
import type { Member, SessionRow } from '../../storage/types.js';
import { createSessionCache, dropOnWrites } from './session-cache.js';

const SESSION_COOKIE = 'lumet_session';
/** Over https the cookie is bound to this host and to TLS: no subdomain or plain-http page can set it. */
const SECURE_SESSION_COOKIE = `__Host-${SESSION_COOKIE}`;

/** Sessions one session key may hold open at once; automatic logins beyond this end the oldest. */
const MAX_SESSIONS_PER_KEY = 5;

/** Re-writing the row (and the cookie) on every request would cost a write each; once an hour is enough. */
const TOUCH_AFTER_MS = 60 * 60 * 1000;

/** @public The type of `request.liveSession`, declared onto Fastify's types below: routes use it without naming it. */
export interface LiveSession {
  id: number;
  sessionKeyId: number | null;
  /** When the password was last given on this session (or on the key it was opened with). */
  passwordAt: number;
  member: Member;
}

/** What a new session is opened from: a password login, or a session key. */
interface SessionStart {
  memberId: number;
  sessionKeyId: number | null;
  passwordAt: number;
  /** The end of the key it is opened with; the session ends no later. */
  keyExpiresAt: number;
}

/** @public The type of `app.sessions`, declared onto Fastify's types below: routes use it without naming it. */
export interface SessionService {
  /** The request's live session, or null; keeps it alive while it is used. */
  current(request: FastifyRequest, reply: FastifyReply): Promise<LiveSession | null>;
  /**
   * `current` without waiting, where memory can answer: null without a session cookie, the live session
   * held in memory while it is within its lifetimes and needs no touch, else undefined (ask `current`).
   */
  known(request: FastifyRequest): LiveSession | null | undefined;
  /** Whether memory holds a live session, needing no touch, for this session cookie's text (as `known`). */
  heldNow(cookie: string): boolean;
  /**
   * `heldNow` where no session is held in memory: whether storage holds a live session, needing no touch,
   * for this session cookie's text, as `current` would find it; one lookup by the token's hash.
   */
  heldInStorage(cookie: string): Promise<boolean>;
  /** The name of the session cookie on this server. */
  readonly cookieName: string;
  /** Opens a new session for the member and sets its cookie, replacing the request's own session. */
  start(request: FastifyRequest, reply: FastifyReply, opened: SessionStart): Promise<void>;
  /** Records that the member gave the password just now, on this session and its key. */
  passwordGiven(live: LiveSession): Promise<void>;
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
    const { idleMs, sessionMs } = lifetimesOf(config);
    const httpsOnly = config.publicUrl?.startsWith('https:') ?? false;
    const cookieName = httpsOnly ? SECURE_SESSION_COOKIE : SESSION_COOKIE;
    // A logout or password change on another instance of a shared database could not reach this cache:
    // there every request asks the storage.
    const cache = createSessionCache(config.databaseUrl ? 0 : undefined);
    dropOnWrites(storage, cache);

    function setCookie(
      request: FastifyRequest,
      reply: FastifyReply,
      token: string,
      expiresAt: number,
      now: number,
    ): void {
      reply.setCookie(cookieName, token, {
        path: '/',
        httpOnly: true,
        sameSite: 'lax',
        secure: httpsOnly || request.protocol === 'https',
        // Persistent: the app relies on the cookie outliving a restart of the phone.
        maxAge: Math.max(0, Math.floor(Math.min(idleMs, expiresAt - now) / 1000)),
        signed: true,
      });
    }

    function cookieToken(request: FastifyRequest): string | undefined {
      const raw = request.cookies[cookieName];
      if (!raw) return undefined;
      const unsigned = request.unsignCookie(raw);
      return unsigned.valid && unsigned.value ? unsigned.value : undefined;
    }

    /** The request's session as memory holds it, with the same checks a lookup in storage makes. */
    function held(cookie: string, now: number) {
      const found = cache.get(cookie, now);
      // A cached session still has to be within both of its lifetimes now.
      if (found && (found.row.expiresAt <= now || found.row.lastSeenAt <= now - idleMs)) return undefined;
      return found;
    }

    /** The session memory holds for the cookie's text, if it is live and needs no touch yet. */
    function untouched(cookie: string) {
      const now = fastify.clock();
      const found = held(cookie, now);
      return found && now - found.row.lastSeenAt < TOUCH_AFTER_MS ? found : undefined;
    }

    // The token's hash for each signed cookie text already checked: the same text always gives the same
    // hash, so a member's page loads on a shared database each skip the signature check and the hashing.
    // It holds no session state: whether the session lives is still asked of the storage every time.
    const hashByCookie = new Map<string, string>();

    function hashOfCookie(cookie: string): string | undefined {
      const known = hashByCookie.get(cookie);
      if (known !== undefined) return known;
      const unsigned = fastify.unsignCookie(cookie);
      if (!unsigned.valid || !unsigned.value) return undefined;
      const hash = tokenHash(unsigned.value);
      // Cookies of the last many members; one that comes back after a clearing is checked once again.
      if (hashByCookie.size >= 10_000) hashByCookie.clear();
      hashByCookie.set(cookie, hash);
      return hash;
    }

    function live(request: FastifyRequest, row: SessionRow, member: Member): LiveSession {
      request.liveSession = {
        id: row.id,
        sessionKeyId: row.sessionKeyId,
        passwordAt: row.passwordAt,
        // A copy per request: a route may not change what the next request is served.
        member: { ...member },
      };
      return request.liveSession;
    }

    const service: SessionService = {
      known(request) {
        if (request.liveSession !== undefined) return request.liveSession;
        const cookie = request.cookies[cookieName];
        if (!cookie) {
          request.liveSession = null;
          return null;
        }
        const found = untouched(cookie);
        return found ? live(request, found.row, found.member) : undefined;
      },

      heldNow: (cookie) => untouched(cookie) !== undefined,

      async heldInStorage(cookie) {
        const hash = hashOfCookie(cookie);
        if (hash === undefined) return false;
        const now = fastify.clock();
        const row = await storage.sessions.findLive(hash, now - idleMs, now);
        // A member's sessions go with the member (ON DELETE CASCADE): a live row has its owner.
        return row !== undefined && now - row.lastSeenAt < TOUCH_AFTER_MS;
      },
      cookieName,

      async current(request, reply) {
        if (request.liveSession !== undefined) return request.liveSession;
        request.liveSession = null;
        const cookie = request.cookies[cookieName];
        if (!cookie) return null;
        const now = fastify.clock();
        let found = held(cookie, now);
        if (!found) {
          const generation = cache.generation();
          const token = cookieToken(request);
          if (!token) return null;
          const looked = await storage.sessions.findLive(tokenHash(token), now - idleMs, now);
          if (!looked) return null;
          const owner = await storage.members.findById(looked.memberId);
          if (!owner) return null;
          found = { token, row: looked, member: owner, cachedAt: now };
          cache.set(cookie, found, now, generation);
        }
        const { token, row, member } = found;
        if (now - row.lastSeenAt >= TOUCH_AFTER_MS) {
          await storage.sessions.touch(row.id, now);
          if (row.sessionKeyId !== null) await storage.sessionKeys.touch(row.sessionKeyId, now);
          // The cached row would otherwise ask for the same touch until it is dropped.
          cache.set(cookie, { token, row: { ...row, lastSeenAt: now }, member }, now, cache.generation());
          setCookie(request, reply, token, row.expiresAt, now);
        }
        return live(request, row, member);
      },

      async start(request, reply, opened) {
        const now = fastify.clock();
        const old = cookieToken(request);
        if (old) {
          const row = await storage.sessions.findLive(tokenHash(old), 0, 0);
          if (row) await storage.sessions.delete(row.id);
        }
        const token = newToken();
        const expiresAt = Math.min(now + sessionMs, opened.keyExpiresAt);
        const { memberId, sessionKeyId, passwordAt } = opened;
        await storage.sessions.create(
          tokenHash(token),
          { memberId, sessionKeyId, passwordAt, expiresAt },
          now,
        );
        // A key that logs in again and again without its cookie must not pile up sessions.
        if (sessionKeyId !== null) await storage.sessions.trimForKey(sessionKeyId, MAX_SESSIONS_PER_KEY);
        request.liveSession = undefined;
        setCookie(request, reply, token, expiresAt, now);
      },

      async passwordGiven(live) {
        const now = fastify.clock();
        await storage.sessions.setPasswordAt(live.id, now);
        if (live.sessionKeyId !== null) await storage.sessionKeys.setPasswordAt(live.sessionKeyId, now);
        live.passwordAt = now;
      },

      async end(request, reply) {
        const token = cookieToken(request);
        if (token) {
          const row = await storage.sessions.findLive(tokenHash(token), 0, 0);
          if (row) {
            // Deleting the key ends, with it, every session it opened.
            if (row.sessionKeyId !== null) await storage.sessionKeys.delete(row.sessionKeyId);
            await storage.sessions.delete(row.id);
          }
        }
        request.liveSession = null;
        reply.clearCookie(cookieName, { path: '/', secure: httpsOnly });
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
