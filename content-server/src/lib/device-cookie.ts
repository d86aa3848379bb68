import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

const DEVICE_COOKIE = 'lumet_device';
/** Over https, bound to this host and to TLS like the session cookie. */
const SECURE_DEVICE_COOKIE = `__Host-${DEVICE_COOKIE}`;

/** A browser or phone that has logged in to an account with its password before. */
interface KnownDevice {
  memberId: number;
  /** This device's own name, so that its failures are counted apart from the account's. */
  id: string;
}

/**
 * The signed device cookie: a device that once gave an account's password is not held back by the
 * wrong passwords strangers send for that account (a lock-out would otherwise be anyone's to cause).
 */
export interface DeviceCookies {
  /** The device the request's cookie names, when its signature holds. */
  read(request: FastifyRequest): KnownDevice | undefined;
  /** Names the device as one that logged in to the member; keeps its id when it already had one. */
  remember(reply: FastifyReply, memberId: number, known: KnownDevice | undefined): void;
}

export function deviceCookies(httpsOnly: boolean, maxAgeSeconds: number): DeviceCookies {
  const name = httpsOnly ? SECURE_DEVICE_COOKIE : DEVICE_COOKIE;
  return {
    read(request) {
      const raw = request.cookies[name];
      if (!raw) return undefined;
      const unsigned = request.unsignCookie(raw);
      const match = unsigned.valid ? /^(\d{1,15})\.([A-Za-z0-9_-]{16,64})$/.exec(unsigned.value ?? '') : null;
      return match ? { memberId: Number(match[1]), id: match[2]! } : undefined;
    },
    remember(reply, memberId, known) {
      const id = known?.memberId === memberId ? known.id : randomBytes(16).toString('base64url');
      reply.setCookie(name, `${memberId}.${id}`, {
        path: '/',
        httpOnly: true,
        sameSite: 'lax',
        secure: httpsOnly || reply.request.protocol === 'https',
        maxAge: maxAgeSeconds,
        signed: true,
      });
    },
  };
}
