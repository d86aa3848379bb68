import DOMPurify, {
  type Config,
  type DOMPurify as Purifier,
  type UponSanitizeAttributeHookEvent,
  type WindowLike,
} from 'dompurify';
import { htmlPolicy } from '../../kit/trusted-html';
import { ACTION_ATTRIBUTE } from './action-attribute';
import { NEUTRAL_PREFIX, neutraliseHandlers } from './neutralise-handlers';
import { parseActionCall } from './parse-action';
import { ALLOWED_URI, INLINE_IMAGE, urlScheme } from './url-check';

export interface SanitizeOptions {
  allowed: ReadonlySet<string>;
  debug: (line: string) => void;
}

type Trigger = 'click' | 'change';
// A script link and an onclick on one element: the onclick, which a browser runs first, wins.
type Slot = Trigger | 'link';

export { ACTION_ATTRIBUTE };

const EVENT_TRIGGERS: Readonly<Record<string, Trigger>> = { onclick: 'click', onchange: 'change' };

// Attributes that hold plain text, never an address (DOMPurify's own list of URI-safe names).
const TEXT_ATTRIBUTES = new Set([
  'alt',
  'class',
  'for',
  'id',
  'label',
  'name',
  'pattern',
  'placeholder',
  'role',
  'summary',
  'title',
  'value',
]);

const CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  RETURN_DOM_FRAGMENT: true,
  // Without it a leading <title> is parsed into <head> and lost with it.
  FORCE_BODY: true,
  USE_PROFILES: { html: true },
  ADD_TAGS: ['title'],
  FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'meta', 'link'],
  // Inline styles would break the app's CSP; content forms never submit anywhere; links never pick a window.
  FORBID_ATTR: ['style', 'srcdoc', 'formaction', 'action', 'target'],
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  // Renamed before parsing (see neutraliseHandlers): a style element goes with its text, as the original
  // would; a renamed <base>, no longer void, keeps what the parser put inside it.
  ADD_FORBID_CONTENTS: [`${NEUTRAL_PREFIX}style`],
};

// Where Trusted Types are enforced the parse goes through the app's one policy, not one of DOMPurify's own.
function configFor(): Config & { RETURN_DOM_FRAGMENT: true } {
  const policy = htmlPolicy();
  return policy
    ? { ...CONFIG, TRUSTED_TYPES_POLICY: policy as unknown as Config['TRUSTED_TYPES_POLICY'] }
    : CONFIG;
}

const FORBIDDEN_ATTRIBUTES: ReadonlySet<string> = new Set(CONFIG.FORBID_ATTR);

interface Run {
  options: SanitizeOptions;
  pending: WeakMap<Element, Partial<Record<Slot, string>>>;
}

interface WindowPurifier {
  purify: Purifier;
  run: Run | null;
}

const purifiers = new WeakMap<Window, WindowPurifier>();

function blocked(run: Run, source: string): void {
  run.options.debug(`Blocked content script: ${source.slice(0, 80)}`);
}

function queue(run: Run, node: Element, slot: Slot, source: string): boolean {
  const call = parseActionCall(source, run.options.allowed);
  if (!call) {
    blocked(run, source);
    return false;
  }
  const actions = run.pending.get(node) ?? {};
  actions[slot] = JSON.stringify(call);
  run.pending.set(node, actions);
  return true;
}

function onAttribute(run: Run, node: Element, data: UponSanitizeAttributeHookEvent): void {
  // Handlers arrive renamed (see neutraliseHandlers) and are judged by their own name.
  const name = data.attrName.startsWith(NEUTRAL_PREFIX)
    ? data.attrName.slice(NEUTRAL_PREFIX.length)
    : data.attrName;
  const tag = node.nodeName.toLowerCase();
  // One way in for actions: only the parser below writes these attributes. A forbidden attribute that
  // arrives renamed is dropped by its own name.
  if (name.startsWith('data-action-') || tag === 'title' || FORBIDDEN_ATTRIBUTES.has(name)) {
    data.keepAttr = false;
    return;
  }
  if (name.startsWith('on')) {
    data.keepAttr = false;
    const trigger = EVENT_TRIGGERS[name];
    if (trigger) queue(run, node, trigger, data.attrValue);
    else blocked(run, data.attrValue);
    return;
  }
  if (TEXT_ATTRIBUTES.has(name)) return;
  const scheme = urlScheme(data.attrValue);
  if (scheme === 'javascript' && tag === 'a' && name === 'href') {
    // The link stays a link (focus, styling, touch highlight) but goes nowhere by itself.
    if (queue(run, node, 'link', data.attrValue)) data.attrValue = '#';
    else data.keepAttr = false;
  } else if (scheme === 'javascript' || scheme === 'vbscript') {
    blocked(run, data.attrValue);
    data.keepAttr = false;
  } else if (scheme === 'data' && !(tag === 'img' && name === 'src' && INLINE_IMAGE.test(data.attrValue))) {
    data.keepAttr = false;
  }
}

function createPurifier(win: Window): WindowPurifier {
  const state: WindowPurifier = { purify: DOMPurify(win as unknown as WindowLike), run: null };
  // Set once: handing the configuration to every sanitize() call makes DOMPurify rebuild its tables each time.
  state.purify.setConfig(configFor());
  state.purify.addHook('uponSanitizeElement', (node, data) => {
    // A title is text only; the bookmark add reads it back from the panel's markup.
    if (data.tagName !== 'title' || (node as Element).childElementCount === 0) return;
    const text = node.textContent;
    node.textContent = text;
  });
  state.purify.addHook('uponSanitizeAttribute', (node, data) => {
    if (state.run) onAttribute(state.run, node, data);
  });
  // Written only after every original attribute was judged, so a smuggled copy cannot displace them.
  state.purify.addHook('afterSanitizeAttributes', (node) => {
    const actions = state.run?.pending.get(node as Element);
    if (!actions) return;
    const click = actions.click ?? actions.link;
    if (click) (node as Element).setAttribute(ACTION_ATTRIBUTE.click, click);
    if (actions.change) (node as Element).setAttribute(ACTION_ATTRIBUTE.change, actions.change);
  });
  return state;
}

/** Sanitises server HTML with DOMPurify into a DocumentFragment that runs nothing. */
export function sanitizeContent(html: string, win: Window, options: SanitizeOptions): DocumentFragment {
  let state = purifiers.get(win);
  if (!state) {
    state = createPurifier(win);
    purifiers.set(win, state);
  }
  const outer = state.run;
  state.run = { options, pending: new WeakMap() };
  try {
    const fragment: unknown = state.purify.sanitize(neutraliseHandlers(typeof html === 'string' ? html : ''));
    // A DOM that DOMPurify cannot use would hand back the dirty input itself: show nothing instead.
    const ok = state.purify.isSupported && (fragment as Node | null)?.nodeType === 11;
    return ok ? (fragment as DocumentFragment) : win.document.createDocumentFragment();
  } finally {
    state.run = outer;
  }
}
