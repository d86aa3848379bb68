import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { EditorRef } from '../../storage/pages.js';

/*
 * STAND-IN until the editors' sign-in lands: the desk's routes ask `requireEditor` for the editor, and this
 * one knows none unless the server is built with a way to name one (the tests' only). The sign-in replaces
 * this file with the real preHandler of the same name and shape.
 */

declare module 'fastify' {
  interface FastifyInstance {
    /** A preHandler: sets `request.editor`, or answers 401 `{ error: 'signed-out' }`. */
    requireEditor(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  }
  interface FastifyRequest {
    editor?: EditorRef;
  }
}

export interface DeskEditorOptions {
  editorOf?: (request: FastifyRequest) => EditorRef | undefined;
}

export default fp<DeskEditorOptions>(
  async (fastify, { editorOf }) => {
    fastify.decorate('requireEditor', async (request: FastifyRequest, reply: FastifyReply) => {
      const editor = editorOf?.(request);
      if (!editor) {
        await reply.code(401).type('application/json; charset=utf-8').send({ error: 'signed-out' });
        return;
      }
      request.editor = editor;
    });
  },
  { name: 'app-desk-editor' },
);
