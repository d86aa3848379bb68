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

/** The HTTP client over fetch, sending the server's cookies; no answer in time counts as no network. */
export function createHttp(win: HttpWindow, options: HttpOptions = {}): HttpClient {
  const timeoutMs = options.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;
  return {
    async send(url, body) {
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
      const language = languageTag(options.language?.());
      if (language) headers['Accept-Language'] = language;
      if (body !== undefined) {
        headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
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
