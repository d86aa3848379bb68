import type { HttpAnswer, HttpClient } from '../types';

export const DEFAULT_HTTP_TIMEOUT_MS = 30000;

const NO_ANSWER: HttpAnswer = { status: 0, responseText: '' };

type HttpWindow = Pick<Window, 'fetch' | 'setTimeout' | 'clearTimeout'>;

export interface HttpOptions {
  timeoutMs?: number;
  /**
   * The language the server should answer in, asked before every request: a tag such as "ko-KR", or a
   * locale code in the stored form ("KO_KR"), which is sent as its tag. Nothing is sent while it is unset.
   */
  language?: () => string | undefined;
}

/** "KO_KR" and "ko-KR" both give "ko-KR"; anything that is no plain tag gives undefined. */
export function languageTag(value: string | undefined): string | undefined {
  const match = /^([A-Za-z]{2,3})(?:[-_]([A-Za-z0-9]{2,8}))?$/.exec(value ?? '');
  if (!match) return undefined;
  const [, language = '', region] = match;
  return region ? `${language.toLowerCase()}-${region.toUpperCase()}` : language.toLowerCase();
}

/**
 * Where the index page's early script leaves the start's requests, sent before the app's code has arrived:
 * `sent`, each one's address, the language tag it was sent with, its body (none for a GET), and its answer
 * as this client gives answers; and `own`, where this client lists the requests it sent itself, so that the
 * script does not send one of them a second time.
 */
export const EARLY_REQUEST_GLOBAL = 'lumetEarlyRequests';

/** Enough for the start's requests; later ones need no listing. */
const OWN_LISTED = 50;

interface EarlyRequests {
  sent: unknown[];
  own: Array<{ url: string; language: string | undefined; body: string | undefined }>;
}

function earlyRequests(win: HttpWindow): EarlyRequests | undefined {
  const early = (win as unknown as Record<string, unknown>)[EARLY_REQUEST_GLOBAL] as Partial<EarlyRequests>;
  return Array.isArray(early?.sent) && Array.isArray(early.own) ? (early as EarlyRequests) : undefined;
}

/** The type of a POST's form body. */
export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

interface EarlyRequest {
  url: string;
  language: string;
  body?: string;
  answer: Promise<HttpAnswer>;
  /** The answer once it is in. */
  settled?: unknown;
}

function isEarlyRequest(x: unknown): x is EarlyRequest {
  const r = x as Partial<EarlyRequest> | null;
  return (
    typeof r?.url === 'string' &&
    typeof r.language === 'string' &&
    (r.body === undefined || typeof r.body === 'string') &&
    typeof (r.answer as { then?: unknown } | undefined)?.then === 'function'
  );
}

function isAnswer(x: unknown): x is HttpAnswer {
  const a = x as Partial<HttpAnswer> | null;
  return typeof a?.status === 'number' && typeof a.responseText === 'string';
}

/** The early request that is this very request, taken once (or only once answered); else undefined. */
function takeEarly(
  win: HttpWindow,
  request: { url: string; language: string | undefined; body: string | undefined },
  answeredOnly = false,
): EarlyRequest | undefined {
  const sent = earlyRequests(win)?.sent;
  if (!sent) return undefined;
  const at = sent.findIndex(
    (early: unknown) =>
      isEarlyRequest(early) &&
      early.url === request.url &&
      early.language === request.language &&
      early.body === request.body,
  );
  const early = sent[at] as EarlyRequest | undefined;
  if (!early || (answeredOnly && !isAnswer(early.settled))) return undefined;
  sent.splice(at, 1);
  return early;
}

/** The HTTP client over fetch, sending the server's cookies; no answer in time counts as no network. */
export function createHttp(win: HttpWindow, options: HttpOptions = {}): HttpClient {
  const timeoutMs = options.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;
  return {
    answered(url) {
      const request = { url, language: languageTag(options.language?.()), body: undefined };
      const settled = takeEarly(win, request, true)?.settled;
      return isAnswer(settled) ? { status: settled.status, responseText: settled.responseText } : undefined;
    },
    async send(url, body) {
      const language = languageTag(options.language?.());
      const early = takeEarly(win, { url, language, body })?.answer;
      const listed = early ? undefined : earlyRequests(win)?.own;
      if (listed && listed.length < OWN_LISTED) listed.push({ url, language, body });
      if (early) {
        // Sent before this client existed: the same request, held to the same limit from now on.
        let timer: ReturnType<HttpWindow['setTimeout']> | undefined;
        const late = new Promise<HttpAnswer>((done) => {
          timer = win.setTimeout(() => done({ ...NO_ANSWER }), timeoutMs);
        });
        try {
          return await Promise.race([early.catch(() => ({ ...NO_ANSWER })), late]);
        } finally {
          win.clearTimeout(timer);
        }
      }
      const controller = new AbortController();
      // Without a limit a server that never answers would keep the wait mask up for ever.
      const timer = win.setTimeout(() => controller.abort(), timeoutMs);
      const init: RequestInit = {
        method: body === undefined ? 'GET' : 'POST',
        credentials: 'include',
        cache: 'no-store',
        signal: controller.signal,
      };
      const headers: Record<string, string> = {};
      // A safelisted header: it adds no preflight to the server's requests.
      if (language) headers['Accept-Language'] = language;
      if (body !== undefined) {
        headers['Content-Type'] = FORM_TYPE;
        init.body = body;
      }
      if (Object.keys(headers).length > 0) init.headers = headers;
      try {
        const response = await win.fetch(url, init);
        const responseText = await response.text();
        return { status: response.status, responseText };
      } catch {
        return { ...NO_ANSWER };
      } finally {
        win.clearTimeout(timer);
      }
    },
  };
}
