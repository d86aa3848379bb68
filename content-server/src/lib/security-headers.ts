import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet, { type HelmetOptions } from 'helmet';

/** The strict policy of every HTML page and fragment the server writes itself: no script, no inline style. */
const STRICT_CSP_DIRECTIVES = {
  defaultSrc: ["'none'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'"],
  imgSrc: ["'self'", 'data:'],
  fontSrc: ["'self'"],
  connectSrc: ["'self'"],
  formAction: ["'self'"],
  baseUri: ["'none'"],
  frameAncestors: ["'none'"],
  objectSrc: ["'none'"],
};

export const HELMET_OPTIONS: HelmetOptions = {
  // No upgrade-insecure-requests: the reference server also runs on plain http on loopback.
  contentSecurityPolicy: { useDefaults: false, directives: STRICT_CSP_DIRECTIVES },
  crossOriginResourcePolicy: { policy: 'same-origin' },
  referrerPolicy: { policy: 'no-referrer' },
};

/**
 * The headers helmet writes for these options. None of them depends on the request, so they are worked
 * out once here rather than by helmet's middleware on every request.
 */
function securityHeaders(options: HelmetOptions = HELMET_OPTIONS): Array<[string, string]> {
  const headers = new Map<string, string>();
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers.set(name.toLowerCase(), String(value));
      return response;
    },
    removeHeader(name: string) {
      headers.delete(name.toLowerCase());
    },
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return [...headers];
}

/** The security headers, worked out once, for answers that write their whole head at once. */
export const securityHeaderList: ReadonlyArray<readonly [string, string]> = securityHeaders();
