import { readFile } from 'node:fs/promises';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { AppDeps } from '../src/app.js';
import { type FrontDoor, frontDoorServer } from '../src/lib/front-door.js';
import { terminalLog } from '../src/lib/terminal-log.js';
import { build, FIXTURES, logLines, publishText, rawStatus, registerAndLogin, unpublish } from './helpers.js';
import { postgresAvailable, startPostgres, type TestPostgres } from './postgres.js';

const PAGE = '/homepage/?appver=2.6';
// Written by Node for each connection and moment, not by the server's code.
const PER_CONNECTION = new Set(['date', 'connection', 'keep-alive']);

interface Wire {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** The server listening, and what each request over a socket shows: its answer, and whether Fastify saw it. */
async function listening(app: FastifyInstance) {
  const seen: string[] = [];
  // Added before the first request readies the app; every answer Fastify gives, even a hook's early one,
  // passes it, and none of the front door's.
  app.addHook('onResponse', (req, _reply, done) => {
    seen.push(`${req.method} ${req.url}`);
    done();
  });
  const login = await registerAndLogin(app);
  const base = new URL(await app.listen({ host: '127.0.0.1', port: 0 }));
  const wire = (method: string, path: string, headers: Record<string, string>) =>
    new Promise<Wire & { reachedFastify: boolean }>((done, fail) => {
      const before = seen.length;
      const req = request({ host: base.hostname, port: base.port, method, path, headers }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          body += chunk;
        });
        res.on('end', () => {
          const named: Record<string, string> = {};
          for (let i = 0; i < res.rawHeaders.length; i += 2) {
            const name = res.rawHeaders[i]!.toLowerCase();
            if (name in named) throw new Error(`${name} written twice`);
            if (!PER_CONNECTION.has(name)) named[name] = res.rawHeaders[i + 1]!;
          }
          done({ status: res.statusCode ?? 0, headers: named, body, reachedFastify: seen.length > before });
        });
      });
      req.on('error', fail);
      req.end();
    });
  return { ...login, base, wire };
}

/** Fastify's own answer to the same request, as the router and every hook give it. */
async function throughFastify(
  app: FastifyInstance,
  method: string,
  path: string,
  headers: Record<string, string>,
  host: string,
): Promise<Wire> {
  const res: LightMyRequestResponse = await app.inject({
    method: method as 'GET',
    url: path,
    headers: { host, ...headers },
  });
  const named: Record<string, string> = {};
  for (const [name, value] of Object.entries(res.headers))
    if (!PER_CONNECTION.has(name)) named[name] = String(value);
  return { status: res.statusCode, headers: named, body: res.body };
}

type Settings = Record<string, string | undefined>;
type Mode = () => Promise<[Settings, AppDeps]>;
const nowhere = () => new Writable({ write: (_chunk, _encoding, done) => done() });

const available = postgresAvailable('the quick answers on PostgreSQL');
let postgres: TestPostgres | undefined;
beforeAll(async () => {
  if (available) postgres = await startPostgres();
}, 60_000);
afterAll(() => postgres?.stop());

/** Each way the server runs whose quick answers must be Fastify's: its settings and log, made per test. */
const MODES: Array<[string, Mode]> = [
  ['with JSON lines', async () => [{}, {}]],
  ['at a terminal', async () => [{}, { logStream: terminalLog(nowhere()) }]],
  ['at debug', async () => [{ LOG_LEVEL: 'debug' }, { logStream: nowhere() }]],
  ...(available
    ? [
        ['on PostgreSQL', async () => [{ DATABASE_URL: await postgres!.createDatabase() }, {}]] as [
          string,
          Mode,
        ],
      ]
    : []),
];

