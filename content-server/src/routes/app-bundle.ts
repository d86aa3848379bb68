import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sendHtml, sendText } from '../lib/answers.js';
import { NAMED_FILE_CACHING } from '../lib/app-caching.js';
import { chooseEncoding, ENCODINGS, type EncodingName, matchesEtag } from '../lib/encodings.js';
import { decodeHtmlText } from '../lib/html.js';

/** Used when the built index page carries no policy of its own. */
export const APP_FALLBACK_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; " +
  "object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** The policy the build wrote into the index page's meta tag, so that header and page agree. */
export function metaPolicy(html: string): string | undefined {
  for (const tag of html.match(/<meta\b[^>]*>/gi) ?? []) {
    if (!/http-equiv\s*=\s*["']?content-security-policy["']?/i.test(tag)) continue;
    const content = /\bcontent\s*=\s*"([^"]*)"|\bcontent\s*=\s*'([^']*)'/i.exec(tag);
    const value = content?.[1] ?? content?.[2];
    if (value) return decodeHtmlText(value).trim();
  }
  return undefined;
}

/** The header policy: the build's own, and no framing of the app by any page (which a meta tag cannot say). */
export function headerPolicy(html: string): string {
  const policy = metaPolicy(html) ?? APP_FALLBACK_CSP;
  return /(^|;)\s*frame-ancestors\s/i.test(policy)
    ? policy
    : `${policy.replace(/;\s*$/, '')}; frame-ancestors 'none'`;
}

interface IndexPage {
  html: string;
  etag: string;
  lastModified: string;
  /** The build's compressed copies, by encoding: their files. */
  copies: Partial<Record<EncodingName, string>>;
}

async function readIndexPage(file: string): Promise<IndexPage | undefined> {
  let raw: Buffer;
  let modified: Date;
  try {
    [raw, modified] = await Promise.all([readFile(file), stat(file).then((s) => s.mtime)]);
  } catch {
    return undefined;
  }
  const copies: IndexPage['copies'] = {};
  await Promise.all(
    ENCODINGS.map(async ({ name, ending }) => {
      // A copy from another build than the page beside it would show that build: it must be newer.
      const copy = await stat(file + ending).catch(() => undefined);
      if (copy && copy.mtimeMs >= modified.getTime()) copies[name] = file + ending;
    }),
  );
  return {
    html: raw.toString('utf8'),
    etag: `"${createHash('sha256').update(raw).digest('base64url').slice(0, 22)}"`,
    lastModified: modified.toUTCString(),
    copies,
  };
}

/**
 * The built app under /app/: its index page with the build's own CSP as a header, compressed as the
 * request takes it, and revalidated by its ETag (the files it names are served by the static plugin).
 */
export default async function appBundleRoute(fastify: FastifyInstance) {
  const indexFile = join(fastify.config.appDir, 'index.html');

  fastify.get('/app', async (_request, reply) => reply.redirect('/app/', 301));

  for (const url of ['/app/', '/app/index.html']) {
    fastify.get(url, async (request, reply) => {
      const page = await readIndexPage(indexFile);
      if (!page)
        return sendText(reply, 'The app has not been built yet: run npm run build, or npm start.', 404);
      const encoding = chooseEncoding(
        request.headers['accept-encoding'],
        ENCODINGS.map((e) => e.name).filter((name) => page.copies[name]),
      );
      // Each form has a tag of its own: a cache must not answer one encoding's revalidation with another.
      const etag = encoding ? `${page.etag.slice(0, -1)}-${encoding}"` : page.etag;
      reply
        .header('content-security-policy', headerPolicy(page.html))
        .header('vary', 'accept-encoding')
        .header('etag', etag)
        .header('last-modified', page.lastModified);
      const ifNoneMatch = request.headers['if-none-match'];
      const ifModifiedSince = Date.parse(request.headers['if-modified-since'] ?? '');
      const unchanged =
        ifNoneMatch !== undefined
          ? matchesEtag(ifNoneMatch, etag)
          : !Number.isNaN(ifModifiedSince) && Date.parse(page.lastModified) <= ifModifiedSince;
      if (unchanged) return reply.code(304).header('cache-control', NAMED_FILE_CACHING).send();
      const copy = encoding ? await readFile(page.copies[encoding]!).catch(() => undefined) : undefined;
      if (copy) reply.header('content-encoding', encoding);
      else if (encoding) reply.header('etag', page.etag);
      return sendHtml(reply, copy ?? page.html, 200, NAMED_FILE_CACHING);
    });
  }
}
