import type { FastifyRequest } from 'fastify';

/** Where the desk's requests go: JSON in and out, from the desk's own pages only. */
const DESK_API = '/desk/api/';

/**
 * Whether a request is one of the desk's: by the path as sent, or by the route it found, since the router
 * also takes a path written with escapes ("/desk/%61pi/…").
 */
export function isDeskRequest(request: Pick<FastifyRequest, 'url' | 'routeOptions'>): boolean {
  return request.url.startsWith(DESK_API) || (request.routeOptions.url?.startsWith(DESK_API) ?? false);
}
