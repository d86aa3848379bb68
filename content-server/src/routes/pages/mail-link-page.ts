import type { FastifyReply } from 'fastify';
import { sendHtml } from '../../lib/answers.js';
import { escapeHtml, htmlDocument } from '../../lib/html.js';
import type { ServerTexts } from '../../texts/index.js';

/** A page opened from a link in a mail: its title as heading, then `body`. */
export function mailLinkPage(
  reply: FastifyReply,
  texts: ServerTexts,
  title: string,
  body: string,
  status = 200,
): FastifyReply {
  // The token is in the address and in the form: nothing of it may stay in a cache.
  const html = htmlDocument(title, `<h1>${escapeHtml(title)}</h1>\n${body}`, texts.tag);
  return sendHtml(reply, html, status, 'no-store');
}

/**
 * The one button that acts on a mail link: a GET changes nothing (mail scanners open links), the
 * form posts the token back, with the language the page speaks.
 */
export function confirmForm(action: string, token: string, texts: ServerTexts, button: string): string {
  return `<form method="post" action="${action}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="hidden" name="lang" value="${escapeHtml(texts.tag)}">
<button type="submit">${escapeHtml(button)}</button>
</form>`;
}
