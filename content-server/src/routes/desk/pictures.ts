import type { FastifyError, FastifyInstance } from 'fastify';
import { sendJson } from '../../lib/answers.js';
import { pictureFacts } from '../../lib/picture-check.js';
import { withoutForbiddenCharacters } from '../../lib/text-fields.js';
import { editorOf, fieldsOf, iso, refuse } from './common.js';

/** The largest picture the desk takes: pages are read on phones, often on slow networks. */
const MAX_PICTURE_BYTES = 1024 * 1024;
const LISTED = 200;
/** The types a picture may be sent as; what it is is read from its bytes. */
const SENT_AS = ['image/png', 'image/jpeg', 'image/webp', 'image/gif', 'application/octet-stream'];
const FILE = /^([1-9]\d{0,9})\.(png|jpg|webp|gif)$/;

const srcOf = (id: number, ext: string) => `/images/library/${id}.${ext}`;

/**
 * The desk's picture library: pictures checked by their content, kept in the database so that every
 * server has them, and served at /images/library/<id>.<ext> with their type.
 */
export default async function deskPicturesRoutes(fastify: FastifyInstance) {
  const repo = fastify.storage.pages;

  fastify.get('/images/library/:file', async (request, reply) => {
    const match = FILE.exec((request.params as { file: string }).file);
    const picture = match ? await repo.picture(Number(match[1])) : undefined;
    if (!match || !picture || picture.ext !== match[2]) return reply.callNotFound();
    return (
      reply
        .type(picture.type)
        .header('x-content-type-options', 'nosniff')
        // A picture's address names its one content for ever.
        .header('cache-control', 'public, max-age=31536000, immutable')
        // Shown by content pages of the native builds, another origin, as the content's own pictures are.
        .header('cross-origin-resource-policy', 'cross-origin')
        .send(picture.bytes)
    );
  });

  await fastify.register(async (desk) => {
    desk.addContentTypeParser(
      SENT_AS,
      { parseAs: 'buffer', bodyLimit: MAX_PICTURE_BYTES },
      (_request, body, done) => done(null, body),
    );
    // A picture over the limit gets the desk's JSON, not the server's plain text.
    desk.setErrorHandler((error: FastifyError, _request, reply) => {
      if (error.statusCode === 413) return refuse(reply, 413, 'too-large', { limit: MAX_PICTURE_BYTES });
      throw error;
    });

    desk.get('/desk/api/pictures', { preHandler: fastify.requireEditor }, async (_request, reply) => {
      const pictures = await repo.pictures(LISTED);
      return sendJson(reply, {
        pictures: pictures.map((p) => ({
          id: p.id,
          src: srcOf(p.id, p.ext),
          name: p.name,
          type: p.type,
          width: p.width,
          height: p.height,
          size: p.size,
          editor: p.editor,
          at: iso(p.createdAt),
        })),
      });
    });

    desk.post(
      '/desk/api/pictures',
      // A picture comes as its own bytes, judged by them whatever type it is sent as.
      {
        preHandler: fastify.requireEditor,
        bodyLimit: MAX_PICTURE_BYTES,
        config: { deskMediaTypes: SENT_AS },
      },
      async (request, reply) => {
        const bytes = request.body;
        if (!Buffer.isBuffer(bytes)) return refuse(reply, 415, 'not-a-picture');
        const facts = pictureFacts(bytes);
        if (!facts)
          return refuse(reply, 415, 'not-a-picture', {
            detail: 'a PNG, JPEG, WebP or GIF picture, at most 8192 pixels a side',
          });
        const asked = fieldsOf(request.query).name;
        const name = withoutForbiddenCharacters(typeof asked === 'string' ? asked : '')
          .replace(/\s+/g, ' ')
          .trim()
          .slice(0, 120);
        const id = await repo.addPicture({ ...facts, name, bytes }, editorOf(request), fastify.clock());
        return sendJson(reply, { id, src: srcOf(id, facts.ext), ...facts }, 201);
      },
    );
  });
}
