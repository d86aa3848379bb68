import { config } from '../core/config';
import { escapeHtml } from './html-escape';

/** The parts of the information panel's text that differ by language. */
export interface AppInfoTexts {
  about: string;
  invitation: string;
  mailSubject: string;
}

/** Builds the information panel's HTML: the paragraph, the invitation and a mail link to the contact address. */
export function appInfoHtml(texts: AppInfoTexts, contactEmail: string = config.contactEmail): string {
  const address = escapeHtml(contactEmail);
  // The subject goes into a URL: non-ASCII text is percent-encoded, the "/" may stand as it is in a query.
  const href = escapeHtml(
    `mailto:${contactEmail}?subject=${encodeURIComponent(texts.mailSubject).replaceAll('%2F', '/')}`,
  );
  return `<p>${texts.about}<br><br>${texts.invitation}<br><a href="${href}">${address}</a></p>`;
}
