import { services } from '../core/services';
import type { HttpAnswer } from '../platform/types';
import { encodeComponent } from './encoding';
import { restoreSession } from './session-restore';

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

function send(url: string, params: RequestParams | undefined): Promise<HttpAnswer> {
  const body = params === undefined || params === null ? undefined : prepareBody(params);
  let sent: Promise<HttpAnswer>;
  try {
    sent = services().http.send(url, body);
  } catch {
    sent = Promise.resolve({ status: 0, responseText: '' });
  }
  return Promise.resolve(sent)
    .catch((): HttpAnswer => ({ status: 0, responseText: '' }))
    .then(asAnswer);
}

function asAnswer(raw: HttpAnswer | undefined): HttpAnswer {
  const answer: HttpAnswer = {
    status: typeof raw?.status === 'number' ? raw.status : 0,
    responseText: typeof raw?.responseText === 'string' ? raw.responseText : '',
  };
  if (typeof raw?.ok === 'boolean') answer.ok = raw.ok;
  return answer;
}

/**
 * The answer of a GET that is already in without sending it (the browser's early logged-in check, once it
 * has come), taken once; undefined when the request is to be sent.
 */
export function answerAtHand(url: string): HttpAnswer | undefined {
  try {
    const raw = services().http.answered?.(url);
    return raw ? asAnswer(raw) : undefined;
  } catch {
    return undefined;
  }
}

function runHandlers(answer: HttpAnswer, handlers: RequestHandlers): HttpAnswer {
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
  return answer;
}

/**
 * Sends a POST when there are parameters, else a GET; success or failure, then final, run on the
 * answer. The promise gives that answer once the handlers have run; it never rejects. With `heardAfter`
 * the request still goes out at once, and its handlers wait for that too (it may not reject).
 */
export function sendRequest(
  url: string,
  params?: RequestParams,
  handlers: RequestHandlers = {},
  heardAfter?: Promise<void>,
): Promise<HttpAnswer> {
  const answered = send(url, params);
  const heard = heardAfter ? Promise.all([answered, heardAfter]).then(([answer]) => answer) : answered;
  return heard.then((answer) => runHandlers(answer, handlers));
}

/**
 * A request that needs the member's session: a 403 logs in again and, once that login has
 * restored the session, sends the request once more. The handlers hear only the last answer, so
 * a 403 reaching them means the session could not be restored.
 */
export function sendMemberRequest(
  url: string,
  params?: RequestParams,
  handlers: RequestHandlers = {},
): Promise<HttpAnswer> {
  return send(url, params)
    .then(async (first) => {
      if (first.status !== 403) return first;
      const restored = await restoreSession().catch(() => false);
      return restored ? send(url, params) : first;
    })
    .then((answer) => runHandlers(answer, handlers));
}
