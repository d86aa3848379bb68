import { config } from '../../core/config';
import { ACTION_ATTRIBUTE } from './action-attribute';
import { CONTENT_ACTION_NAMES } from './content-actions';
import { parseActionCall } from './parse-action';

type Sanitizer = typeof import('./sanitize');

// The sanitiser (DOMPurify) is not needed for the first screen, which shows no server HTML: it comes in
// a chunk of its own, fetched right after the first screen or with the first request whose answer needs it.
let sanitizer: Sanitizer | undefined;
let loading: Promise<Sanitizer | undefined> | undefined;
// After a failed fetch nothing waits for it: answers render empty (each render tries again) rather than hang.
let lastFetchFailed = false;

export { CONTENT_ACTION_NAMES, type ContentActionName } from './content-actions';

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

/** Starts fetching the sanitiser; resolves once it is there (or could not be fetched). */
export function loadSanitizer(): Promise<unknown> {
  if (sanitizer) return Promise.resolve(sanitizer);
  loading ??= import('./sanitize').then(
    (module) => {
      sanitizer = module;
      lastFetchFailed = false;
      // In a task of its own, while the start waits for the server; a render that comes first does it
      // itself. Test files without a DOM load the module too.
      const win = globalThis.window as Window | undefined;
      if (win) setTimeout(() => module.prepareSanitizer(win), 0);
      return module;
    },
    (error: unknown) => {
      // Fetched again by the next render: the server that serves it may be back by then.
      loading = undefined;
      lastFetchFailed = true;
      console.debug(`The content sanitiser could not be loaded: ${String(error)}`);
      return undefined;
    },
  );
  return loading;
}

/**
 * Runs `send` once the sanitiser is there: at once when it is (the usual case), else when its fetch ends
 * either way, so that the answer of the request `send` makes can always be rendered.
 */
export function afterSanitizer(send: () => void): void {
  if (sanitizer || lastFetchFailed) send();
  else void loadSanitizer().then(send);
}

/** True while an answer's HTML could not be rendered yet: the sanitiser is neither there nor known missing. */
export function sanitizerPending(): boolean {
  return !sanitizer && !lastFetchFailed;
}

/** A link of the app's own that calls one named content action, built without the sanitiser. */
export function actionLink(text: string, call: string): HTMLAnchorElement {
  const link = document.createElement('a');
  link.href = '#';
  link.textContent = text;
  const parsed = parseActionCall(call, CONTENT_ACTION_NAMES);
  if (parsed) link.setAttribute(ACTION_ATTRIBUTE.click, JSON.stringify(parsed));
  return link;
}

/**
 * Server (or table) HTML made inert, with its action links turned into data the dispatcher runs. Before
 * the sanitiser has arrived (see `afterSanitizer`) nothing of the HTML is shown.
 */
export function renderContent(html: string): DocumentFragment {
  if (!sanitizer) {
    void loadSanitizer();
    return document.createDocumentFragment();
  }
  const fragment = sanitizer.sanitizeContent(typeof html === 'string' ? html : '', window, {
    allowed: CONTENT_ACTION_NAMES,
    debug: (line) => console.debug(line),
  });
  resolveImages(fragment);
  dropForeignLoads(fragment);
  return fragment;
}
