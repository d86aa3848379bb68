import type { FastifyInstance } from 'fastify';
import { sendHtml } from '../../lib/answers.js';
import { LOCALE_SUFFIXES } from './locales.js';

/** The public landing pages that the app's share links point at: "/" and "/home-zh-CN/" etc. */
export default async function publicPagesRoute(fastify: FastifyInstance) {
  const pages: Array<[url: string, file: string]> = [['/', 'index']];
  for (const [suffix] of LOCALE_SUFFIXES) if (suffix) pages.push([`/home${suffix}/`, `home${suffix}`]);

  for (const [url, file] of pages) {
    fastify.get(url, async (_request, reply) => {
      const html = await fastify.content.publicPage(file);
      return html === undefined ? reply.callNotFound() : sendHtml(reply, html);
    });
  }
}
