import { readFile } from 'node:fs/promises';
import { importPKCS8, SignJWT } from 'jose';
import { fcmMessage } from './message.js';
import { type Outcome, type Provider, ProviderSetupError, reasonOf, retryAfterMs } from './provider.js';

export interface FcmSettings {
  serviceAccountPath: string;
  /** The API's base, normally https://fcm.googleapis.com/. */
  url: string;
  /** The OAuth2 token endpoint the service account's assertion is sent to. */
  tokenUrl: string;
}

export interface FcmDeps {
  fetch?: typeof fetch;
  now?: () => number;
  timeoutMs?: number;
}

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  private_key_id?: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

async function readServiceAccount(path: string): Promise<ServiceAccount> {
  let parsed: Partial<ServiceAccount>;
  try {
    parsed = JSON.parse(await readFile(path, 'utf8'));
  } catch (error) {
    throw new ProviderSetupError(`FCM_SERVICE_ACCOUNT: cannot read ${path} (${(error as Error).message})`);
  }
  for (const field of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof parsed[field] !== 'string' || parsed[field] === '') {
      throw new ProviderSetupError(`FCM_SERVICE_ACCOUNT: ${path} has no "${field}"; download the key again`);
    }
  }
  return parsed as ServiceAccount;
}

interface FcmError {
  error?: { status?: string; message?: string; details?: Array<{ errorCode?: string }> };
}

function describe(status: number, body: FcmError): { code: string; detail: string } {
  const e = body.error ?? {};
  const code = e.details?.find((d) => d.errorCode)?.errorCode ?? e.status ?? '';
  return { code, detail: `${status} ${code}${e.message ? `: ${e.message}` : ''}`.trim() };
}

/** Firebase Cloud Messaging HTTP v1: an OAuth2 access token from the service account, one POST per device. */
export async function createFcmProvider(settings: FcmSettings, deps: FcmDeps = {}): Promise<Provider> {
  const http = deps.fetch ?? fetch;
  const now = deps.now ?? Date.now;
  const timeoutMs = deps.timeoutMs ?? 10_000;
  const account = await readServiceAccount(settings.serviceAccountPath);
  let key: Awaited<ReturnType<typeof importPKCS8>>;
  try {
    key = await importPKCS8(account.private_key, 'RS256');
  } catch (error) {
    throw new ProviderSetupError(
      `FCM_SERVICE_ACCOUNT: the private key is unreadable (${(error as Error).message})`,
    );
  }
  const sendUrl = new URL(`v1/projects/${encodeURIComponent(account.project_id)}/messages:send`, settings.url)
    .href;

  type Access = { token: string; expiresAt: number };
  let cached: Access | undefined;
  // One token request at a time: concurrent sends wait for the same answer.
  let inflight: Promise<Access | Outcome> | undefined;

  async function fetchAccessToken(): Promise<Access | Outcome> {
    const issuedAt = Math.floor(now() / 1000);
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({
        alg: 'RS256',
        typ: 'JWT',
        ...(account.private_key_id && { kid: account.private_key_id }),
      })
      .setIssuer(account.client_email)
      .setAudience(settings.tokenUrl)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + 3600)
      .sign(key);
    let res: Response;
    try {
      res = await http(settings.tokenUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      return { kind: 'retry', detail: `token endpoint unreachable (${reasonOf(error)})` };
    }
    const body = (await res.json().catch(() => ({}))) as {
      access_token?: string;
      expires_in?: number;
      error?: string;
      error_description?: string;
    };
    if (res.ok && typeof body.access_token === 'string') {
      const lifetime = typeof body.expires_in === 'number' ? body.expires_in : 3600;
      // A minute's margin, so that a token never expires between the check and the send.
      return { token: body.access_token, expiresAt: now() + Math.max(0, lifetime - 60) * 1000 };
    }
    const detail = `token endpoint answered ${res.status}${body.error ? ` ${body.error}` : ''}${
      body.error_description ? `: ${body.error_description}` : ''
    }`;
    if (res.status === 429 || res.status >= 500) {
      return { kind: 'retry', detail, waitMs: retryAfterMs(res.headers.get('retry-after'), now()) };
    }
    return { kind: 'down', detail: `${detail} (check FCM_SERVICE_ACCOUNT)` };
  }

  async function accessToken(): Promise<string | Outcome> {
    if (cached && cached.expiresAt > now()) return cached.token;
    inflight ??= fetchAccessToken().finally(() => {
      inflight = undefined;
    });
    const result = await inflight;
    if (!('token' in result)) return result;
    cached = result;
    return result.token;
  }

  return {
    name: 'FCM',
    async send(token, text, page): Promise<Outcome> {
      const bearer = await accessToken();
      if (typeof bearer !== 'string') return bearer;
      let res: Response;
      try {
        res = await http(sendUrl, {
          method: 'POST',
          headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json; charset=UTF-8' },
          body: JSON.stringify({ message: fcmMessage(token, text, page) }),
          signal: AbortSignal.timeout(timeoutMs),
        });
      } catch (error) {
        return { kind: 'retry', detail: `unreachable (${reasonOf(error)})` };
      }
      if (res.ok) {
        await res.body?.cancel();
        return { kind: 'sent' };
      }
      const { code, detail } = describe(res.status, (await res.json().catch(() => ({}))) as FcmError);
      if (res.status === 404 || code === 'UNREGISTERED') return { kind: 'dead', detail };
      if (res.status === 401) {
        // An access token revoked or expired early: the next try fetches a new one.
        cached = undefined;
        return { kind: 'retry', detail };
      }
      if (res.status === 429 || res.status >= 500) {
        return { kind: 'retry', detail, waitMs: retryAfterMs(res.headers.get('retry-after'), now()) };
      }
      if (res.status === 403 && code !== 'SENDER_ID_MISMATCH') {
        return { kind: 'down', detail: `${detail} (the service account may not send for this project)` };
      }
      return { kind: 'failed', detail };
    },
    async close() {},
  };
}
