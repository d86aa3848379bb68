import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { DEFAULT_HTTP_TIMEOUT_MS, languageTag } from '../browser/http';
import type { HttpAnswer, HttpClient } from '../types';

export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

type Timers = Pick<Window, 'setTimeout' | 'clearTimeout'>;

function isJson(headers: Record<string, string> | undefined): boolean {
  const type = Object.entries(headers ?? {}).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
  return /application\/(vnd\.api\+)?json/i.test(type ?? '');
}

/**
 * The answer's text as the server sent it. Both native stacks decode a JSON answer themselves, and
 * the app reads texts: a record, a list or a number is written back; a JSON string such as "success"
 * comes from Android as its inner text with its escapes as sent, from iOS decoded.
 */
function answerText(response: HttpResponse, platform: string): string {
  const { data } = response;
  if (typeof data === 'string') {
    if (data === '' || !isJson(response.headers)) return data;
    return platform === 'android' ? `"${data}"` : JSON.stringify(data);
  }
  if (data === undefined || (data === null && !isJson(response.headers))) return '';
  try {
    return JSON.stringify(data) ?? '';
  } catch {
    return '';
  }
}

/**
 * The HTTP client over CapacitorHttp: requests leave through the phone's own stack, which keeps the
 * server's cookies across runs. No answer in time and every transport failure end as status 0.
 */
export function createNativeHttp(
  plugin: NativeHttpPlugin,
  timers: Timers,
  options: { timeoutMs?: number; platform?: string; language?: () => string | undefined } = {},
): HttpClient {
  const timeoutMs = options.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;
  const platform = options.platform ?? '';
  return {
    send(url, body) {
      const headers: Record<string, string> = { 'Cache-Control': 'no-store' };
      // The server answers in the member's language, as it does the browser.
      const language = languageTag(options.language?.());
      if (language) headers['Accept-Language'] = language;
      const request: HttpOptions = {
        url,
        method: body === undefined ? 'GET' : 'POST',
        headers,
        responseType: 'text',
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      };
      if (body !== undefined) {
        headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
        // Sent as written: the app has encoded the fields in their order already.
        request.data = body;
      }
      return new Promise<HttpAnswer>((resolve) => {
        // The native timeouts cover connecting and reading; this one also covers a bridge that never answers.
        const timer = timers.setTimeout(() => resolve({ status: 0, responseText: '' }), timeoutMs);
        const settle = (answer: HttpAnswer) => {
          timers.clearTimeout(timer);
          resolve(answer);
        };
        let pending: Promise<HttpResponse>;
        try {
          pending = plugin.request(request);
        } catch {
          pending = Promise.reject(new Error('no native HTTP'));
        }
        pending.then(
          (response) => {
            const status = Number(response?.status);
            settle(
              Number.isInteger(status) && status > 0
                ? { status, responseText: answerText(response, platform) }
                : { status: 0, responseText: '' },
            );
          },
          () => settle({ status: 0, responseText: '' }),
        );
      });
    },
  };
}
