import { isIP } from 'node:net';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureCookieSecret } from './lib/cookie-secret.js';
import { isLoopbackHost } from './lib/loopback.js';
import type { LogFormat } from './lib/terminal-log.js';

/** The repository root: the defaults below are relative to it, whatever the working directory. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

const DEFAULT_DEMO_EMAIL = 'demo@ombrix.example';
export const DEFAULT_DEMO_PASSWORD = 'Lumet-demo-2026';

interface RateLimits {
  /** Login attempts per minute and client address (the password re-check shares this number). */
  login: number;
  /** Registrations per minute and client address. */
  register: number;
  /** Password-reset requests per minute and client address. */
  reset: number;
  /** Reset mails per hour and recipient, whichever clients ask. */
  resetMail: number;
  /** Password-setting requests (profile, reset page) per hour and member or client address. */
  password: number;
  /** Push registrations per minute and client address (and per member). */
  push: number;
  /** Analytics hits per minute and client address. */
  collect: number;
  /** Failed desk sign-ins per minute and client address (each editor's own count grows its wait). */
  deskSignIn: number;
}

export interface MailConfig {
  /** Folder of the outbox transport, used when no SMTP address is given. */
  outboxDir: string;
  smtpUrl: string | undefined;
  from: string;
}

/** Every setting of the server, validated once at start. */
export interface Config {
  host: string;
  port: number;
  /** The address printed and written into mails; without it, http://HOST:PORT/ of the bound socket. */
  publicUrl: string | undefined;
  /** false, a number of proxy hops, or the proxies' addresses ("10.0.0.1, 10.0.0.0/24"): never "all". */
  trustProxy: false | number | string;
  databasePath: string;
  /** postgres://…: the database that several instances share; the SQLite file when absent. */
  databaseUrl: string | undefined;
  /** Connections each instance keeps to PostgreSQL at most. */
  databasePoolSize: number;
  cookieSecret: string;
  appOrigins: string[];
  mail: MailConfig;
  seedDemo: boolean;
  demoEmail: string;
  demoPassword: string;
  contentDir: string;
  appDir: string;
  /** The built editors' desk, served under /desk/. */
  deskDir: string;
  rateLimits: RateLimits;
  sessionIdleDays: number;
  /** A cookie session ends this long after the login that opened it, however often it is used. */
  sessionMaxDays: number;
  /** A session key ends this long after the password login that made it; then the password again. */
  sessionKeyMaxDays: number;
  /** How long a set-up link of `npm run editor -- add` stays usable. */
  deskSetupHours: number;
  scryptN: number;
  /** Password hashes run at once; the rest wait in a queue of `hashQueue`, beyond which 503. */
  hashConcurrency: number;
  hashQueue: number;
  /** The analytics account ids the collector keeps page views for. */
  analyticsAccounts: string[];
  analyticsRetentionDays: number;
  logLevel: string;
  /** How long a stop waits for the requests under way before it closes every connection. */
  stopTimeoutMs: number;
  /** The developer pages /dev/outbox/ and /dev/analytics/ (for clients on this machine only); off by default. */
  devPages: boolean;
  push: PushConfig;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

/** LOG_FORMAT when given, else pretty on a terminal and JSON anywhere else (files, pipes, collectors). */
export function logFormat(env: Env, isTerminal: boolean): LogFormat {
  const asked = env.LOG_FORMAT?.trim().toLowerCase();
  if (!asked) return isTerminal ? 'pretty' : 'json';
  if (asked === 'pretty' || asked === 'json') return asked;
  throw new ConfigError(`LOG_FORMAT must be pretty or json, got "${env.LOG_FORMAT}"`);
}

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new ConfigError(`${name} must be between ${min} and ${max}`);
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${name} must be 1 or 0, got "${raw}"`);
}

function path(env: Env, name: string, fallback: string): string {
  const raw = text(env, name) ?? fallback;
  if (raw === ':memory:') return raw;
  return isAbsolute(raw) ? raw : resolve(REPO_ROOT, raw);
}

function origin(value: string, name: string): string {
  try {
    const url = new URL(value);
    // capacitor://localhost has an opaque origin in WHATWG terms; keep scheme and host as written.
    return url.origin !== 'null' ? url.origin : `${url.protocol}//${url.host}`;
  } catch {
    throw new ConfigError(`${name} holds "${value}", which is not an origin such as https://app.example`);
  }
}

