import type { FastifyInstance } from 'fastify';
import { sendHtml } from '../../lib/answers.js';
import { escapeHtml, htmlDocument } from '../../lib/html.js';
import { isLocalClient } from '../../lib/loopback.js';

const SHOWN = 200;

/** The latest page views the collector kept, for a developer on this machine. */
export default async function analyticsRoute(fastify: FastifyInstance) {
  const enabled = fastify.config.devPages;

  fastify.get('/dev/analytics/', async (request, reply) => {
    if (!enabled || !isLocalClient(request)) return reply.callNotFound();
    const views = await fastify.storage.pageViews.latest(SHOWN);
    const rows = views.map(
      (v) =>
        `<tr><td>${escapeHtml(new Date(v.createdAt).toISOString())}</td><td>${escapeHtml(v.accountId)}</td><td>${escapeHtml(v.path)}</td></tr>`,
    );
    const body = `<h1>Page views</h1>
<p>The latest ${SHOWN} page views, newest first.</p>
<table>
<thead><tr><th>Time (UTC)</th><th>Account</th><th>Page</th></tr></thead>
<tbody>
${rows.join('\n')}
</tbody>
</table>`;
    return sendHtml(reply, htmlDocument('Page views', body), 200, 'no-store');
  });
}
