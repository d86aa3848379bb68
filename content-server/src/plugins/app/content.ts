import { type Stats, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import fp from 'fastify-plugin';
import { decodeHtmlText } from '../../lib/html.js';
import { pageIdParts } from '../../lib/page-path.js';
import { SERVER_TEXTS } from '../../texts/index.js';

export type LocaleCode = 'EN' | 'ZH_CN' | 'ZH_TW' | 'KO_KR' | 'ID_ID';

/** One advertisement of ads.json. */
export interface Ad {
  file: string;
  countries: string[];
  startup: boolean;
}

/** The texts of the bookmark list page in one language. */
export interface BookmarkTexts {
  title: string;
  empty: string;
  hint: string;
}

/**
 * The content files an editor changes without code. Their texts are kept in memory, and every read checks
 * the file's change times and size first, so an edit shows on the next request.
 */
export interface ContentStore {
  /** The fragment `pages/<parts>.html`, or undefined when there is none. */
  page(parts: string[]): Promise<string | undefined>;
  /** The public landing page `public/<name>.html`. */
  publicPage(name: string): Promise<string | undefined>;
  /** The last part of a page's one-line title ("Section | Subsection | Title" gives "Title"). */
  pageTitle(pageId: string): Promise<string | undefined>;
  /** The valid entries of ads/ads.json; none when the file is missing or malformed. */
  ads(): Promise<Ad[]>;
  bookmarkTexts(locale: LocaleCode): Promise<BookmarkTexts>;
}

declare module 'fastify' {
  interface FastifyInstance {
    content: ContentStore;
  }
}

const AD_FILE = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*\.(svg|png)$/i;

async function readText(path: string): Promise<string | undefined> {
  try {
    return await readFile(path, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR') return undefined;
    throw error;
  }
}

function fileStats(path: string): Stats | undefined {
  try {
    return statSync(path, { throwIfNoEntry: false });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOTDIR') return undefined;
    throw error;
  }
}

interface CachedText {
  readonly version: string;
  readonly text: string;
}

const versionOf = (s: Stats): string => `${s.ino}:${s.size}:${s.mtimeMs}:${s.ctimeMs}`;

/**
 * Reads of files whose texts are kept while the files stay as they were. One synchronous stat per read
 * costs far less than reading the file again through the thread pool.
 */
function cachedReader(): (path: string) => Promise<string | undefined> {
  const texts = new Map<string, CachedText>();
  return async (path) => {
    const stats = fileStats(path);
    if (!stats?.isFile()) {
      texts.delete(path);
      return undefined;
    }
    const version = versionOf(stats);
    const cached = texts.get(path);
    if (cached?.version === version) return cached.text;
    const text = await readText(path);
    // Only a text read while the file still had the version seen is kept; a later write is read again.
    const after = fileStats(path);
    if (text !== undefined && after && versionOf(after) === version) texts.set(path, { version, text });
    else texts.delete(path);
    return text;
  };
}

/** The title text as the app reads it: the first line holding both tags, up to the last closing tag. */
export function titleOf(html: string): string | undefined {
  for (const line of html.split('\n')) {
    const open = line.indexOf('<title>');
    const close = line.lastIndexOf('</title>');
    if (open >= 0 && close > open) {
      const whole = line.slice(open + 7, close);
      const cut = whole.lastIndexOf(' | ');
      return decodeHtmlText(cut >= 0 ? whole.slice(cut + 3) : whole).trim();
    }
  }
  return undefined;
}

function isAd(entry: unknown): entry is Ad {
  const ad = entry as Partial<Ad> | null;
  return (
    typeof ad === 'object' &&
    ad !== null &&
    typeof ad.file === 'string' &&
    AD_FILE.test(ad.file) &&
    Array.isArray(ad.countries) &&
    ad.countries.every((c) => typeof c === 'string') &&
    typeof ad.startup === 'boolean'
  );
}

function textsOf(entry: unknown, fallback: BookmarkTexts): BookmarkTexts {
  const e = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
  const pick = (key: keyof BookmarkTexts) =>
    typeof e[key] === 'string' ? (e[key] as string) : fallback[key];
  return { title: pick('title'), empty: pick('empty'), hint: pick('hint') };
}

export function createContentStore(contentDir: string, warn: (message: string) => void): ContentStore {
  const root = resolve(contentDir);
  const read = cachedReader();

  async function readJson(path: string): Promise<unknown> {
    const text = await read(join(root, path));
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      warn(`${path} is not valid JSON; it is ignored`);
      return undefined;
    }
  }

  const store: ContentStore = {
    async page(parts) {
      return read(`${join(root, 'pages', ...parts)}.html`);
    },
    async publicPage(name) {
      return read(join(root, 'public', `${name}.html`));
    },
    async pageTitle(pageId) {
      const parts = pageIdParts(pageId);
      const html = parts && (await store.page(parts));
      return html === undefined ? undefined : titleOf(html);
    },
    async ads() {
      const list = await readJson(join('ads', 'ads.json'));
      if (!Array.isArray(list)) return [];
      const ads = list.filter(isAd);
      if (ads.length < list.length)
        warn('ads/ads.json holds entries that are not advertisements; they are ignored');
      return ads;
    },
    async bookmarkTexts(locale) {
      // The server's own texts of the language, where the content gives none of its own.
      const all = ((await readJson(join('bookmarks', 'strings.json'))) ?? {}) as Record<string, unknown>;
      return textsOf(all[locale], SERVER_TEXTS[locale].bookmarks);
    },
  };
  return store;
}

export default fp(
  async (fastify) => {
    fastify.decorate(
      'content',
      createContentStore(fastify.config.contentDir, (message) => fastify.log.warn(message)),
    );
  },
  { name: 'app-content' },
);