function publicUrl(env: Env): string | undefined {
  const raw = text(env, 'PUBLIC_URL');
  if (raw === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`PUBLIC_URL must be an absolute http(s) address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError('PUBLIC_URL must start with http:// or https://');
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

function databaseUrl(env: Env): string | undefined {
  const raw = text(env, 'DATABASE_URL');
  if (raw === undefined) return undefined;
  let protocol = '';
  try {
    protocol = new URL(raw).protocol;
  } catch {}
  // Never echo the value: it may hold the database password.
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    throw new ConfigError('DATABASE_URL must be a postgres:// address');
  }
  return raw;
}

function isProxyAddress(entry: string): boolean {
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * Trusting every hop would let any client name its own address in X-Forwarded-For, and so pass the
 * loopback check of the developer pages and every per-address limit: only hop counts or addresses.
 */
function trustProxy(env: Env): false | number | string {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined) return false;
  const lower = raw.toLowerCase();
  if (['0', 'false', 'no', 'off'].includes(lower)) return false;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops > 10) throw new ConfigError('TRUST_PROXY must be a number of proxies between 1 and 10');
    return hops;
  }
  const entries = raw
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  if (entries.length === 0 || !entries.every(isProxyAddress)) {
    throw new ConfigError(
      `TRUST_PROXY must be the number of proxies in front of the server or their addresses, got "${raw}"`,
    );
  }
  return entries.join(',');
}

/** The settings that cannot go together; the server refuses to start with any of them. */
function checkCombinations(config: Config): void {
  const publicHost = config.publicUrl ? new URL(config.publicUrl).hostname : undefined;
  if (config.devPages && config.trustProxy !== false) {
    throw new ConfigError(
      'DEV_PAGES cannot be on behind a proxy (TRUST_PROXY): the pages show live reset links',
    );
  }
  if (config.devPages && publicHost !== undefined && !isLoopbackHost(publicHost)) {
    throw new ConfigError('DEV_PAGES cannot be on with a PUBLIC_URL that is not on this machine');
  }
  if (config.publicUrl?.startsWith('https:') && config.trustProxy === false) {
    // The server itself speaks plain HTTP: an https address means a TLS proxy, which must be named.
    throw new ConfigError(
      'PUBLIC_URL is https: set TRUST_PROXY to the TLS proxy (number of hops or address)',
    );
  }
  if (config.sessionMaxDays >= config.sessionKeyMaxDays) {
    throw new ConfigError('SESSION_MAX_DAYS must be shorter than SESSION_KEY_MAX_DAYS');
  }
}

function list(env: Env, name: string, fallback: string): string[] {
  return (text(env, name) ?? fallback)
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
}

const SCRYPT_N_MIN = 2 ** 10;
const SCRYPT_N_MAX = 2 ** 20;

function scryptN(env: Env): number {
  const n = integer(env, 'SCRYPT_N', 2 ** 17, SCRYPT_N_MIN, SCRYPT_N_MAX);
  if ((n & (n - 1)) !== 0) throw new ConfigError('SCRYPT_N must be a power of two');
  return n;
}

/** Sending push notices (`npm run notify`); a provider without its credentials is off. */
export interface PushConfig {
  fcm: { serviceAccountPath: string; url: string; tokenUrl: string } | undefined;
  apns: { keyPath: string; keyId: string; teamId: string; topic: string; url: string } | undefined;
  concurrency: number;
  /** Tries per device for a busy or failing provider, the first included. */
  attempts: number;
  backoffMs: number;
  /** The longest Retry-After honoured; a provider asking for more is taken as down for this run. */
  maxWaitMs: number;
}

function providerUrl(env: Env, name: string, fallback: string, localHttp = false): string {
  const raw = text(env, name) ?? fallback;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an absolute https address, got "${raw}"`);
  }
  // Plain http carries the provider's bearer token in the clear: only to a fake on this machine.
  const local = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(localHttp && url.protocol === 'http:' && local)) {
    throw new ConfigError(`${name} must start with https://`);
  }
  return url.href;
}

/** All of the names or none: half a set of credentials is a mistake worth stopping for. */
function together(env: Env, names: string[]): boolean {
  const missing = names.filter((n) => text(env, n) === undefined);
  if (missing.length === names.length) return false;
  if (missing.length > 0)
    throw new ConfigError(`${names.join(', ')} go together; missing: ${missing.join(', ')}`);
  return true;
}

function pushSettings(env: Env): PushConfig {
  const fcmOn = text(env, 'FCM_SERVICE_ACCOUNT') !== undefined;
  const apnsOn = together(env, ['APNS_KEY_PATH', 'APNS_KEY_ID', 'APNS_TEAM_ID', 'APNS_TOPIC']);
  return {
    fcm: fcmOn
      ? {
          serviceAccountPath: path(env, 'FCM_SERVICE_ACCOUNT', ''),
          url: providerUrl(env, 'FCM_URL', 'https://fcm.googleapis.com/', true),
          tokenUrl: providerUrl(env, 'FCM_TOKEN_URL', 'https://oauth2.googleapis.com/token', true),
        }
      : undefined,
    apns: apnsOn
      ? {
          keyPath: path(env, 'APNS_KEY_PATH', ''),
          keyId: text(env, 'APNS_KEY_ID') ?? '',
          teamId: text(env, 'APNS_TEAM_ID') ?? '',
          topic: text(env, 'APNS_TOPIC') ?? '',
          url: providerUrl(env, 'APNS_URL', 'https://api.push.apple.com/'),
        }
      : undefined,
    concurrency: integer(env, 'PUSH_CONCURRENCY', 8, 1, 100),
    attempts: integer(env, 'PUSH_ATTEMPTS', 5, 1, 20),
    backoffMs: integer(env, 'PUSH_BACKOFF_MS', 1000, 0, 600_000),
    maxWaitMs: integer(env, 'PUSH_MAX_WAIT_MS', 60_000, 0, 3_600_000),
  };
}

