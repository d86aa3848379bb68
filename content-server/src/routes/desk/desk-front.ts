import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sendHtml, sendText } from '../../lib/answers.js';
import { headerPolicy } from '../app-bundle.js';

/** The hashed files of a desk build never change under their names. */
const ASSET_CACHING = 'public, max-age=31536000, immutable';
const ASSET_NAME = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*\.[a-z0-9]+$/;
const ASSET_TYPES: Record<string, string> = {
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  woff2: 'font/woff2',
};

/**
 * The editors' desk, a front end of its own: its page under /desk/ with the build's own policy as a header
 * (no framing by any page, which the meta tag cannot say), its hashed files under /desk/assets/. The API it
 * calls lives beside it under /desk/api/.
 */
export default async function deskFrontRoute(fastify: FastifyInstance) {
  const deskDir = resolve(fastify.config.deskDir);
  const indexFile = join(deskDir, 'index.html');

  fastify.get('/desk', async (_request, reply) => reply.redirect('/desk/', 301));

  for (const url of ['/desk/', '/desk/index.html']) {
    fastify.get(url, async (_request, reply) => {
      const html = await readFile(indexFile, 'utf8').catch(() => undefined);
      if (html === undefined)
        return sendText(reply, 'The desk has not been built yet: run npm run build:desk, or npm start.', 404);
      reply.header('content-security-policy', headerPolicy(html));
      // Always asked again: a new build's page names new files.
      return sendHtml(reply, html, 200, 'no-cache');
    });
  }

  // A build's files are few and flat, named by their hash: one name segment, its type by its ending.
  fastify.get<{ Params: { file: string } }>('/desk/assets/:file', async (request, reply) => {
    const { file } = request.params;
    const type = ASSET_TYPES[/\.([a-z0-9]+)$/.exec(file)?.[1] ?? ''];
    if (!ASSET_NAME.test(file) || !type) return sendText(reply, 'not found', 404);
    const bytes = await readFile(join(deskDir, 'assets', file)).catch(() => undefined);
    if (!bytes) return sendText(reply, 'not found', 404);
    return reply.header('cache-control', ASSET_CACHING).type(type).send(bytes);
  });
}
