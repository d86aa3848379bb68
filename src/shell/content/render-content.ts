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

const LOADING_ATTRIBUTES = ['src', 'poster'];

function isOurs(address: string): boolean {
  if (address.startsWith('data:')) return true;
  try {
    const { origin } = new URL(address, sameOrigin() ? window.location.href : config.baseUrl);
    return origin === window.location.origin || origin === new URL(config.baseUrl).origin;
  } catch {
    return false;
  }
}

// Nothing in content loads from another origin: the CSP would refuse it anyway, and report each refusal.
function dropForeignLoads(fragment: DocumentFragment): void {
  for (const el of fragment.querySelectorAll('[src], [poster], [srcset]')) {
    for (const name of LOADING_ATTRIBUTES) {
      const value = el.getAttribute(name);
      if (value !== null && !isOurs(value.trim())) el.removeAttribute(name);
    }
    const candidates = (el.getAttribute('srcset') ?? '')
      .split(',')
      .map((c) => c.trim().split(/\s+/)[0] ?? '');
    if (el.hasAttribute('srcset') && !candidates.every((c) => c === '' || isOurs(c)))
      el.removeAttribute('srcset');
  }
}

/** Server (or table) HTML made inert, with its action links turned into data the dispatcher runs. */
export function renderContent(html: string): DocumentFragment {
  const fragment = sanitizeContent(typeof html === 'string' ? html : '', window, {
    allowed: CONTENT_ACTION_NAMES,
    debug: (line) => console.debug(line),
  });
  resolveImages(fragment);
  dropForeignLoads(fragment);
  return fragment;
}
