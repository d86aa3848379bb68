import { sanitizeContent } from './content/sanitize';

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

/** Server (or table) HTML made inert, with its action links turned into data the dispatcher runs. */
export function renderContent(html: string): DocumentFragment {
  return sanitizeContent(typeof html === 'string' ? html : '', window, {
    allowed: CONTENT_ACTION_NAMES,
    debug: (line) => console.debug(line),
  });
}
