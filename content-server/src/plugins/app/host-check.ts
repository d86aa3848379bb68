import fp from 'fastify-plugin';
import { isLoopbackHost } from '../../lib/loopback.js';

const WILDCARDS = new Set(['0.0.0.0', '::', '']);
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];

/** A Host header as a client names a server: a name or an address, and a port; no user, no path. */
const HOST_HEADER = /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::\d{1,5})?$/;

/**
 * What a Host header leaves open: two of them (each reader may believe another), a user name before the
 * host ("localhost:8080@evil.example", whose host Fastify reads as "localhost"), or a target in absolute
 * form naming another authority than the Host. Answers the status to refuse with, or undefined.
 */
function hostProblem(rawHeaders: string[], host: string | undefined, target: string): 400 | 421 | undefined {
  let hosts = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) if (rawHeaders[i]!.toLowerCase() === 'host') hosts++;
  if (hosts > 1 || (host !== undefined && !HOST_HEADER.test(host))) return 400;
  if (target.startsWith('/') || target === '*') return undefined;
  let authority: string;
  try {
    authority = new URL(target).host;
  } catch {
    return 400;
  }
  return authority.toLowerCase() === (host ?? '').toLowerCase() ? undefined : 421;
}

/** The health checks a load balancer sends, often with an instance's own address as the Host. */
const ANY_HOST = new Set(['/livez', '/healthz']);

function bare(hostname: string): string {
  return hostname.toLowerCase().replace(/^\[|\]$/g, '');
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether a request naming this host (without its port) is answered. */
    servesHost(hostname: string): boolean;
  }
}

/**
 * DNS rebinding: a page of another site whose name now points at this machine reaches the server with
 * its own name in Host. Only the names this server serves are answered; every other gets 421.
 */
export default fp(
  async (fastify) => {
    const { config } = fastify;
    const names = new Set<string>();
    // A proxy on this machine may forward with the loopback address it connects to as the Host.
    if (isLoopbackHost(config.host) || WILDCARDS.has(config.host))
      for (const n of LOOPBACK_NAMES) names.add(n);
    if (!WILDCARDS.has(config.host)) names.add(bare(config.host));
    // The port of the public address may be known only once listening; its host name is known now.
    names.add(bare(new URL(fastify.publicUrl()).hostname));

    // Most requests name one of these exactly; only other spellings need the lower case and brackets off.
    const exact = new Set([...names].filter((n) => bare(n) === n));

    const serves = (hostname: string) => exact.has(hostname) || names.has(bare(hostname));
    fastify.decorate('servesHost', serves);

    fastify.addHook('onRequest', (request, reply, done) => {
      const problem = hostProblem(request.raw.rawHeaders, request.headers.host, request.raw.url ?? '');
      if (problem === 400) return reply.code(400).type('text/plain; charset=utf-8').send('bad request');
      if (problem === undefined && (serves(request.hostname) || ANY_HOST.has(request.url))) return done();
      reply.code(421).type('text/plain; charset=utf-8').send('misdirected request');
    });
  },
  { name: 'app-host-check' },
);
