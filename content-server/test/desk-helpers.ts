import type { FastifyInstance } from 'fastify';
import { STAND_IN_COOKIE } from '../src/routes/desk/editor-stand-in.js';

export const EDITOR = 'editor@example.com';

/** The cookie of a signed-in editor of the desk. */
export async function editorCookie(app: FastifyInstance, email = EDITOR): Promise<string> {
  await app.ready();
  return `${STAND_IN_COOKIE}=${app.signCookie(email)}`;
}

/** A desk change as the desk's own page sends it: JSON, from the server's own origin. */
export function deskSend(
  app: FastifyInstance,
  method: 'POST' | 'PUT' | 'DELETE',
  url: string,
  body: unknown,
  cookie: string,
  type = 'application/json',
) {
  return app.inject({
    method,
    url,
    payload: typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body ?? {}),
    headers: { 'content-type': type, origin: new URL(app.publicUrl()).origin, cookie },
  });
}

export function deskGet(app: FastifyInstance, url: string, cookie: string) {
  return app.inject({ method: 'GET', url, headers: { cookie } });
}
