import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { onTestFinished } from 'vitest';
import { type AppDeps, buildApp } from '../src/app.js';
import { type Config, loadConfig } from '../src/config.js';
import type { LocaleCode } from '../src/lib/locale.js';
import type { EditorRef } from '../src/storage/pages.js';
import { DESK_ORIGIN, setUpEditor } from './desk.js';

export const FIXTURES = fileURLToPath(new URL('./fixtures/', import.meta.url));
export const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';
export const MEMBER = { email: 'ana.partner@example.com', password: 'Correct-Horse-9' };

/** Settings of a test server in `dir`: fixture content, cheap scrypt, silent log, high limits. */
export function testSettings(
  dir: string,
  overrides: Record<string, string | undefined> = {},
): Record<string, string | undefined> {
  return {
    DATABASE_PATH: join(dir, 'lumet.db'),
    MAIL_OUTBOX: join(dir, 'outbox'),
    CONTENT_DIR: join(FIXTURES, 'content'),
    APP_DIR: join(FIXTURES, 'app'),
    COOKIE_SECRET: 'test-cookie-secret-0123456789abcdef',
    SCRYPT_N: '1024',
    LOG_LEVEL: 'silent',
    SEED_DEMO: '0',
    RATE_LIMIT_LOGIN: '1000',
    RATE_LIMIT_REGISTER: '1000',
    RATE_LIMIT_RESET: '1000',
    ...overrides,
  };
}

/** Settings of a test server in a fresh folder, removed when the test ends. */
export async function testEnv(overrides: Record<string, string | undefined> = {}) {
  const dir = await mkdtemp(join(tmpdir(), 'lumet-server-'));
  onTestFinished(() => rm(dir, { recursive: true, force: true }));
  return { dir, env: testSettings(dir, overrides) };
}

const SERVER = fileURLToPath(new URL('../src/server.ts', import.meta.url));

/** The server in a process of its own, as on another machine; answers once it listens. */
export function startServerProcess(
  env: Record<string, string | undefined>,
): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--input-type=module',
      '-e',
      `const { startServer } = await import(${JSON.stringify(SERVER)}); const s = await startServer(process.env); console.log(s.url);`,
    ],
    { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((done, fail) => {
    child.stdout?.setEncoding('utf8');
    child.stdout?.once('data', (line: string) => done({ url: line.trim(), child }));
    child.once('exit', (code) => fail(new Error(`server ended with ${code}`)));
  });
}

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  dir: string;
}

/** A built server on a fresh database, closed when the test ends. */
export async function build(
  overrides: Record<string, string | undefined> = {},
  deps: AppDeps = {},
): Promise<TestApp> {
  const { dir, env } = await testEnv(overrides);
  const config = loadConfig(env);
  const app = await buildApp(config, deps);
  onTestFinished(() => app.close());
  return { app, config, dir };
}

/** The session cookie pair ("lumet_session=...") an answer sets, or undefined. */
export function sessionCookie(res: LightMyRequestResponse): string | undefined {
  const raw = res.headers['set-cookie'];
  const all = Array.isArray(raw) ? raw : raw ? [raw] : [];
  const found = all.find((c) => c.startsWith('lumet_session=') && !c.startsWith('lumet_session=;'));
  return found?.split(';')[0];
}

/** A POST with a form body exactly as given. */
export function post(
  app: FastifyInstance,
  url: string,
  body: string,
  cookie?: string,
  headers: Record<string, string> = {},
) {
  return app.inject({
    method: 'POST',
    url,
    payload: body,
    headers: { 'content-type': FORM, ...(cookie ? { cookie } : {}), ...headers },
  });
}

export function get(app: FastifyInstance, url: string, cookie?: string) {
  return app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} });
}

const enc = encodeURIComponent;

