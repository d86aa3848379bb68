import type { LocaleCode } from './locale.js';

/**
 * How a page of the database becomes what a member's app asks for, and how a content file becomes a page:
 * its address per language, its wrapper, its title line. A page id is the English address without the
 * language folder and the final slash ("homepage", "news", "news/stratus-s9-launch").
 */

export const PAGE_LANGUAGES: readonly LocaleCode[] = ['EN', 'ZH_CN', 'ZH_TW', 'KO_KR', 'ID_ID'];

/** The language's folder and address suffix ("en/...", "homepage-ko-KR"). */
const FOLDERS: Record<LocaleCode, string> = {
  EN: 'en',
  ZH_CN: 'zh-CN',
  ZH_TW: 'zh-TW',
  KO_KR: 'ko-KR',
  ID_ID: 'id-ID',
};

/** The language's folder: "en", "ko-KR". */
export const folderOf = (lang: LocaleCode): string => FOLDERS[lang];

/** The wrapper's lang attribute, as the content has always written it. */
const LANG_ATTRIBUTES: Record<LocaleCode, string> = {
  EN: 'en',
  ZH_CN: 'zh-CN',
  ZH_TW: 'zh-TW',
  KO_KR: 'ko',
  ID_ID: 'id',
};

/** The section background's role suffix: Indonesian shares the English backgrounds. */
const ROLE_SUFFIXES: Record<LocaleCode, string> = {
  EN: '',
  ZH_CN: '-zh-CN',
  ZH_TW: '-zh-TW',
  KO_KR: '-ko-KR',
  ID_ID: '',
};

/** The pages the app opens by a fixed top-level address, one per language by suffix. */
const TOP_LEVEL = new Set(['homepage', 'contact']);

/** Sections, the wrapper's role without its suffix. */
export const SECTIONS = ['home', 'news', 'sales', 'cases', 'products'] as const;

/**
 * Kinds of page: the wrapper's class after "page"; "more" is a fragment placed into another page (no title
 * line, no wrapper); "verbatim" is a file imported as it stands because it has neither the title line nor
 * the wrapper of its language, and is served exactly so.
 */
export const PAGE_KINDS = ['home', 'contact', 'section', 'article', 'more', 'verbatim'] as const;
export type PageKind = (typeof PAGE_KINDS)[number];

const ID = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/;

/** A page id a page may have: parts of [A-Za-z0-9_-], at most four, and not a language's own address. */
export function isPageId(id: string): boolean {
  if (id.length > 200 || !ID.test(id)) return false;
  const parts = id.split('/');
  if (parts.length > 4) return false;
  const first = parts[0] ?? '';
  if (parts.length > 1) return !Object.values(FOLDERS).includes(first);
  return TOP_LEVEL.has(first) || !/-(zh-CN|zh-TW|ko-KR|id-ID)$/.test(first);
}

/** The address parts the app asks for the page in a language: "ko-KR/news/x", "homepage-ko-KR". */
export function servedKey(id: string, lang: LocaleCode): string {
  if (TOP_LEVEL.has(id)) return lang === 'EN' ? id : `${id}-${FOLDERS[lang]}`;
  return `${FOLDERS[lang]}/${id}`;
}

/** The address an app's link to the page names: "ko-KR/news/x/". */
export function servedAddress(id: string, lang: LocaleCode): string {
  return `${servedKey(id, lang)}/`;
}

/** The page and language an app's address parts name, or undefined. */
export function pageOfKey(key: string): { id: string; lang: LocaleCode } | undefined {
  const parts = key.split('/');
  if (parts.length === 1) {
    const [name = ''] = parts;
    if (TOP_LEVEL.has(name)) return { id: name, lang: 'EN' };
    for (const lang of PAGE_LANGUAGES) {
      const suffix = `-${FOLDERS[lang]}`;
      if (lang !== 'EN' && name.endsWith(suffix) && TOP_LEVEL.has(name.slice(0, -suffix.length)))
        return { id: name.slice(0, -suffix.length), lang };
    }
    return undefined;
  }
  const lang = PAGE_LANGUAGES.find((l) => FOLDERS[l] === parts[0]);
  return lang ? { id: parts.slice(1).join('/'), lang } : undefined;
}

/** The wrapper's opening tag of a page in a language. */
function wrapperOf(section: string, kind: PageKind, lang: LocaleCode): string {
  return `<div role="${section}${ROLE_SUFFIXES[lang]}" lang="${LANG_ATTRIBUTES[lang]}" class="page ${kind}">`;
}

/** What one language of a page holds: the title as the title line writes it (markup) and the wrapper's inside. */
export interface PageText {
  title: string;
  body: string;
}

/** The fragment a member's app gets: the title line, the wrapper and its inside; a fragment's body alone. */
export function servedFragment(section: string, kind: PageKind, lang: LocaleCode, text: PageText): string {
  if (kind === 'more' || kind === 'verbatim') return text.body;
  return `<title>${text.title}</title>\n${wrapperOf(section, kind, lang)}${text.body}</div>\n`;
}

/** A content file read as a page: its section, kind, title and body, such that it is served as it stands. */
export interface ParsedPage extends PageText {
  section: string;
  kind: PageKind;
}

const TITLE_LINE = /^<title>([^\n]*)<\/title>\n/;
const WRAPPER = /^<div role="([a-z]+)(?:-(?:zh-CN|zh-TW|ko-KR))?" lang="[A-Za-z-]+" class="page ([a-z]+)">/;

/** The section of a page by its id, where the file says none: "news/x" and "news-more" are news. */
function sectionOfId(id: string): string {
  const first = (id.split('/')[0] ?? '').replace(/-more$/, '');
  if (TOP_LEVEL.has(first)) return 'home';
  return (SECTIONS as readonly string[]).includes(first) ? first : 'home';
}

/**
 * A content file as a page of the database. A file without a title line is a "more" fragment; a file in
 * the documented form (title line, the wrapper of its language, nothing after the wrapper but a line end)
 * is kept as title and inside; anything else is kept whole, so that it is still served byte for byte.
 */
export function parsePageFile(id: string, lang: LocaleCode, text: string): ParsedPage {
  const title = TITLE_LINE.exec(text);
  if (!title) return { section: sectionOfId(id), kind: 'more', title: '', body: text };
  const rest = text.slice(title[0].length);
  const wrapper = WRAPPER.exec(rest);
  if (wrapper) {
    const [, section = '', kind = ''] = wrapper;
    const known = (PAGE_KINDS as readonly string[]).includes(kind) && kind !== 'more' && kind !== 'verbatim';
    const page = {
      section,
      kind: kind as PageKind,
      title: title[1] ?? '',
      body: rest.slice(wrapper[0].length, rest.endsWith('</div>\n') ? -'</div>\n'.length : undefined),
    };
    if (known && servedFragment(page.section, page.kind, lang, page) === text) return page;
  }
  return { section: sectionOfId(id), kind: 'verbatim', title: '', body: text };
}

/** The page and language of a file below pages/ ("ko-KR/news/x.html", "contact-zh-TW.html"), or undefined. */
export function pageOfFile(relativePath: string): { id: string; lang: LocaleCode } | undefined {
  if (!relativePath.endsWith('.html')) return undefined;
  const key = relativePath.slice(0, -'.html'.length).split(/[\\/]/).join('/');
  const found = pageOfKey(key);
  return found && isPageId(found.id) ? found : undefined;
}