describe.each(MODES)('member page loads answered before Fastify, %s', (_what, mode) => {
  it('takes only what memory answers in full, and answers it byte for byte as Fastify would', async () => {
    const [settings, deps] = await mode();
    const { app } = await build({ ...settings, APP_ORIGINS: 'https://app.example' }, deps);
    const { cookie, base, wire } = await listening(app);
    const forged = cookie.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'));
    const cases: Array<[string, string, string, Record<string, string>, number, boolean]> = [
      ['a page the route has not yet taken', 'GET', PAGE, { cookie }, 200, true],
      ['the same page again', 'GET', PAGE, { cookie }, 200, false],
      ['with another query', 'GET', '/homepage/?appver=2.6&lang=en', { cookie }, 200, false],
      ['a page in another language, first time', 'GET', '/homepage-zh-CN/', { cookie }, 200, true],
      ['the host in capitals', 'GET', PAGE, { cookie, host: `LOCALHOST:${base.port}` }, 200, false],
      ['HEAD', 'HEAD', PAGE, { cookie }, 200, true],
      ['from the iOS build, with CORS', 'GET', PAGE, { cookie, origin: 'capacitor://localhost' }, 200, false],
      ['from the Android build', 'GET', PAGE, { cookie, origin: 'https://localhost' }, 200, false],
      ['from a configured origin', 'GET', PAGE, { cookie, origin: 'https://app.example' }, 200, false],
      ['from a page elsewhere', 'GET', PAGE, { cookie, origin: 'https://elsewhere.example' }, 200, true],
      [
        'from its own origin, cross-site',
        'GET',
        PAGE,
        { cookie, origin: base.origin, 'sec-fetch-site': 'cross-site' },
        200,
        true,
      ],
      ['behind a proxy', 'GET', PAGE, { cookie, 'x-forwarded-host': 'localhost' }, 200, true],
      ['without a session', 'GET', PAGE, {}, 403, true],
      ['with another cookie only', 'GET', PAGE, { cookie: 'theme=dark' }, 403, true],
      ['with a forged signature', 'GET', PAGE, { cookie: forged }, 403, true],
      ['to another host', 'GET', PAGE, { cookie, host: 'rebound.example' }, 421, true],
      ['of another path spelling', 'GET', '//homepage/', { cookie }, 404, true],
      ['of no page', 'GET', '/no-such-page/', { cookie }, 404, true],
    ];
    for (const [what, method, path, headers, status, reachedFastify] of cases) {
      const got = await wire(method, path, headers);
      expect({ what, status: got.status, reachedFastify: got.reachedFastify }).toEqual({
        what,
        status,
        reachedFastify,
      });
      const want = await throughFastify(app, method, path, headers, headers.host ?? base.host);
      expect({ what, headers: got.headers, body: got.body }).toEqual({
        what,
        headers: want.headers,
        // Node itself leaves out a HEAD answer's body on the wire.
        body: method === 'HEAD' ? '' : want.body,
      });
    }
  });

  it('answers a page published anew from memory, and leaves to Fastify one withdrawn, a session that ended, and one due its renewal', async () => {
    let now = Date.UTC(2026, 0, 5, 9);
    const [settings, deps] = await mode();
    const { app } = await build(settings, { ...deps, now: () => now });
    const { cookie, wire } = await listening(app);
    const page = () => wire('GET', PAGE, { cookie });

    expect((await page()).reachedFastify).toBe(true);
    expect((await page()).reachedFastify).toBe(false);
    // A version published is held in memory at once, and answered from there.
    await publishText(app, 'homepage', 'EN', '<p>edited</p>');
    expect(await page()).toMatchObject({ body: '<p>edited</p>', reachedFastify: false });
    await unpublish(app, 'homepage', 'EN');
    expect(await page()).toMatchObject({ status: 404, reachedFastify: true });
    await publishText(
      app,
      'homepage',
      'EN',
      await readFile(join(FIXTURES, 'content', 'pages', 'homepage.html'), 'utf8'),
    );
    expect(await page()).toMatchObject({ status: 200, reachedFastify: false });

    // An hour on, the session is touched and its cookie renewed, which only the hooks can write.
    now += 60 * 60 * 1000 + 1;
    const renewed = await page();
    expect(renewed).toMatchObject({ status: 200, reachedFastify: true });
    expect(renewed.headers['set-cookie']).toMatch(/^lumet_session=/);
    expect((await page()).reachedFastify).toBe(false);

    expect((await wire('GET', '/Security/logout/', { cookie })).status).toBe(200);
    expect(await page()).toMatchObject({ status: 403, reachedFastify: true });
  });
});