/** The login body as the app builds it: e-mail and password encoded, the session key not. */
export function loginBody(email: string, password: string, sessionKey = ''): string {
  return `AuthenticationMethod=MobileAuthenticator&Email=${enc(email)}&Password=${enc(password)}&appver=2.6&SessionKey=${sessionKey}`;
}

export function memberFields(fields: Partial<Record<string, string>> = {}): string {
  const all = {
    email: MEMBER.email,
    password: MEMBER.password,
    cpassword: MEMBER.password,
    fullname: 'Ana Partner',
    company: 'Selat Systems',
    mobile: '6555 0123',
    country: 'Singapore',
    android: '1',
    appver: '2.6',
    ispartner: '1',
    ...fields,
  };
  return Object.entries(all)
    .map(([k, v]) => `${enc(k)}=${enc(v ?? '')}`)
    .join('&');
}

/** Registers a member and logs it in; answers its cookie and session key. */
export async function registerAndLogin(
  app: FastifyInstance,
  fields: Partial<Record<string, string>> = {},
): Promise<{ cookie: string; sessionkey: string; email: string; password: string }> {
  const email = fields.email ?? MEMBER.email;
  const password = fields.password ?? MEMBER.password;
  const registered = await post(
    app,
    '/mobileuser/registerUser',
    memberFields({ ...fields, cpassword: password }),
  );
  if (registered.json() !== 'success') throw new Error(`registration refused: ${registered.body}`);
  const res = await post(app, '/Security/LoginForm/', loginBody(email, password));
  const cookie = sessionCookie(res);
  if (!cookie) throw new Error(`login refused: ${res.body}`);
  return { cookie, sessionkey: res.json().sessionkey, email, password };
}

/** A log destination that keeps every line, for a test to read. */
export function logLines(): { lines: string[]; logStream: Writable } {
  const lines: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  return { lines, logStream };
}

/** The status a raw request gets over a real socket: what no HTTP client would send. */
export function rawStatus(port: number, request: string): Promise<number> {
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1', () => socket.end(request));
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => {
      text += chunk;
    });
    socket.on('end', () => done(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
    socket.on('error', fail);
  });
}

/** The editor whose changes the tests make straight through storage. */
const TEST_EDITOR: EditorRef = { id: 1, email: 'editor@example.com' };

/** Saves the text as the page's new draft in the language and publishes it, as an editor at the desk would. */
export async function publishText(
  app: FastifyInstance,
  id: string,
  lang: LocaleCode,
  body: string,
  title = '',
): Promise<number> {
  const pages = app.storage.pages;
  const base = (await pages.state(id, lang))?.draftVersion ?? null;
  const saved = await pages.saveDraft(id, lang, { title, body }, base, TEST_EDITOR, app.clock());
  if (!('saved' in saved)) throw new Error(`draft of ${id} ${lang} not saved: ${JSON.stringify(saved)}`);
  await pages.publish(id, lang, saved.saved, null, TEST_EDITOR, app.clock());
  await app.pages.refresh(id, lang);
  return saved.saved;
}

/** Takes the page's language away from members. */
export async function unpublish(app: FastifyInstance, id: string, lang: LocaleCode): Promise<void> {
  await app.storage.pages.unpublish(id, lang, TEST_EDITOR, app.clock());
  await app.pages.refresh(id, lang);
}

/** Requests from the desk of an editor set up and signed in as the desk's pages do: own Origin, JSON bodies. */
export async function deskClient(app: FastifyInstance, email = 'ana.editor@example.com') {
  const { cookie } = await setUpEditor(app, email);
  const headers = { cookie, origin: DESK_ORIGIN };
  return {
    cookie,
    get: (url: string) => app.inject({ method: 'GET', url, headers }),
    send: (method: 'POST' | 'PUT', url: string, body: unknown, extra: Record<string, string> = {}) =>
      app.inject({
        method,
        url,
        headers: { ...headers, 'content-type': 'application/json', ...extra },
        payload: typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body),
      }),
  };
}
