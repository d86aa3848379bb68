import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import fp from 'fastify-plugin';
import type { LocaleCode } from '../../lib/locale.js';
import {
  type ParsedPage,
  pageOfFile,
  parsePageFile,
  servedFragment,
  servedKey,
} from '../../lib/page-forms.js';
import { pageIdParts } from '../../lib/page-path.js';
import type { ImportedPage, PublishedPage } from '../../storage/pages.js';
import { titleOf } from './content.js';
import { seedDemo } from './demo-seed.js';
import { demoSeeded } from './storage.js';

/**
 * The pages members read, held in memory: every published version, as the fragment the app gets. The
 * database is where they live; this copy follows every change, made here or (on a shared PostgreSQL) on
 * another server, so a page load never waits for storage.
 * @public The type of `app.pages`, declared onto Fastify's types below: routes use it without naming it.
 */
export interface PublishedPages {
  /** The fragment at the address parts ("en/news/x", "homepage-ko-KR"), or null when members get none. */
  pageNow(parts: string[]): string | null;
  /** The last part of a page's title ("Section | Subsection | Title" gives "Title"), by bookmark id. */
  pageTitle(pageId: string): Promise<string | undefined>;
  /** Reads one page's language again from storage (after a change made here). */
  refresh(id: string, lang: LocaleCode): Promise<void>;
  /** Publishes what is due by the server's clock; answers how many pages changed. */
  publishDue(): Promise<number>;
}

declare module 'fastify' {
  interface FastifyInstance {
    pages: PublishedPages;
  }
}

/** How often each server looks for pages due at their set time. */
const SCHEDULE_MS = 5_000;

interface Held {
  readonly html: string;
  readonly title: string | undefined;
}

const held = (page: PublishedPage): Held => {
  const html = servedFragment(page.section, page.kind, page.lang, page);
  return { html, title: titleOf(html) };
};

async function htmlFiles(dir: string): Promise<string[]> {
  let entries: import('node:fs').Dirent[];
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const nested = await Promise.all(
    entries.map((e) =>
      e.isDirectory() ? htmlFiles(join(dir, e.name)) : Promise.resolve(e.isFile() ? [join(dir, e.name)] : []),
    ),
  );
  return nested.flat().filter((f) => f.endsWith('.html'));
}

/**
 * The page files below `pagesDir` as pages of the database. A page whose languages are not all written in
 * one form (one with a wrapper, another without) is kept whole in every language, so that each language is
 * still served exactly as its file.
 */
async function readPageFiles(pagesDir: string, warn: (message: string) => void): Promise<ImportedPage[]> {
  const byId = new Map<string, Array<{ lang: LocaleCode; text: string; parsed: ParsedPage }>>();
  for (const file of (await htmlFiles(pagesDir)).sort()) {
    const path = relative(pagesDir, file);
    const found = pageOfFile(path);
    if (!found) {
      warn(`pages/${path} names no page of a language; it is not imported`);
      continue;
    }
    const text = await readFile(file, 'utf8');
    const languages = byId.get(found.id) ?? [];
    languages.push({ lang: found.lang, text, parsed: parsePageFile(found.id, found.lang, text) });
    byId.set(found.id, languages);
  }
  const pages: ImportedPage[] = [];
  for (const [id, languages] of byId) {
    const [first] = languages;
    const alike = languages.every(
      (l) => l.parsed.kind === first?.parsed.kind && l.parsed.section === first?.parsed.section,
    );
    for (const { lang, text, parsed } of languages)
      pages.push(
        alike
          ? { id, lang, ...parsed }
          : { id, lang, section: parsed.section, kind: 'verbatim', title: '', body: text },
      );
  }
  return pages;
}

export default fp(
  async (fastify) => {
    const { storage, config } = fastify;
    const repo = storage.pages;
    const memory = new Map<string, Held>();

    const put = (id: string, lang: LocaleCode, page: PublishedPage | undefined) => {
      if (page) memory.set(servedKey(id, lang), held(page));
      else memory.delete(servedKey(id, lang));
    };
    const refresh = async (id: string, lang: LocaleCode) => put(id, lang, await repo.publishedOne(id, lang));
    const reloadAll = async () => {
      const all = await repo.published();
      const keys = new Set<string>();
      for (const page of all) {
        put(page.id, page.lang, page);
        keys.add(servedKey(page.id, page.lang));
      }
      for (const key of memory.keys()) if (!keys.has(key)) memory.delete(key);
    };
    // Told as the requests' failures are: a database outage would otherwise write a stack every few seconds.
    const failed = (error: unknown) => fastify.failures.report(error);

    // A new database, or one from before pages lived in it: the content files become its pages.
    if (await repo.isEmpty()) {
      const files = await readPageFiles(join(config.contentDir, 'pages'), (m) => fastify.log.warn(m));
      const imported = await repo.importPages(files, fastify.clock());
      if (imported > 0) fastify.log.info(`imported ${imported} page files into the database`);
    }

    const stop = await repo.watch(
      (id, lang) => {
        refresh(id, lang).catch(failed);
      },
      () => {
        reloadAll().catch(failed);
      },
    );
    fastify.addHook('onClose', stop);
    await reloadAll();

    const pages: PublishedPages = {
      pageNow(parts) {
        return memory.get(parts.join('/'))?.html ?? null;
      },
      async pageTitle(pageId) {
        const parts = pageIdParts(pageId);
        return parts && memory.get(parts.join('/'))?.title;
      },
      refresh,
      async publishDue() {
        const changed = await repo.publishDue(fastify.clock());
        await Promise.all(changed.map(({ id, lang }) => refresh(id, lang)));
        return changed.length;
      },
    };
    fastify.decorate('pages', pages);

    if (storage.isNew && demoSeeded(config)) await seedDemo(storage, config, pages, fastify.clock());

    const timer = setInterval(() => {
      pages.publishDue().catch(failed);
    }, SCHEDULE_MS);
    timer.unref();
    fastify.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'app-pages', dependencies: ['app-storage', 'app-errors'] },
);
