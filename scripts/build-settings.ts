/**
 * Build settings of the app, read from the environment by `npm run build`.
 * Every default here is documented in the README; none of them is a production value.
 */

import { APP_VERSION } from '../src/core/app-version.ts';
import { LOCALE_CODES } from '../src/core/locale-codes.ts';
import { languageTag } from '../src/platform/browser/http.ts';

export interface BuildSettings {
  liveBaseUrl: string;
  stagingBaseUrl: string;
  stagingDomain: string;
  isLiveApp: boolean;
  contactEmail: string;
  analyticsId: string;
  analyticsUrl: string;
  gcmSenderId: string;
  crypterSecret: string;
  companionScriptSri: string;
  /** How long a request may wait for its answer before it counts as no network. */
  httpTimeoutMs?: number;
}

/** The start's requests that the index page's early script may send before the app has arrived. */
export interface EarlyRequests {
  check: string;
  advertisement: string;
  /** By locale code. */
  homes: Record<string, string>;
  login: { url: string; body: string };
}

const DEFAULT_LIVE_BASE_URL = 'http://127.0.0.1:8080/';

/** The companion script's fixed place under the live server's address. */
export const COMPANION_SCRIPT_PATH = 'js/companion.js';

/**
 * The start's requests as the app sends them, on the server the build talks to, for the index page's early
 * script (a unit test holds them to the app's endpoints and language tables): the logged-in check;
 * after "1" the start-up advertisement and the home page of each language; else the automatic login of a
 * phone with no session key stored (its fields are empty).
 */
export function earlyRequests(
  s: Pick<BuildSettings, 'isLiveApp' | 'liveBaseUrl' | 'stagingBaseUrl'>,
): EarlyRequests {
  const base = s.isLiveApp ? s.liveBaseUrl : s.stagingBaseUrl;
  const version = `appver=${APP_VERSION}`;
  const home = (code: string) => (code === 'EN' ? 'homepage/' : `homepage-${languageTag(code)}/`);
  return {
    check: `${base}mobileuser/isUserLoggedIn/`,
    advertisement: `${base}mobileuser/getAdvertisement/`,
    homes: Object.fromEntries(LOCALE_CODES.map((code) => [code, `${base}${home(code)}?${version}`])),
    login: {
      url: `${base}Security/LoginForm/`,
      body: `AuthenticationMethod=MobileAuthenticator&Email=&Password=&${version}&SessionKey=`,
    },
  };
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export function readBuildSettings(env: Record<string, string | undefined> = process.env): BuildSettings {
  const liveBaseUrl = withSlash(env.LIVE_BASE_URL || DEFAULT_LIVE_BASE_URL);
  return {
    liveBaseUrl,
    stagingBaseUrl: withSlash(env.STAGING_BASE_URL || 'https://staging.lumet.ombrix.example/'),
    stagingDomain: env.STAGING_DOMAIN || 'staging.',
    isLiveApp: (env.IS_LIVE_APP ?? 'true').toLowerCase() !== 'false',
    contactEmail: env.CONTACT_EMAIL || 'lumet@ombrix.example',
    analyticsId: env.ANALYTICS_ID || 'OL-LOCAL-1',
    analyticsUrl: env.ANALYTICS_URL || `${liveBaseUrl}collect`,
    gcmSenderId: env.GCM_SENDER_ID || '100000000001',
    crypterSecret: env.CRYPTER_SECRET || 'Lm4Qv8TzR2kWx7NpC3sB',
    companionScriptSri: env.COMPANION_SCRIPT_SRI || '',
    httpTimeoutMs: Number(env.HTTP_TIMEOUT_MS) > 0 ? Number(env.HTTP_TIMEOUT_MS) : 30000,
  };
}

function origin(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/** Where the phone shells serve the same build from: Android's web view, then iOS's. */
export const NATIVE_ORIGINS = ['https://localhost', 'capacitor://localhost'] as const;

/** The index page's Content Security Policy: nothing evaluated, nothing inline but the early script (by its hash, added once it is written). */
export function contentSecurityPolicy(s: BuildSettings): string {
  const self = ["'self'", ...NATIVE_ORIGINS].join(' ');
  const servers = [...new Set([origin(s.liveBaseUrl), origin(s.stagingBaseUrl)].filter(Boolean))];
  const connect = [...new Set([...servers, origin(s.analyticsUrl)].filter(Boolean))];
  const scripts = s.companionScriptSri ? [origin(s.liveBaseUrl)].filter(Boolean) : [];
  return [
    `default-src ${self}`,
    `script-src ${self} ${scripts.join(' ')}`.trim(),
    `style-src ${self}`,
    `img-src ${self} data: ${servers.join(' ')}`.trim(),
    `connect-src ${self} ${connect.join(' ')}`.trim(),
    `font-src ${self}`,
    `media-src ${self}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    // Every HTML sink takes only what the app's one policy made (src/kit/trusted-html.ts).
    "require-trusted-types-for 'script'",
    'trusted-types lumet',
  ].join('; ');
}
