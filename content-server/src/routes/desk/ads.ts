/*
 * Registers the desk's advertisement routes and the public route that serves uploaded pictures. An
 * editor uploads a picture, which becomes an ad that is not yet chosen, then sends a PUT with its
 * countries, days and flags to bring it into use. The stored ads are shaped by one view function
 * for the answers, while the day route combines those chosen for a date into what each country
 * gets. Changes reach storage first and the audit log after, so a refused request leaves no entry.
 * The desk API routes run behind `requireEditor`, which sets the `request.editor` that uploads and
 * audit entries rely on.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { adsFor } from '../../lib/ad-choice.js';
import { pictureFacts } from '../../lib/picture-check.js';
import { DAY_MS, dayOf, dayText } from '../../lib/reading-figures.js';
import { type AdEntry, type AdFields, PICTURE_EXTENSIONS } from '../../storage/ads.js';
import { audit } from './audit.js';
import { jsonErrors, refuse } from './json-errors.js';

/** Pictures above this are refused: the app shows them on a phone, often on a mobile network. */
export const AD_PICTURE_LIMIT = 1024 * 1024;

/**
 * Checks the shape only: "2025-02-31" matches, so the handlers also pass each day through `dayOf`.
 */
const DAY_PATTERN = '^\\d{4}-\\d{2}-\\d{2}$';

/**
 * Fastify writes answers by this schema and drops properties it does not declare, so a field added
 * to `view` has to be added here as well.
 */
const adView = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    file: { type: 'string' },
    name: { type: 'string' },
    src: { type: 'string' },
    uploaded: { type: 'boolean' },
    countries: { type: 'array', items: { type: 'string' } },
    startup: { type: 'boolean' },
    chosen: { type: 'boolean' },
    startsOn: { type: ['string', 'null'] },
    endsOn: { type: ['string', 'null'] },
    updatedAt: { type: 'string' },
  },
  required: [
    'id',
    'file',
    'name',
    'src',
    'uploaded',
    'countries',
    'startup',
    'chosen',
    'startsOn',
    'endsOn',
    'updatedAt',
  ],
} as const;

/**
 * All five fields are required, so a PUT replaces the whole set and an open start or end is sent
 * as an explicit null. The `\S` pattern refuses names made of spaces, which trimming would
 * otherwise turn into empty ones.
 */
const adFields = {
  type: 'object',
  additionalProperties: false,
  properties: {
    countries: {
      type: 'array',
      minItems: 1,
      maxItems: 100,
      items: { type: 'string', minLength: 1, maxLength: 60, pattern: '\\S' },
    },
    startup: { type: 'boolean' },
    chosen: { type: 'boolean' },
    startsOn: { anyOf: [{ type: 'string', pattern: DAY_PATTERN }, { type: 'null' }] },
    endsOn: { anyOf: [{ type: 'string', pattern: DAY_PATTERN }, { type: 'null' }] },
  },
  required: ['countries', 'startup', 'chosen', 'startsOn', 'endsOn'],
} as const;

/**
 * Shared by the PUT and DELETE routes; zero and negative ids are refused before a handler runs.
 */
const idParams = {
  type: 'object',
  properties: { id: { type: 'integer', minimum: 1 } },
  required: ['id'],
} as const;

/**
 * The form an ad takes in the list, upload and change answers. `uploaded` is derived from the
 * presence of a picture id, and the stored time in milliseconds becomes ISO text.
 */
function view(ad: AdEntry) {
  return {
    id: ad.id,
    file: ad.file,
    name: ad.name,
    src: `/ads/${ad.file}`,
    uploaded: ad.pictureId !== null,
    countries: ad.countries,
    startup: ad.startup,
    chosen: ad.chosen,
    startsOn: ad.startsOn,
    endsOn: ad.endsOn,
    updatedAt: new Date(ad.updatedAt).toISOString(),
  };
}

