import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { DEFAULT_HTTP_TIMEOUT_MS } from '../browser/http';
import type { HttpAnswer, HttpClient } from '../types';

export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

type Timers = Pick<Window, 'setTimeout' | 'clearTimeout'>;

function answerText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  // The native side parses a JSON answer itself; the app reads texts.
  try {
    return JSON.stringify(data);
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
  options: { timeoutMs?: number } = {},
): HttpClient {
  const timeoutMs = options.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;
  return {
    send(url, body) {
      const request: HttpOptions = {
        url,
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'Cache-Control': 'no-store' },
        responseType: 'text',
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      };
      if (body !== undefined) {
        request.headers = {
          ...request.headers,
          'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        };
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
                ? { status, responseText: answerText(response.data) }
                : { status: 0, responseText: '' },
            );
          },
          () => settle({ status: 0, responseText: '' }),
        );
      });
    },
  };
}
