import type { HttpAnswer, HttpClient } from '../types';

export const DEFAULT_HTTP_TIMEOUT_MS = 30000;

const NO_ANSWER: HttpAnswer = { status: 0, responseText: '' };

type HttpWindow = Pick<Window, 'fetch' | 'setTimeout' | 'clearTimeout'>;

/** The HTTP client over fetch, sending the server's cookies; no answer in time counts as no network. */
export function createHttp(win: HttpWindow, options: { timeoutMs?: number } = {}): HttpClient {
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
      if (body !== undefined) {
        init.headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
        init.body = body;
      }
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