/** Countries as the editor wrote them, without repeats or outer spaces; "*" stands for any. */
function cleanFields(body: AdFields): AdFields | string {
  // Trimming comes before the Set, so "France" and " France " become one entry, in the order first
  // written. Names that differ in case stay separate.
  const countries = [...new Set(body.countries.map((c) => c.trim()))];
  for (const day of [body.startsOn, body.endsOn])
    if (day !== null && dayOf(day) === undefined) return `${day} is not a day`;
  // Days are fixed-width year-month-day text, so comparing strings compares dates. Equal days
  // pass, which allows an ad that runs for a single day; a null on either side leaves that end
  // open.
  if (body.startsOn && body.endsOn && body.startsOn > body.endsOn)
    return 'the last day comes before the first';
  // A returned string is the reason for a refusal and an object is the accepted fields; the PUT
  // handler tells them apart by `typeof`.
  return { ...body, countries };
}

/** The countries the chosen ads name, and "*" for any other, in the order an editor reads them. */
function countriesOf(ads: AdEntry[]): string[] {
  // "*" is kept out of the set and put at the end, so it appears once and last however many ads
  // name it. Ads for "Spain", "*" and "France" give France, Spain, *; with no ads at all the
  // result is just "*".
  const named = new Set<string>();
  for (const ad of ads) for (const c of ad.countries) if (c !== '*') named.add(c.trim());
  return [...[...named].sort((a, b) => a.localeCompare(b)), '*'];
}

/**
 * The advertisements of the desk: the list, a picture uploaded (checked by its content, limited in size,
 * kept in the database), an advertisement's countries, days and flags, and what members get on a given day.
 * The pictures are served at /ads/desk/ to anyone, as the content folder's are.
 */
