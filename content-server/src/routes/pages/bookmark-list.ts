import type { FastifyInstance } from 'fastify';
import { sendHtml } from '../../lib/answers.js';
import { escapeHtml, escapeJsString } from '../../lib/html.js';
import type { BookmarkTexts } from '../../plugins/app/content.js';
import type { Bookmark } from '../../storage/types.js';
import { tagOf } from '../../texts/language.js';
import { LOCALE_SUFFIXES } from './locales.js';

/**
 * The bookmark list fragment. The app relies on exactly one form "frmbookmarks" holding, per bookmark,
 * a checkbox whose value is the id and which calls toggleDelete(), and a link that opens the page with
 * the source "bookmarks". Titles come from members, so every text is escaped.
 */
function renderBookmarkList(bookmarks: Bookmark[], texts: BookmarkTexts, lang = 'en'): string {
  const items = bookmarks.map((b) => {
    const open = escapeHtml(`javascript:loadPage('${escapeJsString(b.pageId)}', null, 'bookmarks')`);
    const title = escapeHtml(b.title);
    return `    <li class="bookmark"><input type="checkbox" value="${b.id}" aria-label="${title}" onchange="toggleDelete()"> <a href="${open}">${title}</a></li>`;
  });
  const list =
    items.length > 0
      ? `  <ul class="bookmark-list">\n${items.join('\n')}\n  </ul>`
      : `  <p class="bookmarks-empty">${escapeHtml(texts.empty)}</p>`;
  const hint = items.length > 0 ? `\n<p class="bookmarks-hint">${escapeHtml(texts.hint)}</p>` : '';
  return `<div class="bookmarks" lang="${escapeHtml(lang)}">
<h1>${escapeHtml(texts.title)}</h1>
<form name="frmbookmarks">
${list}
</form>${hint}
</div>
`;
}

/** "bookmarks": the list page per language, newest bookmark first. */
export default async function bookmarkListRoute(fastify: FastifyInstance) {
  for (const [suffix, locale] of LOCALE_SUFFIXES) {
    fastify.get(
      `/bookmarks${suffix}/`,
      { preHandler: fastify.sessions.requireMember },
      async (request, reply) => {
        const [bookmarks, texts] = await Promise.all([
          fastify.storage.bookmarks.listOf(request.member!.id),
          fastify.content.bookmarkTexts(locale),
        ]);
        return sendHtml(reply, renderBookmarkList(bookmarks, texts, tagOf(locale)), 200, 'no-store');
      },
    );
  }
}