/** The logger's levels, quietest last. */
const LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'] as const;

function logLevel(env: Env): string {
  const raw = text(env, 'LOG_LEVEL')?.toLowerCase() ?? 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(raw)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${raw}"`);
  }
  return raw;
}

/** Reads and checks the settings without touching the disk. */
export function readSettings(env: Env, cookieSecret = ''): Config {
  const config = settingsOf(env, cookieSecret);
  checkCombinations(config);
  const pool = Number(env.UV_THREADPOOL_SIZE) || 4;
  if (config.hashConcurrency > pool - 2) {
    // File reads share the thread pool with the hashes: two threads stay free for them.
    throw new ConfigError(
      `HASH_CONCURRENCY must leave two of the ${pool} threads of UV_THREADPOOL_SIZE free`,
    );
  }
  return config;
}

function settingsOf(env: Env, cookieSecret: string): Config {
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const databasePath = path(env, 'DATABASE_PATH', '.data/lumet.db');
  const appOrigins = (text(env, 'APP_ORIGINS') ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)
    .map((o) => origin(o, 'APP_ORIGINS'));
  return {
    host,
    port,
    publicUrl: publicUrl(env),
    trustProxy: trustProxy(env),
    databasePath,
    databaseUrl: databaseUrl(env),
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    cookieSecret,
    appOrigins,
    mail: {
      outboxDir: path(env, 'MAIL_OUTBOX', '.data/outbox'),
      smtpUrl: text(env, 'SMTP_URL'),
      from: text(env, 'MAIL_FROM') ?? 'Ombrix Lumet+ <no-reply@ombrix.example>',
    },
    seedDemo: flag(env, 'SEED_DEMO', true),
    demoEmail: text(env, 'DEMO_EMAIL') ?? DEFAULT_DEMO_EMAIL,
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    contentDir: path(env, 'CONTENT_DIR', 'content-server/content'),
    appDir: path(env, 'APP_DIR', 'dist'),
    deskDir: path(env, 'DESK_DIR', 'dist-desk'),
    rateLimits: {
      login: integer(env, 'RATE_LIMIT_LOGIN', 20, 1, 1_000_000),
      register: integer(env, 'RATE_LIMIT_REGISTER', 10, 1, 1_000_000),
      reset: integer(env, 'RATE_LIMIT_RESET', 5, 1, 1_000_000),
      resetMail: integer(env, 'RATE_LIMIT_RESET_MAIL', 3, 1, 1_000),
      password: integer(env, 'RATE_LIMIT_PASSWORD', 10, 1, 1_000_000),
      push: integer(env, 'RATE_LIMIT_PUSH', 30, 1, 1_000_000),
      collect: integer(env, 'RATE_LIMIT_COLLECT', 120, 1, 1_000_000),
      deskSignIn: integer(env, 'RATE_LIMIT_DESK_SIGN_IN', 10, 1, 1_000_000),
    },
    sessionIdleDays: integer(env, 'SESSION_IDLE_DAYS', 90, 1, 3650),
    sessionMaxDays: integer(env, 'SESSION_MAX_DAYS', 30, 1, 3650),
    sessionKeyMaxDays: integer(env, 'SESSION_KEY_MAX_DAYS', 365, 2, 3650),
    deskSetupHours: integer(env, 'DESK_SETUP_HOURS', 24, 1, 24 * 30),
    scryptN: scryptN(env),
    hashConcurrency: integer(env, 'HASH_CONCURRENCY', 2, 1, 64),
    hashQueue: integer(env, 'HASH_QUEUE', 16, 0, 10_000),
    // The app build's own account (its ANALYTICS_ID setting) unless the collector is told otherwise.
    analyticsAccounts: list(env, 'ANALYTICS_ACCOUNTS', text(env, 'ANALYTICS_ID') ?? 'OL-LOCAL-1'),
    analyticsRetentionDays: integer(env, 'ANALYTICS_RETENTION_DAYS', 90, 1, 3650),
    logLevel: logLevel(env),
    stopTimeoutMs: integer(env, 'STOP_TIMEOUT_SECONDS', 10, 0, 3600) * 1000,
    devPages: flag(env, 'DEV_PAGES', false),
    push: pushSettings(env),
  };
}

/** The settings from the environment, with the cookie secret read or created beside the database. */
export function loadConfig(env: Env = process.env): Config {
  const settings = readSettings(env);
  const given = env.COOKIE_SECRET;
  if (given) {
    if (given.length < 32) throw new ConfigError('COOKIE_SECRET must be at least 32 characters long');
    return { ...settings, cookieSecret: given };
  }
  if (settings.databaseUrl) {
    // A secret made on one machine would not open the sessions another instance signed.
    throw new ConfigError(
      'COOKIE_SECRET must be set with DATABASE_URL: every instance signs cookies with it',
    );
  }
  return { ...settings, cookieSecret: ensureCookieSecret(settings.databasePath) };
}
