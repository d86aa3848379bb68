import type { FastifyInstance } from 'fastify';
import { sendHtml } from '../../lib/answers.js';
import { landingUrl, renderLanding } from './landing-page.js';
import { LOCALE_SUFFIXES } from './locales.js';

/**
 * The public landing pages that the app's share links point at: "/" and "/home-zh-CN/" etc. A page of
 * its own (public/index.html, public/home-zh-CN.html) is served as it stands; otherwise the template
 * public/home.html is filled with the language's texts.
 */
export default async function publicPagesRoute(fastify: FastifyInstance) {
  for (const [suffix, locale] of LOCALE_SUFFIXES) {
    const file = suffix ? `home${suffix}` : 'index';
    fastify.get(landingUrl(locale), async (_request, reply) => {
      const own = await fastify.content.publicPage(file);
      if (own !== undefined) return sendHtml(reply, own);
      const template = await fastify.content.publicPage('home');
      return template === undefined ? reply.callNotFound() : sendHtml(reply, renderLanding(template, locale));
    });
  }
}