describe('the lines of quick answers', () => {
  /** The lines of one page load from Fastify and one from memory, with what differs per request taken out. */
  async function twoLoads(
    settings: Settings,
    lines: string[],
    deps: AppDeps,
    plain: (line: string) => unknown,
  ) {
    const { app } = await build(settings, deps);
    const { cookie, wire } = await listening(app);
    await new Promise(setImmediate);
    const seen: unknown[][] = [];
    for (const reachedFastify of [true, false]) {
      const before = lines.length;
      expect((await wire('GET', PAGE, { cookie })).reachedFastify).toBe(reachedFastify);
      await new Promise(setImmediate);
      seen.push(lines.slice(before).map(plain));
    }
    return seen;
  }

  it('are those Fastify writes, at a terminal and at debug', async () => {
    const shown: string[] = [];
    const terminal = terminalLog({
      write: (text: string) => shown.push(...text.split('\n').filter(Boolean)),
    });
    const short = (line: string) => line.replace(/^\d\d:\d\d:\d\d /, '').replace(/ \d+ ms$/, ' ms');
    const [slow, fast] = await twoLoads({}, shown, { logStream: terminal }, short);
    expect(fast).toEqual(['GET /homepage/?… 200 ms']);
    expect(fast).toEqual(slow);

    const { lines, logStream } = logLines();
    const ids: string[] = [];
    const json = (line: string) => {
      const { time, pid, responseTime, reqId, ...rest } = JSON.parse(line);
      expect([typeof time, typeof pid, typeof responseTime]).toEqual([
        'number',
        'number',
        rest.res ? 'number' : 'undefined',
      ]);
      ids.push(reqId);
      return rest;
    };
    const [slowJson, fastJson] = await twoLoads({ LOG_LEVEL: 'debug' }, lines, { logStream }, json);
    expect(fastJson!.map((l) => (l as { msg: string }).msg)).toEqual([
      'incoming request',
      'request completed',
    ]);
    expect(fastJson).toEqual(slowJson);
    // One id per request, none taken twice.
    expect(new Set(ids).size).toBe(2);
  });

  it('leave to Fastify the client address at debug behind a trusted proxy', async () => {
    const { app } = await build({ LOG_LEVEL: 'debug', TRUST_PROXY: '1' }, { logStream: nowhere() });
    const { cookie, wire } = await listening(app);
    for (let i = 0; i < 3; i++) expect((await wire('GET', PAGE, { cookie })).reachedFastify).toBe(true);
  });
});

describe('the front door', () => {
  it('hands a request whose quick answer threw to Fastify, or ends it if half written, and says so', async () => {
    const failures: unknown[] = [];
    const door: FrontDoor = {
      quick: (req, res) => {
        if (req.url === '/late/') res.writeHead(200, ['content-length', '10']).write('half');
        throw new Error(`quick failed on ${req.url}`);
      },
      failed: (error) => failures.push(error),
    };
    const server = frontDoorServer(
      door,
      (_req, res) => res.writeHead(200, ['content-type', 'text/plain']).end('the usual way'),
      { keepAliveTimeout: 5000, requestTimeout: 0, connectionTimeout: 0, maxRequestsPerSocket: 0 },
    );
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    onTestFinished(() => new Promise<void>((done) => server.close(() => done())));
    const { port } = server.address() as AddressInfo;
    const early = await fetch(`http://127.0.0.1:${port}/early/`);
    expect([early.status, await early.text()]).toEqual([200, 'the usual way']);
    await expect(fetch(`http://127.0.0.1:${port}/late/`).then((r) => r.text())).rejects.toThrow();
    expect(failures.map(String)).toEqual(['Error: quick failed on /early/', 'Error: quick failed on /late/']);
    expect(server.keepAliveTimeout).toBe(5000);
  });
});

describe('a Host that could be read two ways, on a page memory holds', () => {
  it('is refused as Fastify refuses it, not answered from memory', async () => {
    const { app } = await build();
    const { cookie, base, wire } = await listening(app);
    // Memory holds the session and the page from here on.
    expect((await wire('GET', PAGE, { cookie })).status).toBe(200);
    const own = `127.0.0.1:${base.port}`;
    const cases: Array<[string, string, number]> = [
      ['its own Host', `Host: ${own}\r\n`, 200],
      ['two Hosts', `Host: ${own}\r\nHost: evil.example\r\n`, 400],
      ['a user name', `Host: localhost:${base.port}@evil.example\r\n`, 400],
    ];
    for (const [name, hosts, status] of cases) {
      const head = `GET ${PAGE} HTTP/1.1\r\n${hosts}Cookie: ${cookie}\r\n`;
      expect([name, await rawStatus(Number(base.port), `${head}Connection: close\r\n\r\n`)]).toEqual([
        name,
        status,
      ]);
    }
  });
});

describe.skipIf(!available)('quick answers on a database several servers share', () => {
  it('refuse at once a session that another server ended', async () => {
    const settings = { DATABASE_URL: await postgres!.createDatabase() };
    const { app } = await build(settings);
    const { cookie, wire } = await listening(app);
    const { app: other } = await build(settings);
    expect((await wire('GET', PAGE, { cookie })).reachedFastify).toBe(true);
    expect(await wire('GET', PAGE, { cookie })).toMatchObject({ status: 200, reachedFastify: false });
    const out = await other.inject({ method: 'GET', url: '/Security/logout/', headers: { cookie } });
    expect(out.statusCode).toBe(200);
    expect(await wire('GET', PAGE, { cookie })).toMatchObject({ status: 403, reachedFastify: true });
  });
});
