import { htmlPolicy } from '../../kit/trusted-html';
import { ACTION_ATTRIBUTE } from './action-attribute';
import { purifyContent, type SanitizeOptions } from './purify-rules';

export type { SanitizeOptions };
export { ACTION_ATTRIBUTE };

/** Sanitises server HTML with DOMPurify into a DocumentFragment that runs nothing. */
export function sanitizeContent(html: string, win: Window, options: SanitizeOptions): DocumentFragment {
  return purifyContent(html, win, options, htmlPolicy).fragment;
}
