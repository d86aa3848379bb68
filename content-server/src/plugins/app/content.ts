import { type Stats, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import fp from 'fastify-plugin';
import { decodeHtmlText } from '../../lib/html.js';
import type { LocaleCode } from '../../lib/locale.js';
import { SERVER_TEXTS } from '../../texts/index.js';

/** One advertisement of ads.json. */
interface Ad {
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
 * The content files an editor changes without code (the member pages live in the database: see
 * `pages.ts`). Their texts are kept in memory, and reads check the file's change times and size first, once
 * per turn of the event loop, so an edit shows on the next request.
 * @public The type of `app.content`, declared onto Fastify's types below: routes use it without naming it.
 */
export interface ContentStore {
  /** The public landing page `public/<name>.html`. */
  publicPage(name: string): Promise<string | undefined>;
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
  readonly ino: number;
  readonly size: number;
  readonly mtimeMs: number;
  readonly ctimeMs: number;
  readonly text: string;
}

const sameFile = (s: Stats, c: CachedText): boolean =>
  s.mtimeMs === c.mtimeMs && s.ctimeMs === c.ctimeMs && s.size === c.size && s.ino === c.ino;

interface CachedReader {
  read(path: string): Promise<string | undefined>;
}

/**
 * Reads of files whose texts are kept while the files stay as they were. One synchronous stat per read
 * costs far less than reading the file again through the thread pool.
 */
function cachedReader(): CachedReader {
  const texts = new Map<string, CachedText>();
  // The requests that one turn of the event loop takes from their sockets together share one look at each
  // file: they arrived together, before any edit that this turn could be told of had finished.
  const looked = new Map<string, Stats | undefined>();
  let lookedClears = false;
  /** The file's stats, or undefined (and its text forgotten) when it is not a file. */
  const statsOf = (path: string): Stats | undefined => {
    if (looked.has(path)) return looked.get(path);
    let stats = fileStats(path);
    if (!stats?.isFile()) {
      texts.delete(path);
      stats = undefined;
    }
    looked.set(path, stats);
    if (!lookedClears) {
      lookedClears = true;
      setImmediate(() => {
        looked.clear();
        lookedClears = false;
      });
    }
    return stats;
  };
  const kept = (path: string, stats: Stats): string | undefined => {
    const cached = texts.get(path);
    return cached && sameFile(stats, cached) ? cached.text : undefined;
  };
  return {
    async read(path) {
      const stats = statsOf(path);
      if (!stats) return undefined;
      const known = kept(path, stats);
      if (known !== undefined) return known;
      const text = await readText(path);
      const { ino, size, mtimeMs, ctimeMs } = stats;
      const entry = { ino, size, mtimeMs, ctimeMs, text: text ?? '' };
      // Only a text read while the file still had the version seen is kept; a later write is read again.
      const after = fileStats(path);
      if (text !== undefined && after && sameFile(after, entry)) texts.set(path, entry);
      else texts.delete(path);
      return text;
    },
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

function createContentStore(contentDir: string, warn: (message: string) => void): ContentStore {
  const root = resolve(contentDir);
  const { read } = cachedReader();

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
    async publicPage(name) {
      return read(join(root, 'public', `${name}.html`));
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
