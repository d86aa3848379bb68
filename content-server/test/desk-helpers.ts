import type { FastifyInstance } from 'fastify';
import { totpCode } from '../src/lib/totp.js';
import { DESK_ORIGIN, deskCookie, deskRequest, EDITOR, setUpEditor } from './desk.js';

/** The cookie of a signed-in editor of the desk: set up through its link, signed in by that. */
export async function editorCookie(app: FastifyInstance): Promise<string> {
  return (await setUpEditor(app)).cookie;
}

/** A signed-in editor whose session a test can renew after moving the clock past the session's end. */
export async function editorSession(
  app: FastifyInstance,
): Promise<{ cookie: string; renew(): Promise<string> }> {
  const { secret, cookie } = await setUpEditor(app);
  return {
    cookie,
    async renew() {
      const code = totpCode(secret, app.clock());
      const res = await deskRequest(app, 'POST', '/desk/api/sign-in', { ...EDITOR, code });
      const renewed = deskCookie(res);
      if (!renewed) throw new Error(`sign-in refused: ${res.body}`);
      return renewed;
    },
  };
}

/** A desk change as the desk's own page sends it: from the server's own origin, JSON unless told. */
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
    headers: { 'content-type': type, origin: DESK_ORIGIN, ...(cookie ? { cookie } : {}) },
  });
}

export function deskGet(app: FastifyInstance, url: string, cookie: string) {
  return app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} });
}
