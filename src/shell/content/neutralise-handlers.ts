/**
 * Renames every `on…` attribute of the markup to `data-lumet-on…` before the browser parses it.
 *
 * A browser checks an inline handler against the page's CSP as soon as it parses one, even in an
 * inert document, and reports a violation; content handlers never run here anyway, so they are
 * parsed under a name no browser treats as a handler, and the sanitiser's attribute hook reads
 * them back by that name. `<base>` and `<style>` tags and `style` attributes are renamed the same
 * way, for the same reason. Only tag syntax is touched: text and attribute values pass unchanged.
 */
export const NEUTRAL_PREFIX = 'data-lumet-';

const SPACE = /[\t\n\f\r ]/;

// Markup in which no attribute could be a handler passes untouched (most pages: only the
// bookmark list carries handlers).
const MAY_HOLD_HANDLER = /[\t\n\f\r /"']on[^\t\n\f\r />=]*[\t\n\f\r ]*=/i;
// A <base>, a <style> and a style attribute are checked against the CSP as they are parsed too, so they are
// parsed under neutral names as well.
const MAY_HOLD_BASE_OR_STYLE = /<(?:base|style)[\t\n\f\r />]|[\t\n\f\r /"']style[\t\n\f\r ]*=/i;
const NEUTRAL_ATTRIBUTE = /^(?:on|style$)/i;
const NEUTRAL_TAG = /^(?:base|style)$/i;
const NEUTRAL_END_TAG = /^<\/(base|style)(?=[\t\n\f\r />])/i;

export function neutraliseHandlers(html: string): string {
  if (!MAY_HOLD_HANDLER.test(html) && !MAY_HOLD_BASE_OR_STYLE.test(html)) return html;
  let out = '';
  let i = 0;
  const n = html.length;
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      out += html.slice(i);
      break;
    }
    out += html.slice(i, lt);
    i = lt;
    if (html.startsWith('<!--', i)) {
      const end = html.indexOf('-->', i + 4);
      const stop = end < 0 ? n : end + 3;
      out += html.slice(i, stop);
      i = stop;
      continue;
    }
    // A renamed element is closed under its new name too, or it would hold the rest of the page.
    const closing = NEUTRAL_END_TAG.exec(html.slice(i, i + 8));
    if (closing) {
      out += `</${NEUTRAL_PREFIX}${closing[1]}`;
      i += closing[0].length;
      continue;
    }
    if (!/[A-Za-z]/.test(html[i + 1] ?? '')) {
      out += '<';
      i += 1;
      continue;
    }
    // Tag name.
    let j = i + 1;
    while (j < n && !SPACE.test(html[j] ?? '') && html[j] !== '/' && html[j] !== '>') j++;
    const tag = html.slice(i + 1, j);
    out += NEUTRAL_TAG.test(tag) ? `<${NEUTRAL_PREFIX}${tag}` : html.slice(i, j);
    i = j;
    // Attributes, until the tag ends.
    while (i < n && html[i] !== '>') {
      const ch = html[i] ?? '';
      if (SPACE.test(ch) || ch === '/') {
        out += ch;
        i++;
        continue;
      }
      let k = i;
      if (html[k] === '=') k++;
      while (k < n && !SPACE.test(html[k] ?? '') && html[k] !== '/' && html[k] !== '>' && html[k] !== '=')
        k++;
      const name = html.slice(i, k);
      out += NEUTRAL_ATTRIBUTE.test(name) ? NEUTRAL_PREFIX + name : name;
      i = k;
      let m = i;
      while (m < n && SPACE.test(html[m] ?? '')) m++;
      if (html[m] !== '=') continue;
      m++;
      while (m < n && SPACE.test(html[m] ?? '')) m++;
      const quote = html[m];
      let end: number;
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, m + 1);
        end = close < 0 ? n : close + 1;
      } else {
        end = m;
        while (end < n && !SPACE.test(html[end] ?? '') && html[end] !== '>') end++;
      }
      out += html.slice(i, end);
      i = end;
    }
  }
  return out;
}
