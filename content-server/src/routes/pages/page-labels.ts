import { escapeHtml } from '../../lib/html.js';
import type { ServerTexts } from '../../texts/index.js';

const LABEL = /\{\{contact\.(phone|email|hours)\}\}/g;

/**
 * Puts the server's labels into a member page that asks for them, such as "{{contact.phone}}" on the
 * contact pages, so that every page calls a phone number by the same word and punctuation.
 */
export function fillLabels(html: string, texts: ServerTexts): string {
  if (!html.includes('{{')) return html;
  return html.replace(LABEL, (_whole, key: keyof ServerTexts['contact']) => escapeHtml(texts.contact[key]));
}
