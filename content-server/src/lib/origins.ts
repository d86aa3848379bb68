import type { FastifyInstance } from 'fastify';
import { isLoopbackHost } from './loopback.js';

/** The web views of the phone builds: Android serves the app from https://localhost, iOS from capacitor://localhost. */
const NATIVE_APP_ORIGINS = ['https://localhost', 'capacitor://localhost'];

/** The origins whose requests get CORS answers with credentials: the phone builds' and APP_ORIGINS. */
export function corsOrigins(config: { appOrigins: readonly string[] }): ReadonlySet<string> {
  return new Set([...NATIVE_APP_ORIGINS, ...config.appOrigins]);
}

/**
 * Whether an Origin is the server's own: its public origin and, for a server on this machine, its
 * loopback names on its own port. Never judged by the request's Host, which a rebinding page chooses.
 */
export function ownOriginChecker(fastify: FastifyInstance): (origin: string) => boolean {
  return (origin) => {
    const own = new URL(fastify.publicUrl());
    if (origin === own.origin) return true;
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return false;
    }
    return (
      url.protocol === own.protocol &&
      url.port === own.port &&
      isLoopbackHost(own.hostname) &&
      isLoopbackHost(url.hostname)
    );
  };
}

/** Whether an Origin is one the app runs at: the server's own, APP_ORIGINS and the native app origins. */
export function originChecker(fastify: FastifyInstance): (origin: string) => boolean {
  const configured = corsOrigins(fastify.config);
  const own = ownOriginChecker(fastify);
  return (origin) => configured.has(origin) || own(origin);
}
