const PART = /^[A-Za-z0-9_-]+$/;

/**
 * The parts of a page address "/en/news/flash-arrays/", or undefined when the address is not one:
 * only [A-Za-z0-9_-] parts, so that no address can reach a file outside the pages folder.
 */
export function pageParts(pathname: string): string[] | undefined {
  if (!pathname.startsWith('/') || !pathname.endsWith('/') || pathname.length < 3) return undefined;
  const parts = pathname.slice(1, -1).split('/');
  return parts.every((p) => PART.test(p)) ? parts : undefined;
}

/** The page parts of a bookmarked page id such as "en/news/flash-arrays/" (leading "/" and a query allowed). */
export function pageIdParts(pageId: string): string[] | undefined {
  const path = pageId.replace(/^\/+/, '').split('?')[0] ?? '';
  return pageParts(`/${path.endsWith('/') ? path : `${path}/`}`);
}

/** A page id the bookmark list can hand back to the app: a page path and an optional plain query. */
export function isSafePageId(pageId: string): boolean {
  return pageId.length <= 300 && /^\/*[A-Za-z0-9_/-]+(\?[A-Za-z0-9_.~=&%-]*)?$/.test(pageId);
}
