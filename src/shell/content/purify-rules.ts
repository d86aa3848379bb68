/// <reference lib="dom" />
import DOMPurify, {
  type Config,
  type DOMPurify as Purifier,
  type UponSanitizeAttributeHookEvent,
  type WindowLike,
} from 'dompurify';
import { ACTION_ATTRIBUTE } from './action-attribute.js';
import { NEUTRAL_PREFIX, neutraliseHandlers } from './neutralise-handlers.js';
import { parseActionCall } from './parse-action.js';
import { ALLOWED_URI, INLINE_IMAGE, urlScheme } from './url-check.js';

/*
 * The safety rules of content: what DOMPurify keeps of server HTML and how action links become data. The
 * app renders pages through them, and the content server holds every page an editor saves to them, on a
 * window of its own; so this file and its imports name their siblings with ".js" and use no app module.
 */

export interface SanitizeOptions {
  allowed: ReadonlySet<string>;
  debug: (line: string) => void;
}

type Trigger = 'click' | 'change';
// A script link and an onclick on one element: the onclick, which a browser runs first, wins.
type Slot = Trigger | 'link';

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

/** The Trusted Types policy the parse goes through where they are enforced, instead of one of DOMPurify's own. */
export type PolicyOf = () => unknown;

function configFor(policyOf: PolicyOf | undefined): Config & { RETURN_DOM_FRAGMENT: true } {
  const policy = policyOf?.();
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

/** Whether this window's purifier is built (its first sanitise is behind it). */
export function hasPurifier(win: Window): boolean {
  return purifiers.has(win);
}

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

function createPurifier(win: Window, policyOf: PolicyOf | undefined): WindowPurifier {
  const state: WindowPurifier = { purify: DOMPurify(win as unknown as WindowLike), run: null };
  // Set once: handing the configuration to every sanitize() call makes DOMPurify rebuild its tables each time.
  state.purify.setConfig(configFor(policyOf));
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

/** What the rules made of some HTML: the fragment that runs nothing, and what they took out of it. */
export interface Purified {
  fragment: DocumentFragment;
  /** Each element or attribute removed, as "<tag>" or "name on <tag>". */
  removed: string[];
}

const tagOf = (node: unknown): string => `<${String((node as Node | null)?.nodeName ?? '').toLowerCase()}>`;

/** Sanitises server HTML with DOMPurify into a DocumentFragment that runs nothing, and says what it removed. */
export function purifyContent(
  html: string,
  win: Window,
  options: SanitizeOptions,
  policyOf?: PolicyOf,
): Purified {
  let state = purifiers.get(win);
  if (!state) {
    state = createPurifier(win, policyOf);
    purifiers.set(win, state);
  }
  const outer = state.run;
  state.run = { options, pending: new WeakMap() };
  try {
    const fragment: unknown = state.purify.sanitize(neutraliseHandlers(typeof html === 'string' ? html : ''));
    const removed = state.purify.removed
      // FORCE_BODY puts a <remove> of DOMPurify's own before the text and takes it out again.
      .filter((entry) => !('element' in entry) || entry.element?.nodeName !== 'REMOVE')
      .map((entry) =>
        'attribute' in entry
          ? `${entry.attribute?.name.replace(NEUTRAL_PREFIX, '') ?? 'attribute'} on ${tagOf(entry.from)}`
          : tagOf(entry.element),
      );
    // A DOM that DOMPurify cannot use would hand back the dirty input itself: show nothing instead.
    const ok = state.purify.isSupported && (fragment as Node | null)?.nodeType === 11;
    return ok
      ? { fragment: fragment as DocumentFragment, removed }
      : { fragment: win.document.createDocumentFragment(), removed: ['the whole text: no usable DOM'] };
  } finally {
    state.run = outer;
  }
}
