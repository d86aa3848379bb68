import type { FastifyInstance } from 'fastify';
import { sendHtml } from '../../lib/answers.js';
import { escapeHtml, htmlDocument } from '../../lib/html.js';
import { isLocalClient } from '../../lib/loopback.js';

/**
 * A developer's view of the outbox folder. The mails hold live reset links, so the page exists only
 * with the outbox transport and answers only clients on this machine.
 */
export default async function outboxRoute(fastify: FastifyInstance) {
  const { mailer } = fastify;
  const enabled = mailer.usesOutbox && fastify.config.devPages;

  fastify.get('/dev/outbox/', async (request, reply) => {
    if (!enabled || !isLocalClient(request)) return reply.callNotFound();
    // A mail handed over just before is on disk before the list is read.
    await mailer.settled();
    const mails = await mailer.outbox();
    const items = mails.map(
      (m) => `<article class="mail">
<h2>${escapeHtml(m.subject)}</h2>
<p class="meta">To ${escapeHtml(m.to)} · ${escapeHtml(m.date)} · ${escapeHtml(m.file)}</p>
<pre>${escapeHtml(m.text)}</pre>
</article>`,
    );
    const body = `<h1>Outbox</h1>
<p>${mails.length} mail(s), newest first.</p>
${items.join('\n') || '<p>No mail yet.</p>'}`;
    return sendHtml(reply, htmlDocument('Outbox', body), 200, 'no-store');
  });
}
