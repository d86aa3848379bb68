import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { newToken, tokenHash } from '../src/lib/secret-token.js';
import { totpCode } from '../src/lib/totp.js';
import { DESK_COOKIE } from '../src/plugins/app/desk-sessions.js';

/** The server's own origin as a test server (not listening, no PUBLIC_URL) names it. */
export const DESK_ORIGIN = 'http://127.0.0.1:8080';
export const EDITOR = { email: 'editor@example.com', password: 'Desk-password-2027' };

/** A desk request as the desk's pages send it: JSON, from the server's own origin. */
export function deskRequest(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  body?: unknown,
  cookie?: string,
  headers: Record<string, string | undefined> = {},
) {
  const all: Record<string, string> = {
    ...(method === 'GET' ? {} : { origin: DESK_ORIGIN, 'content-type': 'application/json' }),
    ...(cookie ? { cookie } : {}),
  };
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) delete all[name];
    else all[name] = value;
  }
  return app.inject({
    method,
    url,
    headers: all,
    ...(body === undefined ? {} : { payload: typeof body === 'string' ? body : JSON.stringify(body) }),
  });
}

/** The desk cookie pair ("__Host-lumet_desk=...") an answer sets, or undefined. */
export function deskCookie(res: LightMyRequestResponse): string | undefined {
  const raw = res.headers['set-cookie'];
  const all = Array.isArray(raw) ? raw : raw ? [raw] : [];
  const found = all.find((c) => c.startsWith(`${DESK_COOKIE}=`) && !c.startsWith(`${DESK_COOKIE}=;`));
  return found?.split(';')[0];
}

/** Adds an editor and answers the token of a fresh set-up link, as `npm run editor -- add` does. */
export async function addEditor(app: FastifyInstance, email = EDITOR.email, hours = 24): Promise<string> {
  const { id } = await app.storage.editors.add(email, app.clock());
  const token = newToken();
  await app.storage.editors.issueSetup(id, tokenHash(token), app.clock(), app.clock() + hours * 3_600_000);
  return token;
}

/** An editor set up through the desk's set-up link: its code secret and the cookie of its first session. */
export async function setUpEditor(
  app: FastifyInstance,
  email = EDITOR.email,
  password = EDITOR.password,
): Promise<{ secret: string; cookie: string }> {
  const token = await addEditor(app, email);
  const started = await deskRequest(app, 'POST', '/desk/api/setup/start', { token });
  const secret: string = started.json().totpSecret;
  const finished = await deskRequest(app, 'POST', '/desk/api/setup/finish', {
    token,
    password,
    code: totpCode(secret, app.clock()),
  });
  const cookie = deskCookie(finished);
  if (finished.statusCode !== 204 || !cookie) throw new Error(`set-up refused: ${finished.body}`);
  return { secret, cookie };
}
