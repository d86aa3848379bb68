/** A Host header as a client names a server: a name or an address, and a port; no user, no path. */
const HOST_HEADER = /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::\d{1,5})?$/;

/**
 * What a Host header leaves open: two of them (each reader may believe another), a user name before the
 * host ("localhost:8080@evil.example", whose host Fastify reads as "localhost"), or a target in absolute
 * form naming another authority than the Host. Answers the status to refuse with, or undefined.
 */
export function hostProblem(
  rawHeaders: string[],
  host: string | undefined,
  target: string,
): 400 | 421 | undefined {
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
