/**
 * A proxy between the built app and the reference server that, per rule, answers in place of the server:
 * the bad answers the real world sends. The app is built against the proxy's address and served by it.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, request, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize } from 'node:path';

export type Fault =
  | 'not-json'
  | 'empty'
  | 'html-error'
  | 'huge'
  | 'stall'
  | 'reset'
  | 403
  | 404
  | 500
  | 502
  | { status: number; body: string };

export const FAULTS: readonly Fault[] = [
  'not-json',
  'empty',
  'html-error',
  'huge',
  'stall',
  'reset',
  403,
  404,
  500,
  502,
];

export interface Rule {
  /** Matched against the method and the path with its query, e.g. "GET /mobileuser/getProfile/". */
  match: RegExp;
  fault: Fault;
  /** How many requests the rule answers; every one when absent. */
  times?: number;
}

/** Requests of one phone carry this header, so that phones running side by side keep their own rules. */
export const LANE_HEADER = 'x-fault-lane';

export interface FaultProxy {
  readonly url: string;
  readonly appUrl: string;
  /** Replaces the rules of a lane. */
  setRules(lane: string, rules: Rule[]): void;
  /** Every request the proxy saw of a lane, as "METHOD /path?query", faulted or not. */
  seen(lane: string): string[];
  close(): Promise<void>;
}

const HTML_ERROR =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1><p>nginx</p></body></html>';

const HUGE_BYTES = 5 * 1024 * 1024;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

function answer(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(body);
}

/** The answer a fault gives in place of the server's, or what it does to the connection instead. */
function faultAnswer(fault: Fault): [number, string, string | Buffer] | 'stall' | 'reset' {
  if (typeof fault === 'number') return [fault, 'text/plain', String(fault)];
  if (typeof fault === 'object') return [fault.status, 'text/html; charset=utf-8', fault.body];
  switch (fault) {
    case 'not-json':
      return [200, 'application/json', '{"success": tru'];
    case 'empty':
      return [200, 'text/plain', ''];
    case 'html-error':
      return [200, 'text/html', HTML_ERROR];
    case 'huge':
      return [200, 'text/plain', Buffer.alloc(HUGE_BYTES, 'x')];
    default:
      return fault;
  }
}

function applyFault(fault: Fault, req: IncomingMessage, res: ServerResponse, stalled: Set<Socket>): void {
  const given = faultAnswer(fault);
  // Never answered: the app's own time limit ends it. Closed with the proxy.
  if (given === 'stall') stalled.add(req.socket);
  else if (given === 'reset') req.socket.resetAndDestroy();
  else answer(res, ...given);
}

async function serveApp(appDir: string, path: string, res: ServerResponse): Promise<void> {
  const relative = normalize(decodeURIComponent(path.replace(/^\/app\/?/, '').split('?')[0] ?? '')).replace(
    /^(\.\.[/\\])+/,
    '',
  );
  const file = join(appDir, relative === '.' || relative === '' ? 'index.html' : relative);
  try {
    answer(res, 200, TYPES[extname(file)] ?? 'application/octet-stream', await readFile(file));
  } catch {
    answer(res, 404, 'text/plain', 'not found');
  }
}

function forward(target: URL, req: IncomingMessage, res: ServerResponse): void {
  const headers: Record<string, string | string[] | undefined> = { ...req.headers, host: target.host };
  // The server checks where writes come from; to it the app lives at its own address.
  if (headers.origin) headers.origin = target.origin;
  delete headers.referer;
  delete headers[LANE_HEADER];
  const upstream = request(
    { host: target.hostname, port: target.port, method: req.method, path: req.url, headers },
    (up) => {
      res.writeHead(up.statusCode ?? 502, up.headers);
      up.pipe(res);
    },
  );
  upstream.on('error', () => res.destroy());
  req.pipe(upstream);
}

/** Starts the proxy on a loopback port, in front of `targetUrl`, serving the app built into `appDir`. */
export async function startFaultProxy(targetUrl: string, appDir: string, port = 0): Promise<FaultProxy> {
  const target = new URL(targetUrl);
  const lanes = new Map<string, Rule[]>();
  const log = new Map<string, string[]>();
  const stalled = new Set<Socket>();
  const server = createServer((req, res) => {
    const path = req.url ?? '/';
    if (path.startsWith('/app/') || path === '/app') {
      void serveApp(appDir, path, res);
      return;
    }
    const lane = String(req.headers[LANE_HEADER] ?? '');
    const line = `${req.method} ${path}`;
    log.set(lane, [...(log.get(lane) ?? []), line]);
    const rules = lanes.get(lane) ?? [];
    const rule = rules.find((r) => r.match.test(line) && (r.times === undefined || r.times > 0));
    if (!rule) return forward(target, req, res);
    if (rule.times !== undefined) rule.times--;
    // The request body is read first, as a server would, so that a reset hits a finished request.
    req.resume();
    req.on('end', () => applyFault(rule.fault, req, res, stalled));
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    url,
    appUrl: `${url}app/`,
    setRules(lane, rules) {
      lanes.set(
        lane,
        rules.map((r) => ({ ...r })),
      );
    },
    seen: (lane) => log.get(lane) ?? [],
    async close() {
      for (const socket of stalled) socket.destroy();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
