import { config } from '../../core/config';
import { sanitizeContent } from './sanitize';

/** The names content may call; everything else in server HTML is inert. */
export const CONTENT_ACTION_NAMES: ReadonlySet<string> = new Set([
  'loadPage',
  'loadSection',
  'openHref',
  'showToolbars',
  'toggleDelete',
  'gateAccess',
  'getLogoutUrl',
  'loadForm',
  'runMenuButton',
  'loadResetPasswordForm',
  'loadRegisterForm',
]);

let sameOriginCache: boolean | undefined;

// Served by the content server itself, root paths already point at it.
function sameOrigin(): boolean {
  if (sameOriginCache === undefined) {
    try {
      sameOriginCache = new URL(config.baseUrl).origin === window.location.origin;
    } catch {
      sameOriginCache = false;
    }
  }
  return sameOriginCache;
}

// Content names its pictures from the server's root; the app itself may live elsewhere (a native
// build's own origin), so they are read against the server's address.
function resolveImages(fragment: DocumentFragment): void {
  if (sameOrigin()) return;
  for (const img of fragment.querySelectorAll('img[src]')) {
    const src = img.getAttribute('src') ?? '';
    if (src.startsWith('data:') || /^[a-z][a-z0-9+.-]*:/i.test(src)) continue;
    try {
      img.setAttribute('src', new URL(src, config.baseUrl).href);
    } catch {
      img.removeAttribute('src');
    }
  }
}

/** Server (or table) HTML made inert, with its action links turned into data the dispatcher runs. */
export function renderContent(html: string): DocumentFragment {
  const fragment = sanitizeContent(typeof html === 'string' ? html : '', window, {
    allowed: CONTENT_ACTION_NAMES,
    debug: (line) => console.debug(line),
  });
  resolveImages(fragment);
  return fragment;
}
