import type { FastifyRequest } from 'fastify';

/**
 * The names of the Trusted Types policies the desk's pages may create: its own, and the one ProseMirror
 * makes to parse pasted markup (which reaches only the editor's parser; inline handlers in it are
 * blocked by script-src all the same). Every other HTML sink refuses a plain string.
 */
export const DESK_TRUSTED_TYPES = ['desk', 'ProseMirrorClipboard'] as const;

/**
 * The desk's Content Security Policy, as strict as the app's: the desk's own scripts, styles, pictures and
 * requests only, nothing inline or evaluated, no plug-ins, forms or base; frames only of the desk's own
 * (its preview) and framed only by itself.
 */
export const DESK_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "frame-src 'self'",
  "frame-ancestors 'self'",
  "form-action 'none'",
  "base-uri 'none'",
  "object-src 'none'",
  "require-trusted-types-for 'script'",
  `trusted-types ${DESK_TRUSTED_TYPES.join(' ')}`,
].join('; ');

/**
 * The headers that the desk's pages (`/desk/` and its files) get on top of the server's own security
 * headers, which they replace where named alike.
 */
export const DESK_PAGE_HEADERS: ReadonlyArray<readonly [string, string]> = [
  ['content-security-policy', DESK_CSP],
  // An editor's screens are nobody else's: no cache keeps them, the browser's back-forward one included.
  ['cache-control', 'no-store'],
  ['x-frame-options', 'SAMEORIGIN'],
];

/** Where the desk's requests go: JSON in and out, from the desk's own pages only. */
export const DESK_API = '/desk/api/';

/**
 * Whether a request is one of the desk's: by the path as sent, or by the route it found, since the router
 * also takes a path written with escapes ("/desk/%61pi/…").
 */
export function isDeskRequest(request: Pick<FastifyRequest, 'url' | 'routeOptions'>): boolean {
  return request.url.startsWith(DESK_API) || (request.routeOptions.url?.startsWith(DESK_API) ?? false);
}
