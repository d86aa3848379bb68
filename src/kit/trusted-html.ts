/**
 * The app's one Trusted Types policy. Where the browser enforces Trusted Types (the index page's CSP asks
 * for them), a text reaches an HTML sink only through here, so the places that write markup are these few:
 * the kit's `setHtml`, for the app's own markup (language tables, headers), and the sanitiser's parse of
 * server HTML into an inert document. Server HTML never comes to `setHtml`: it arrives as sanitised nodes.
 */
const HTML_POLICY_NAME = 'lumet';

/** What DOMPurify asks of a policy it is handed. */
export interface HtmlPolicy {
  createHTML(html: string): string;
  createScriptURL(url: string): string;
}

interface TrustedTypesFactory {
  createPolicy(name: string, rules: HtmlPolicy): HtmlPolicy;
}

let policy: HtmlPolicy | null | undefined;

function isOwnWorker(url: string): boolean {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) return false;
  try {
    return new URL(url).href === new URL('sw.js', doc.baseURI).href;
  } catch {
    return false;
  }
}

/** The policy, made on first use; null where the browser has no Trusted Types. */
export function htmlPolicy(): HtmlPolicy | null {
  if (policy === undefined) {
    const factory = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
    policy =
      typeof factory?.createPolicy === 'function'
        ? factory.createPolicy(HTML_POLICY_NAME, {
            createHTML: (html) => html,
            // The one script the app loads by address is its offline worker beside the index page;
            // content's script elements never survive sanitising.
            createScriptURL: (url) => (isOwnWorker(url) ? url : ''),
          })
        : null;
  }
  return policy;
}

/** `html` as the value an HTML sink accepts: a TrustedHTML where Trusted Types are enforced. */
export function trustedHtml(html: string): string {
  return htmlPolicy()?.createHTML(html) ?? html;
}

/** `url` as the value a script-address sink accepts; only the app's own offline worker passes. */
export function trustedScriptUrl(url: string): string {
  const p = htmlPolicy();
  return p ? p.createScriptURL(url) : url;
}
