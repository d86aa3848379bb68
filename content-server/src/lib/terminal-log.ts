import { Writable } from 'node:stream';
import { ConfigError } from '../config.js';

/** `pretty`: one short line per request, for a person at a terminal; `json`: the logger's own lines. */
export type LogFormat = 'pretty' | 'json';

/** LOG_FORMAT when given, else pretty on a terminal and JSON anywhere else (files, pipes, collectors). */
export function logFormat(env: Record<string, string | undefined>, isTerminal: boolean): LogFormat {
  const asked = env.LOG_FORMAT?.trim().toLowerCase();
  if (!asked) return isTerminal ? 'pretty' : 'json';
  if (asked === 'pretty' || asked === 'json') return asked;
  throw new ConfigError(`LOG_FORMAT must be pretty or json, got "${env.LOG_FORMAT}"`);
}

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

const EVERY_REQUEST = Symbol('every request');

/** Whether the log goes to a terminal log, where every request is shown, its successes too. */
export function showsEveryRequest(stream: object | undefined): boolean {
  return stream !== undefined && EVERY_REQUEST in stream;
}

/** Turns the logger's JSON lines into short lines: "12:04:05 GET /homepage/ 200 3 ms". */
export function terminalLog(out: { write(text: string): unknown }): Writable {
  const open = new Map<string, string>();
  const format = (raw: string): string | undefined => {
    let line: LogLine;
    try {
      line = JSON.parse(raw) as LogLine;
    } catch {
      return raw;
    }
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
      const ms = line.responseTime === undefined ? '' : ` ${Math.round(line.responseTime)} ms`;
      return `${clock(line.time)} ${named ?? 'request'} ${line.res?.statusCode ?? '?'}${ms}`;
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
        if (text !== undefined) out.write(`${text}\n`);
      }
      done();
    },
  });
  return Object.assign(stream, { [EVERY_REQUEST]: true });
}
