import { services } from '../core/services';
import type { HttpAnswer } from '../platform/types';
import { encodeComponent } from './encoding';

export type RequestParams = string | Record<string, unknown> | Array<[string, unknown]>;

export interface RequestHandlers {
  success?: (answer: HttpAnswer) => void;
  failure?: (answer: HttpAnswer) => void;
  final?: (answer: HttpAnswer) => void;
}

function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The form-encoded body: a prepared text unchanged, fields as encoded name=value pairs in order. */
export function prepareBody(params: RequestParams): string {
  if (typeof params === 'string') return params;
  const pairs = Array.isArray(params) ? params : Object.entries(params);
  return pairs
    .map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(fieldText(value))}`)
    .join('&');
}

/** True when the answer counts as a success: a 2xx status, or a client-reported success. */
export function isSuccessAnswer(answer: HttpAnswer): boolean {
  return answer.ok ?? (answer.status >= 200 && answer.status < 300);
}

function rethrowLater(error: unknown): void {
  // Thrown from a fresh task so that the global error report still sees it.
  setTimeout(() => {
    throw error;
  }, 0);
}

/** Sends a POST when there are parameters, else a GET; success or failure, then final, run on the answer. */
export function sendRequest(url: string, params?: RequestParams, handlers: RequestHandlers = {}): void {
  const body = params === undefined || params === null ? undefined : prepareBody(params);
  let sent: Promise<HttpAnswer>;
  try {
    sent = services().http.send(url, body);
  } catch {
    sent = Promise.resolve({ status: 0, responseText: '' });
  }
  void Promise.resolve(sent)
    .catch((): HttpAnswer => ({ status: 0, responseText: '' }))
    .then((raw) => {
      const answer: HttpAnswer = {
        status: typeof raw?.status === 'number' ? raw.status : 0,
        responseText: typeof raw?.responseText === 'string' ? raw.responseText : '',
      };
      if (typeof raw?.ok === 'boolean') answer.ok = raw.ok;
      const handler = isSuccessAnswer(answer) ? handlers.success : handlers.failure;
      try {
        handler?.(answer);
      } catch (error) {
        rethrowLater(error);
      }
      try {
        handlers.final?.(answer);
      } catch (error) {
        rethrowLater(error);
      }
    });
}
