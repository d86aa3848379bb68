import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sendJson, sendText } from '../../lib/answers.js';
import type { Ad } from '../../plugins/app/content.js';

function shownIn(ad: Ad, country: string): boolean {
  const wanted = country.trim().toLowerCase();
  return ad.countries.some((c) => c === '*' || (wanted !== '' && c.trim().toLowerCase() === wanted));
}

/**
 * "advertisement" and "advertisements" (with "?all"): pictures for the member's country, as paths
 * relative to the base URL ("ads/flash-storage.svg"), or the plain text "empty".
 */
export default async function getAdvertisementRoute(fastify: FastifyInstance) {
  fastify.get<{ Querystring: Record<string, string | string[] | undefined> }>(
    '/mobileuser/getAdvertisement/',
    { preHandler: fastify.sessions.requireMember },
    async (request, reply) => {
      const country = request.member!.country;
      const ads = (await fastify.content.ads()).filter((ad) => shownIn(ad, country));
      const paths = (list: Ad[]) => list.map((ad) => `ads/${ad.file}`);
      if (request.query.all !== undefined) {
        return ads.length > 0 ? sendJson(reply, paths(ads)) : sendText(reply, 'empty');
      }
      const startup = ads.filter((ad) => ad.startup);
      if (startup.length === 0) return sendText(reply, 'empty');
      return sendJson(reply, paths(startup)[randomInt(startup.length)]);
    },
  );
}
