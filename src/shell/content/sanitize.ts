import { htmlPolicy } from '../../kit/trusted-html';
import { ACTION_ATTRIBUTE } from './action-attribute';
import { hasPurifier, purifyContent, type SanitizeOptions } from './purify-rules';

export type { SanitizeOptions };
export { ACTION_ATTRIBUTE };

/** Sanitises server HTML with DOMPurify into a DocumentFragment that runs nothing. */
export function sanitizeContent(html: string, win: Window, options: SanitizeOptions): DocumentFragment {
  return purifyContent(html, win, options, htmlPolicy).fragment;
}

// Markup of the kinds a page is made of: a link with an action, a handler, a list.
const WARM_UP_SAMPLE =
  '<div class="a"><p id="b">c <a href="javascript:x(1)" onclick="y()">d</a></p><ul><li>e</li></ul></div>';

/**
 * Builds the window's purifier and sanitises a small sample, thrown away: a page's first render would
 * otherwise pay for DOMPurify's tables and the first run of its code, after the page's answer is in.
 */
export function prepareSanitizer(win: Window): void {
  if (hasPurifier(win)) return;
  sanitizeContent(WARM_UP_SAMPLE, win, { allowed: new Set(), debug: () => undefined });
}
