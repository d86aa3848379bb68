import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import { createSecureServer, type IncomingHttpHeaders as Http2Headers } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { jwtVerify } from 'jose';
import forge from 'node-forge';
import { onTestFinished } from 'vitest';

/** One scripted answer of a fake provider. */
export interface Answer {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Milliseconds before answering. */
  delayMs?: number;
}

interface Received {
  token: string;
  body: Record<string, unknown>;
  headers: IncomingHttpHeaders | Http2Headers;
}

/** Answers per device token, taken in order; a token with none left (or none given) gets `fallback`. */
class Script {
  readonly received: Received[] = [];
  readonly answers = new Map<string, Answer[]>();
  fallback: Answer | undefined;
  inFlight = 0;
  maxInFlight = 0;

  answer(token: string, ...answers: Answer[]) {
    this.answers.set(token, [...(this.answers.get(token) ?? []), ...answers]);
  }

  next(token: string, ok: Answer): Answer {
    return this.answers.get(token)?.shift() ?? this.fallback ?? ok;
  }

  tokens(): string[] {
    return this.received.map((r) => r.token);
  }
}

const wait = (ms: number | undefined) => new Promise((r) => setTimeout(r, ms ?? 0));

function pem(key: KeyObject): string {
  return key.export({ type: 'pkcs8', format: 'pem' }).toString();
}

/** Made once per test file: key generation is the slow part of a fake. */
function once<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => {
    made ??= make();
    return made;
  };
}

const rsaKeys = once(() => generateKeyPairSync('rsa', { modulusLength: 2048 }));
const ecKeys = once(() => generateKeyPairSync('ec', { namedCurve: 'P-256' }));

/** A self-signed certificate for 127.0.0.1, made for this run. */
const selfSigned = once((): { key: string; cert: string } => {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(publicKey.export({ type: 'spki', format: 'pem' }).toString());
  cert.serialNumber = '01';
  cert.validity.notBefore = new Date(Date.now() - 60_000);
  cert.validity.notAfter = new Date(Date.now() + 24 * 3600_000);
  const subject = [{ name: 'commonName', value: '127.0.0.1' }];
  cert.setSubject(subject);
  cert.setIssuer(subject);
  cert.setExtensions([{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }]);
  const signer = forge.pki.privateKeyFromPem(
    privateKey.export({ type: 'pkcs1', format: 'pem' }).toString(),
  ) as forge.pki.rsa.PrivateKey;
  cert.sign(signer, forge.md.sha256.create());
  return {
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    cert: forge.pki.certificateToPem(cert),
  };
});

function readBody(stream: NodeJS.ReadableStream): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => {
      text += chunk;
    });
    stream.on('end', () => resolve(text));
    stream.on('error', reject);
  });
}

const FCM_PROJECT = 'lumet-test';

/**
 * FCM HTTP v1 and its OAuth2 token endpoint on one local HTTP server. The token endpoint checks the
 * service account's signed assertion; the send endpoint checks the access token it handed out.
 */
