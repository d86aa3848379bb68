import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { adsFor } from '../../lib/ad-choice.js';
import { sendJson, sendText } from '../../lib/answers.js';
import { DAY_MS, dayText } from '../../lib/reading-figures.js';

/**
 * "advertisement" and "advertisements" (with "?all"): the chosen pictures of today (UTC) for the member's
 * country, as paths relative to the base URL ("ads/flash-storage.svg"), or the plain text "empty".
 */
export default async function getAdvertisementRoute(fastify: FastifyInstance) {
  fastify.get<{ Querystring: Record<string, string | string[] | undefined> }>(
    '/mobileuser/getAdvertisement/',
    { preHandler: fastify.sessions.requireMember },
    async (request, reply) => {
      const today = dayText(Math.floor(fastify.clock() / DAY_MS));
      const { all, startup } = adsFor(await fastify.storage.ads.chosenOn(today), request.member!.country);
      if (request.query.all !== undefined) {
        return all.length > 0 ? sendJson(reply, all) : sendText(reply, 'empty');
      }
      if (startup.length === 0) return sendText(reply, 'empty');
      return sendJson(reply, startup[randomInt(startup.length)]);
    },
  );
}
