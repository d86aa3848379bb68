/**
 * The app's one Trusted Types policy. Where the browser enforces Trusted Types (the index page's CSP asks
 * for them), a text reaches an HTML sink only through here, so the places that write markup are these few:
 * the kit's `setHtml`, for the app's own markup (language tables, headers), and the sanitiser's parse of
 * server HTML into an inert document. Server HTML never comes to `setHtml`: it arrives as sanitised nodes.
 */
export const HTML_POLICY_NAME = 'lumet';

/** What DOMPurify asks of a policy it is handed. */
export interface HtmlPolicy {
  createHTML(html: string): string;
  createScriptURL(url: string): string;
}

interface TrustedTypesFactory {
  createPolicy(name: string, rules: HtmlPolicy): HtmlPolicy;
}

let policy: HtmlPolicy | null | undefined;

/** The policy, made on first use; null where the browser has no Trusted Types. */
export function htmlPolicy(): HtmlPolicy | null {
  if (policy === undefined) {
    const factory = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
    policy =
      typeof factory?.createPolicy === 'function'
        ? factory.createPolicy(HTML_POLICY_NAME, {
            createHTML: (html) => html,
            // The app loads no script by address; content's script elements never survive sanitising.
            createScriptURL: () => '',
          })
        : null;
  }
  return policy;
}

/** `html` as the value an HTML sink accepts: a TrustedHTML where Trusted Types are enforced. */
export function trustedHtml(html: string): string {
  return htmlPolicy()?.createHTML(html) ?? html;
}
