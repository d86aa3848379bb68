import { relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { appFileCaching } from '../../lib/app-caching.js';

const SERVER_ASSETS = fileURLToPath(new URL('../../assets/', import.meta.url));

// Content pages of native builds (another origin) show these pictures and load the companion script.
function shareAcrossOrigins(reply: FastifyReply): void {
  reply.header('cross-origin-resource-policy', 'cross-origin');
}

const PICTURE = /\.(svg|png)$/i;
const PUBLIC_ASSET = /\.(css|svg|png)$/i;

/** Public files: pictures, advertisement pictures, the companion script, stylesheets, the built app. */
export default fp(
  async (fastify) => {
    const { contentDir, appDir } = fastify.config;
    const common = { decorateReply: false, index: false as const, list: false, serveDotFiles: false };
    await fastify.register(fastifyStatic, {
      ...common,
      decorateReply: true,
      root: resolve(contentDir, 'images'),
      prefix: '/images/',
      setHeaders: shareAcrossOrigins,
    });
    await fastify.register(fastifyStatic, {
      ...common,
      root: resolve(contentDir, 'ads'),
      prefix: '/ads/',
      // ads.json is the editor's list, not a picture.
      allowedPath: (pathname) => PICTURE.test(pathname),
      setHeaders: shareAcrossOrigins,
    });
    await fastify.register(fastifyStatic, {
      ...common,
      root: resolve(contentDir, 'js'),
      prefix: '/js/',
      setHeaders: shareAcrossOrigins,
    });
    await fastify.register(fastifyStatic, {
      ...common,
      root: resolve(contentDir, 'public'),
      prefix: '/public/',
      // The landing pages' stylesheet and pictures; the pages themselves have their own addresses.
      allowedPath: (pathname) => PUBLIC_ASSET.test(pathname),
    });
    await fastify.register(fastifyStatic, { ...common, root: SERVER_ASSETS, prefix: '/server-assets/' });
    // The index page has a route of its own, which sends the build's own CSP.
    await fastify.register(fastifyStatic, {
      ...common,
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
