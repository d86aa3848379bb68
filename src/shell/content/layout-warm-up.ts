import { trustedHtml } from '../../kit/trusted-html';
import { escapeHtml } from '../../texts/html-escape';

/**
 * The first page a fresh web view lays out pays for the engine's first use of the page styles: the fonts in
 * each weight and for the current language, the tiles' grid, the article lists' rules. Laid out once on a
 * small sample while that page's answer is still on its way, those costs are paid in the wait instead.
 */

// The kinds of block a page is made of, each holding the text at "~"; pictures without an address fetch nothing.
const SAMPLE =
  '<div class="page"><h1>~</h1><p class="lead">~ <strong>~</strong> <span class="meta">~</span></p><h2>~</h2>' +
  '<ul class="section-links"><li><a><img class="icon" alt="" width="48" height="48"><span>~</span></a></li></ul>' +
  '<ul class="article-list"><li><a><img class="thumb" alt="" width="96" height="54"><strong>~</strong><br>' +
  '<span class="meta">~</span><br><span class="summary">~</span></a></li></ul><ul class="home-links"><li><a>~</a></li></ul></div>';

/**
 * Lays the sample out inside `into`, out of sight, and takes it away in the same task: it is never painted,
 * and nothing that runs after the task can find it.
 */
export function warmUpPageLayout(into: HTMLElement, text: string): void {
  const host = into.ownerDocument.createElement('div');
  host.className = 'page-warm-up';
  host.setAttribute('aria-hidden', 'true');
  host.innerHTML = trustedHtml(SAMPLE.split('~').join(escapeHtml(`${text} Aa 1`)));
  into.append(host);
  try {
    host.getBoundingClientRect();
  } finally {
    host.remove();
  }
}
