import { readFile } from 'node:fs/promises';
import apn from '@parse/node-apn';
import { apnsPayload } from './message.js';
import { type Outcome, type Provider, ProviderSetupError } from './provider.js';

export interface ApnsSettings {
  /** The .p8 token key from the Apple developer account. */
  keyPath: string;
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
  /** https://api.push.apple.com/ or, for development builds, https://api.sandbox.push.apple.com/. */
  url: string;
}

export interface ApnsDeps {
  /** Certificates to trust besides the system's (a test's own server). */
  ca?: string[];
  timeoutMs?: number;
}

/** Reasons that would fail every device alike: our key, team or topic is wrong. */
const REFUSES_US = new Set([
  'BadCertificate',
  'BadCertificateEnvironment',
  'InvalidProviderToken',
  'MissingProviderToken',
  'BadTopic',
  'MissingTopic',
  'TopicDisallowed',
  'Forbidden',
]);
const DEAD = new Set(['Unregistered', 'BadDeviceToken', 'ExpiredToken']);

/** Sorts one APNs answer; `status` is absent, or a text such as "(timeout)", when no answer came. */
function apnsOutcome(status: unknown, reason: string | undefined, error: string | undefined): Outcome {
  const detail = [typeof status === 'number' ? status : '', reason ?? error ?? ''].join(' ').trim();
  if (typeof status !== 'number') return { kind: 'retry', detail: detail || 'no answer' };
  if (status === 410 || (reason && DEAD.has(reason))) return { kind: 'dead', detail };
  if (reason === 'ExpiredProviderToken') return { kind: 'retry', detail };
  if (reason && REFUSES_US.has(reason)) {
    return {
      kind: 'down',
      detail: `${detail} (check APNS_KEY_PATH, APNS_KEY_ID, APNS_TEAM_ID, APNS_TOPIC, APNS_URL)`,
    };
  }
  if (status === 429 || status >= 500) return { kind: 'retry', detail };
  return { kind: 'failed', detail };
}

/** The Apple Push Notification service over HTTP/2 with a token key (the JWT is renewed by the client). */
export async function createApnsProvider(settings: ApnsSettings, deps: ApnsDeps = {}): Promise<Provider> {
  let key: Buffer;
  try {
    key = await readFile(settings.keyPath);
  } catch (error) {
    throw new ProviderSetupError(
      `APNS_KEY_PATH: cannot read ${settings.keyPath} (${(error as Error).message})`,
    );
  }
  const url = new URL(settings.url);
  let provider: apn.Provider;
  try {
    provider = new apn.Provider({
      token: { key, keyId: settings.keyId, teamId: settings.teamId },
      address: url.hostname.replace(/^\[|\]$/g, ''),
      port: url.port ? Number(url.port) : 443,
      ...(deps.ca && { ca: deps.ca }),
      // Retries are ours, with backoff; the client's own would repeat at once.
      connectionRetryLimit: 0,
      requestTimeout: deps.timeoutMs ?? 10_000,
    });
  } catch (error) {
    throw new ProviderSetupError(`APNS_KEY_PATH: the key is unusable (${(error as Error).message})`);
  }

  return {
    name: 'APNs',
    async send(token, text, page): Promise<Outcome> {
      const note = new apn.Notification();
      note.rawPayload = apnsPayload(text, page);
      note.topic = settings.topic;
      note.pushType = 'alert';
      note.priority = 10;
      const { sent, failed } = await provider.send(note, token);
      if (sent.length > 0) return { kind: 'sent' };
      const f = failed[0];
      return apnsOutcome(f?.status, f?.response?.reason, f?.error?.message);
    },
    async close() {
      await provider.shutdown();
    },
  };
}
