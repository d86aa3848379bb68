import { Writable } from 'node:stream';

/** `pretty`: one short line per request, for a person at a terminal; `json`: the logger's own lines. */
export type LogFormat = 'pretty' | 'json';

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };
// Requests whose end was never logged (a dropped socket) must not pile up.
const OPEN_REQUESTS_KEPT = 1000;

interface LogLine {
  level?: number;
  time?: number;
  msg?: string;
  reqId?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { type?: string; message?: string; stack?: string };
  event?: string;
}

function clock(time: number | undefined): string {
  const at = new Date(time ?? Date.now());
  return [at.getHours(), at.getMinutes(), at.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

/** The request line without its query: queries can carry a reset token. */
export function logUrl(url: string | undefined): string {
  const path = (url ?? '').split('?')[0] ?? '';
  return path.length < (url ?? '').length ? `${path}?…` : path;
}

/** A request's short line, written straight to a terminal log: method, address, status, time taken. */
export type RequestLine = (method: string, url: string, status: number, ms: number) => void;

const EVERY_REQUEST = Symbol('every request');

/**
 * The terminal log's own writer of request lines, which no JSON line passes through: a log where every
 * request is shown, its successes too. None for any other log.
 */
export function requestLineOf(stream: object | undefined): RequestLine | undefined {
  return stream !== undefined && EVERY_REQUEST in stream
    ? (stream as { [EVERY_REQUEST]: RequestLine })[EVERY_REQUEST]
    : undefined;
}

const shortLine = (time: number | undefined, named: string, status: unknown, ms: number | undefined) =>
  `${clock(time)} ${named} ${status ?? '?'}${ms === undefined ? '' : ` ${Math.round(ms)} ms`}`;

/**
 * Turns the logger's JSON lines into short lines: "12:04:05 GET /homepage/ 200 3 ms". The lines of one turn
 * of the event loop go out in one write after it, so that a busy server does not wait on the terminal for
 * each; a warning or worse goes out at once, with what came before it.
 */
export function terminalLog(out: { write(text: string): unknown }): Writable {
  const open = new Map<string, string>();
  let pending = '';
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (pending === '') return;
    const text = pending;
    pending = '';
    out.write(text);
  };
  const emit = (text: string, now: boolean) => {
    pending += `${text}\n`;
    if (now) flush();
    else if (!scheduled) {
      scheduled = true;
      setImmediate(flush);
    }
  };
  // Set by `format`: a warning or worse, or text that is no log line, may be a crash's last word.
  let urgent = false;
  const format = (raw: string): string | undefined => {
    let line: LogLine;
    try {
      line = JSON.parse(raw) as LogLine;
    } catch {
      urgent = true;
      return raw;
    }
    urgent = (line.level ?? 30) >= 40;
    const request = line.reqId === undefined ? undefined : open.get(line.reqId);
    if (line.msg === 'incoming request' && line.reqId !== undefined && line.req) {
      if (open.size >= OPEN_REQUESTS_KEPT) open.delete(open.keys().next().value as string);
      open.set(line.reqId, `${line.req.method ?? '?'} ${line.req.url ?? ''}`);
      return undefined;
    }
    if (line.msg === 'request completed' && line.reqId !== undefined) {
      open.delete(line.reqId);
      // The completed line names its request; at debug the incoming line has named it as well.
      const named = line.req ? `${line.req.method ?? '?'} ${line.req.url ?? ''}` : request;
      return shortLine(line.time, named ?? 'request', line.res?.statusCode, line.responseTime);
    }
    // The start's banner names the address, with the rest a person needs.
    if (line.msg?.startsWith('Server listening at')) return undefined;
    const level = LEVELS[line.level ?? 30];
    const parts = [clock(line.time), level, request && `(${request})`, line.msg, line.event].filter(Boolean);
    let text = parts.join(' ');
    if (line.err) {
      const detail = (line.level ?? 30) >= 50 && line.err.stack ? line.err.stack : line.err.message;
      if (detail && detail !== line.msg) text += `: ${detail}`;
    }
    return text;
  };
  const stream = new Writable({
    write(chunk, _encoding, done) {
      for (const raw of String(chunk).split('\n')) {
        if (!raw.trim()) continue;
        const text = format(raw);
        if (text !== undefined) emit(text, urgent);
      }
      done();
    },
    final(done) {
      flush();
      done();
    },
  });
  const requestLine: RequestLine = (method, url, status, ms) =>
    emit(shortLine(undefined, `${method} ${logUrl(url)}`, status, ms), false);
  return Object.assign(stream, { [EVERY_REQUEST]: requestLine });
}