export async function fakeFcm(dir: string) {
  const { privateKey, publicKey } = rsaKeys();
  const email = 'notify@lumet-test.iam.gserviceaccount.com';
  const script = new Script();
  const tokenAnswers: Answer[] = [];
  const issued = new Set<string>();
  let tokenRequests = 0;
  let base = '';

  const server = createServer(async (req, res) => {
    const text = await readBody(req);
    const reply = async (a: Answer) => {
      await wait(a.delayMs);
      res.writeHead(a.status, { 'content-type': 'application/json', ...a.headers });
      res.end(a.body === undefined ? '' : JSON.stringify(a.body));
    };
    if (req.url === '/token') {
      tokenRequests++;
      const scripted = tokenAnswers.shift();
      if (scripted) return reply(scripted);
      const form = new URLSearchParams(text);
      try {
        const { payload } = await jwtVerify(form.get('assertion') ?? '', publicKey, {
          issuer: email,
          audience: `${base}token`,
        });
        if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer')
          throw new Error('grant');
        if (payload.scope !== 'https://www.googleapis.com/auth/firebase.messaging') throw new Error('scope');
      } catch {
        return reply({ status: 400, body: { error: 'invalid_grant', error_description: 'Invalid JWT' } });
      }
      const accessToken = `ya29.test-${tokenRequests}`;
      issued.add(accessToken);
      return reply({
        status: 200,
        body: { access_token: accessToken, expires_in: 3599, token_type: 'Bearer' },
      });
    }
    if (req.url !== `/v1/projects/${FCM_PROJECT}/messages:send` || req.method !== 'POST') {
      return reply({ status: 404, body: { error: { status: 'NOT_FOUND', message: 'no such route' } } });
    }
    if (!issued.has((req.headers.authorization ?? '').replace(/^Bearer /, ''))) {
      return reply({ status: 401, body: { error: { code: 401, status: 'UNAUTHENTICATED' } } });
    }
    const body = JSON.parse(text) as { message: { token: string } };
    script.received.push({ token: body.message.token, body, headers: req.headers });
    script.inFlight++;
    script.maxInFlight = Math.max(script.maxInFlight, script.inFlight);
    const answer = script.next(body.message.token, {
      status: 200,
      body: { name: `projects/${FCM_PROJECT}/messages/1` },
    });
    await reply(answer);
    script.inFlight--;
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  onTestFinished(() => new Promise<void>((r) => server.close(() => r())));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

  const accountPath = join(dir, 'service-account.json');
  await writeFile(
    accountPath,
    JSON.stringify({
      type: 'service_account',
      project_id: FCM_PROJECT,
      private_key_id: 'k1',
      private_key: pem(privateKey),
      client_email: email,
    }),
  );
  return {
    script,
    tokenAnswers,
    revoke: () => issued.clear(),
    get tokenRequests() {
      return tokenRequests;
    },
    settings: { serviceAccountPath: accountPath, url: base, tokenUrl: `${base}token` },
    env: { FCM_SERVICE_ACCOUNT: accountPath, FCM_URL: base, FCM_TOKEN_URL: `${base}token` },
  };
}

/** FCM's error body for one device, as the v1 API words it. */
export function fcmError(code: number, status: string, errorCode?: string): Answer['body'] {
  return {
    error: {
      code,
      status,
      message: `${status} for this test`,
      details: errorCode
        ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }]
        : [],
    },
  };
}

const APNS_TOPIC = 'com.ombrix.lumet';

/** APNs over HTTP/2 with TLS on 127.0.0.1; it checks the provider token (ES256, team, key id) and the topic. */
export async function fakeApns(dir: string) {
  const { privateKey, publicKey } = ecKeys();
  const tls = selfSigned();
  const script = new Script();
  const server = createSecureServer({ key: tls.key, cert: tls.cert });
  const sessions = new Set<import('node:http2').ServerHttp2Session>();
  server.on('session', (s) => {
    sessions.add(s);
    s.on('close', () => sessions.delete(s));
  });
  server.on('stream', async (stream, headers) => {
    const text = await readBody(stream);
    const respond = async (a: Answer) => {
      await wait(a.delayMs);
      if (stream.destroyed) return;
      stream.respond({ ':status': a.status, 'apns-id': 'test-id', ...a.headers });
      stream.end(a.body === undefined ? '' : JSON.stringify(a.body));
    };
    const token = String(headers[':path'] ?? '').replace(/^\/3\/device\//, '');
    try {
      const jwt = String(headers.authorization ?? '').replace(/^bearer /, '');
      const { protectedHeader } = await jwtVerify(jwt, publicKey, {
        issuer: 'TEAM123456',
        algorithms: ['ES256'],
      });
      if (protectedHeader.kid !== 'KEY1234567') throw new Error('kid');
    } catch {
      return respond({ status: 403, body: { reason: 'InvalidProviderToken' } });
    }
    if (headers['apns-topic'] !== APNS_TOPIC) return respond({ status: 400, body: { reason: 'BadTopic' } });
    script.received.push({ token, body: JSON.parse(text), headers });
    script.inFlight++;
    script.maxInFlight = Math.max(script.maxInFlight, script.inFlight);
    await respond(script.next(token, { status: 200 }));
    script.inFlight--;
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const stop = () =>
    new Promise<void>((r) => {
      for (const s of sessions) s.destroy();
      server.close(() => r());
    });
  onTestFinished(async () => {
    if (server.listening) await stop();
  });
  const url = `https://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const keyPath = join(dir, 'AuthKey_KEY1234567.p8');
  await writeFile(keyPath, pem(privateKey));
  return {
    script,
    stop,
    ca: [tls.cert],
    settings: { keyPath, keyId: 'KEY1234567', teamId: 'TEAM123456', topic: APNS_TOPIC, url },
    env: {
      APNS_KEY_PATH: keyPath,
      APNS_KEY_ID: 'KEY1234567',
      APNS_TEAM_ID: 'TEAM123456',
      APNS_TOPIC,
      APNS_URL: url,
    },
  };
}
