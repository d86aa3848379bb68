import type { FastifyRequest } from 'fastify';

/** True for a client on this machine. */
function isLoopback(ip: string): boolean {
  return ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.');
}

/** True for a loopback address or name: 127.0.0.0/8, ::1, localhost. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.toLowerCase().replace(/^\[|\]$/g, '');
  return bare === 'localhost' || bare === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare);
}

/** The socket's own peer: never an address a header names, whatever the proxy setting. */
export function isLocalClient(request: FastifyRequest): boolean {
  return isLoopback(request.raw.socket?.remoteAddress ?? '');
}
