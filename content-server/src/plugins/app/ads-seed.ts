import fp from 'fastify-plugin';

/**
 * The advertisements live in the database, so that every instance answers the same and the desk can choose
 * them. The content folder's ads/ads.json seeds them once in the life of the database, in its order.
 */
export default fp(
  async (fastify) => {
    const entries = await fastify.content.ads();
    const seeded = await fastify.storage.ads.seedOnce(
      entries.map((ad) => ({ file: ad.file, countries: ad.countries, startup: ad.startup })),
      fastify.clock(),
    );
    if (seeded && entries.length > 0)
      fastify.log.debug({ count: entries.length }, 'advertisements seeded from ads/ads.json');
  },
  { name: 'app-ads-seed', dependencies: ['app-storage', 'app-content'] },
);
