import { setFlag } from '../core/state';
import type { HttpAnswer } from '../platform/types';
import { BASE, type Harness, launchedApp } from './app-harness';

export const LIST = `${BASE}bookmarks/?appver=2.6`;
export const ADD = `${BASE}mobileuser/addBookmark/`;
export const DELETE = `${BASE}mobileuser/deleteBookmarks/`;
export const LOGIN = `${BASE}Security/LoginForm/`;
export const HOME = `${BASE}homepage/?appver=2.6`;
export const NEWS = `${BASE}en/news/?appver=2.6`;

/** A list page as the server renders it: one box and one link per bookmark. */
export function listHtml(bookmarks: Array<{ id: string; title: string; pageId: string }>): string {
  const rows = bookmarks.map(
    (b) =>
      `<li><input type="checkbox" value="${b.id}" onchange="toggleDelete()"> ` +
      `<a href="javascript:loadPage('${b.pageId}', null, 'bookmarks')">${b.title}</a></li>`,
  );
  return `<div class="bookmarks"><form name="frmbookmarks"><ul>${rows.join('')}</ul></form></div>`;
}

export const TWO = listHtml([
  { id: '12', title: 'Flash arrays', pageId: 'en/news/' },
  { id: '15', title: 'Home', pageId: 'homepage/' },
]);

export interface BookmarkApp extends Harness {
  /** Answers by URL; a test changes them between steps. */
  answers: Map<string, HttpAnswer>;
  requestsTo(url: string): Array<string | undefined>;
  alerts(): string[];
}

/** The whole app launched against a fake server, logged in, with the home page shown and the device ready. */
export async function bookmarkApp(): Promise<BookmarkApp> {
  const answers = new Map<string, HttpAnswer>([
    [`${BASE}mobileuser/isUserLoggedIn/`, { status: 200, responseText: '1' }],
    [`${BASE}mobileuser/getAdvertisement/`, { status: 200, responseText: 'empty' }],
    [`${BASE}mobileuser/getAdvertisement/?all`, { status: 200, responseText: 'empty' }],
    [LIST, { status: 200, responseText: TWO }],
  ]);
  const h = await launchedApp(
    (url) =>
      answers.get(url) ?? {
        status: 200,
        responseText: `<title>Ombrix | Page | ${url.slice(BASE.length)}</title>\n<p>page</p>`,
      },
  );
  setFlag('isDeviceReady', true);
  h.platform.analytics.start('OL-TEST');
  return {
    ...h,
    answers,
    requestsTo: (url) => h.platform.http.requests.filter((r) => r.url === url).map((r) => r.body),
    alerts: () => h.platform.bridge.alerts.map((a) => a.message),
  };
}