export default async function deskAdsRoutes(fastify: FastifyInstance) {
  jsonErrors(fastify);
  const requireEditor = fastify.requireEditor;

  // Fastify parses only JSON and plain text by itself, so pictures need this parser to arrive as a
  // raw Buffer. Any image subtype is accepted here, since the upload handler decides by the
  // content.
  fastify.addContentTypeParser(
    /^(image\/[a-z0-9.+-]+|application\/octet-stream)$/i,
    { parseAs: 'buffer', bodyLimit: AD_PICTURE_LIMIT },
    (_request, body, done) => done(null, body),
  );

  fastify.get(
    '/desk/api/ads',
    {
      onRequest: requireEditor,
      schema: {
        response: {
          200: {
            type: 'object',
            properties: { ads: { type: 'array', items: adView } },
            required: ['ads'],
          },
        },
      },
    },
    async () => ({ ads: (await fastify.storage.ads.list()).map(view) }),
  );

  fastify.post<{ Querystring: { name?: string } }>(
    '/desk/api/ads',
    {
      onRequest: requireEditor,
      bodyLimit: AD_PICTURE_LIMIT,
      // SVG too, to be told why it is refused.
      config: {
        deskMediaTypes: [...Object.keys(PICTURE_EXTENSIONS), 'image/svg+xml', 'application/octet-stream'],
      },
      schema: {
        querystring: {
          type: 'object',
          properties: { name: { type: 'string', maxLength: 200 } },
        },
        response: { 201: { type: 'object', properties: { ad: adView }, required: ['ad'] } },
      },
    },
    async (request, reply) => {
      // A body that went through another parser, such as JSON, is not a Buffer and is refused here
      // along with an empty one.
      const bytes = request.body;
      if (!Buffer.isBuffer(bytes) || bytes.length === 0)
        return refuse(reply, 415, 'picture-type', ['send the picture itself: PNG, JPEG, WebP or GIF']);
      // The type comes from the bytes and not from the request's content type, so a PNG sent as
      // application/octet-stream is still stored as a PNG.
      const type = pictureFacts(bytes)?.type;
      if (!type) {
        return refuse(reply, 415, 'picture-type', [
          'not a PNG, JPEG, WebP or GIF picture (SVG is not taken: it can carry script)',
        ]);
      }
      // A name that is missing or only spaces becomes "picture".
      const name = (request.query.name ?? '').trim() || 'picture';
      // A new ad is for any country and has no day limits, but `chosen` is false, so uploading
      // alone does not put it in use.
      const ad = await fastify.storage.ads.addPicture(
        { name, type, bytes, editor: request.editor!.email },
        { countries: ['*'], startup: false, chosen: false, startsOn: null, endsOn: null },
        fastify.clock(),
      );
      // Written after the picture is stored, because the entry needs the new ad's id.
      await audit(request, 'ad-upload', { ad: ad.id, name });
      return reply.code(201).send({ ad: view(ad) });
    },
  );

  fastify.put<{ Params: { id: number }; Body: AdFields }>(
    '/desk/api/ads/:id',
    {
      onRequest: requireEditor,
      schema: {
        params: idParams,
        body: adFields,
        response: { 200: { type: 'object', properties: { ad: adView }, required: ['ad'] } },
      },
    },
    async (request, reply) => {
      const fields = cleanFields(request.body);
      if (typeof fields === 'string') return refuse(reply, 400, 'bad-request', [fields]);
      const ad = await fastify.storage.ads.update(request.params.id, fields, fastify.clock());
      // Nothing is logged for an id that storage does not know.
      if (!ad) return refuse(reply, 404, 'not-found');
      // The flag is turned into text because audit details take strings, numbers or null. For ad
      // 7, chosen for France from 1 March 2025 with no last day, the entry reads "ad 7; chosen
      // true; countries France; days 2025-03-01 to …".
      await audit(request, 'ad-change', {
        ad: ad.id,
        chosen: String(ad.chosen),
        countries: ad.countries.join(', '),
        days: `${ad.startsOn ?? '…'} to ${ad.endsOn ?? '…'}`,
      });
      return { ad: view(ad) };
    },
  );

  fastify.delete<{ Params: { id: number } }>(
    '/desk/api/ads/:id',
    { onRequest: requireEditor, schema: { params: idParams } },
    async (request, reply) => {
      // Removing the same ad a second time answers 404 and adds no second entry.
      if (!(await fastify.storage.ads.remove(request.params.id))) return refuse(reply, 404, 'not-found');
      await audit(request, 'ad-remove', { ad: request.params.id });
      return reply.code(204).send();
    },
  );

  fastify.get<{ Querystring: { date?: string } }>(
    '/desk/api/ads/day',
    {
      onRequest: requireEditor,
      schema: {
        querystring: {
          type: 'object',
          properties: { date: { type: 'string', pattern: DAY_PATTERN } },
        },
        response: {
          200: {
            type: 'object',
            properties: {
              date: { type: 'string' },
              countries: {
                type: 'array',
                items: {
                  type: 'object',
                  properties: {
                    country: { type: 'string' },
                    startup: { type: 'array', items: { type: 'string' } },
                    all: { type: 'array', items: { type: 'string' } },
                  },
                  required: ['country', 'startup', 'all'],
                },
              },
            },
            required: ['date', 'countries'],
          },
        },
      },
    },
    async (request, reply) => {
      // Without a date the answer is for the current day, counted in whole days of the server
      // clock, not in the editor's time zone.
      const date = request.query.date ?? dayText(Math.floor(fastify.clock() / DAY_MS));
      if (dayOf(date) === undefined) return refuse(reply, 400, 'bad-request', [`${date} is not a day`]);
      // One query serves all countries: the rows below are worked out from this same list.
      const ads = await fastify.storage.ads.chosenOn(date);
      // "*" stands for a member of any country no advertisement names.
      const countries = countriesOf(ads).map((country) => ({
        country,
        ...adsFor(ads, country === '*' ? '' : country),
      }));
      return { date, countries };
    },
  );

  fastify.get<{ Params: { name: string } }>('/ads/desk/:name', async (request, reply: FastifyReply) => {
    // The name must be an id and a known ending, such as "12.png". Twelve digits at most keep the
    // number well within what JavaScript holds exactly.
    const match = /^(\d{1,12})\.(png|jpg|webp|gif)$/.exec(request.params.name);
    const picture = match && (await fastify.storage.ads.picture(Number(match[1])));
    // The ending has to fit the stored type, so a JPEG asked for as "12.png" is not found. When
    // the name did not match, `picture` is null and the first test ends the check before
    // `match[2]` is read.
    if (!picture || PICTURE_EXTENSIONS[picture.type] !== match[2])
      return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    // A picture keeps its address for life: a new upload gets a new one.
    return reply
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('cross-origin-resource-policy', 'cross-origin')
      .type(picture.type)
      .send(picture.bytes);
  });
}
