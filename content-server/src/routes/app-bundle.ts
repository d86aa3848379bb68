import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sendHtml, sendText } from '../lib/answers.js';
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

/** The built app under /app/: its index page with the build's own CSP as a header. */
export default async function appBundleRoute(fastify: FastifyInstance) {
  const indexFile = join(fastify.config.appDir, 'index.html');

  fastify.get('/app', async (_request, reply) => reply.redirect('/app/', 301));

  for (const url of ['/app/', '/app/index.html']) {
    fastify.get(url, async (_request, reply) => {
      let html: string;
      try {
        html = await readFile(indexFile, 'utf8');
      } catch {
        return sendText(reply, 'The app has not been built yet: run npm run build, or npm start.', 404);
      }
      reply.header('content-security-policy', headerPolicy(html));
      return sendHtml(reply, html);
    });
  }
}
