import { ReadStream } from 'node:fs';
import { relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, onSendAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { appFileCaching } from '../../lib/app-caching.js';
import { CompressedCopies } from '../../lib/compressed-copies.js';
import { chooseEncoding } from '../../lib/encodings.js';

const SERVER_ASSETS = fileURLToPath(new URL('../../assets/', import.meta.url));

// Content pages of native builds (another origin) show these pictures and load the companion script.
function shareAcrossOrigins(reply: FastifyReply): void {
  reply.header('cross-origin-resource-policy', 'cross-origin');
}

const PICTURE = /\.(svg|png)$/i;
const PUBLIC_ASSET = /\.(css|svg|png)$/i;

/** Answers worth compressing: text, and pictures drawn in text. */
const COMPRESSIBLE = /^(text\/|image\/svg\+xml|application\/(javascript|json))/i;

/** Adds `accept-encoding` to the reply's `Vary`, keeping what another hook put there. */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const now = Array.isArray(vary) ? vary.join(', ') : String(vary ?? '');
  if (!now.trim()) reply.header('vary', 'accept-encoding');
  else if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(now))
    reply.header('vary', `${now}, accept-encoding`);
}

/**
 * A whole file that a static root sends, compressed as the request takes it. The weak validator stays the
 * file's own: both forms hold the same content, and a revalidation of either is answered alike.
 */
function compressing(copies: CompressedCopies): onSendAsyncHookHandler<unknown> {
  return async (request, reply, payload) => {
    if (reply.statusCode !== 200 || !(payload instanceof ReadStream) || reply.hasHeader('content-encoding'))
      return payload;
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    varyOnEncoding(reply);
    const encoding = chooseEncoding(request.headers['accept-encoding'], ['br', 'gzip']);
    if (!encoding) return payload;
    const copy = await copies.get(String(payload.path), String(reply.getHeader('etag') ?? ''), encoding);
    if (!copy) return payload;
    payload.destroy();
    reply.header('content-encoding', encoding).header('content-length', copy.length);
    return copy;
  };
}

const COMMON = { decorateReply: false, index: false, list: false, serveDotFiles: false } as const;

interface ContentRoot {
  readonly prefix: string;
  readonly root: string;
  /** Only the files whose path passes. */
  readonly allowed?: RegExp;
  /** Shown by content pages of native builds, another origin. */
  readonly shared?: boolean;
}

function contentRoots(contentDir: string): ContentRoot[] {
  return [
    { prefix: '/images/', root: resolve(contentDir, 'images'), shared: true },
    // ads.json is the editor's list, not a picture.
    { prefix: '/ads/', root: resolve(contentDir, 'ads'), allowed: PICTURE, shared: true },
    { prefix: '/js/', root: resolve(contentDir, 'js'), shared: true },
    // The landing pages' stylesheet and pictures; the pages themselves have their own addresses.
    { prefix: '/public/', root: resolve(contentDir, 'public'), allowed: PUBLIC_ASSET },
    { prefix: '/server-assets/', root: SERVER_ASSETS },
  ];
}

/** The content folder's public files and the server's own stylesheet. */
async function contentFiles(fastify: FastifyInstance, contentDir: string): Promise<void> {
  for (const [i, { prefix, root, allowed, shared }] of contentRoots(contentDir).entries())
    await fastify.register(fastifyStatic, {
      ...COMMON,
      // One root decorates the reply with sendFile; a second would be refused.
      decorateReply: i === 0,
      root,
      prefix,
      ...(allowed ? { allowedPath: (pathname: string) => allowed.test(pathname) } : {}),
      ...(shared ? { setHeaders: shareAcrossOrigins } : {}),
    });
}

/** Public files: pictures, advertisement pictures, the companion script, stylesheets, the built app. */
export default fp(
  async (fastify) => {
    const { contentDir, appDir } = fastify.config;
    await fastify.register(async (content) => {
      content.addHook('onSend', compressing(new CompressedCopies()));
      await contentFiles(content, contentDir);
    });
    // The index page has a route of its own, which sends the build's own CSP.
    await fastify.register(fastifyStatic, {
      ...COMMON,
      root: resolve(appDir),
      prefix: '/app/',
      // The build writes a brotli and a gzip copy beside each file worth compressing.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) =>
        reply.header('cache-control', appFileCaching(relative(resolve(appDir), path))),
    });
  },
  { name: 'external-static', dependencies: ['external-helmet'] },
);
