import autocannon from 'autocannon';
import Fastify from 'fastify';
import type { Member } from '../scripts/loopback-app';
import { type Figure, figure, notMeasured, perSecond, reasonOf } from './figure';

const SECONDS = 5;
const CONNECTIONS = 10;
const PAGE = 'homepage/?appver=2.6';

const NAMES = {
  page: `server: logged-in page GET, ${CONNECTIONS} conn. ${SECONDS} s`,
  hello: `server: bare Fastify GET /hello, ${CONNECTIONS} conn. ${SECONDS} s`,
  ratio: 'server: page GET / bare hello',
};

/** The cookie header of a demo login made as the app makes it. */
export async function loginCookie(base: string, member: Member): Promise<string> {
  const body =
    `AuthenticationMethod=MobileAuthenticator&Email=${encodeURIComponent(member.email)}` +
    `&Password=${encodeURIComponent(member.password)}&appver=2.6&SessionKey=`;
  const answer = await fetch(`${base}Security/LoginForm/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: new URL(base).origin },
    body,
    signal: AbortSignal.timeout(15_000),
  });
  await answer.text();
  if (!answer.ok) throw new Error(`login answered ${answer.status}`);
  const cookies = answer.headers.getSetCookie().map((c) => c.split(';')[0]!.trim());
  if (cookies.length === 0) throw new Error('login set no cookie');
  return cookies.join('; ');
}

/** Requests per second that the server at `url` answers with 2xx for 5 s on 10 connections. */
async function requestsPerSecond(url: string, headers: Record<string, string> = {}): Promise<number> {
  const probe = await fetch(url, { headers, signal: AbortSignal.timeout(15_000) });
  await probe.text();
  if (probe.status !== 200) throw new Error(`GET ${new URL(url).pathname} answered ${probe.status}`);
  // The load runs in a worker thread: on this thread it would take the servers' own time.
  const options = { url, headers, connections: CONNECTIONS, workers: 1 };
  await autocannon({ ...options, duration: 1 });
  const result = await autocannon({ ...options, duration: SECONDS });
  const attempts = result.requests.total + result.errors;
  if (attempts === 0) throw new Error('no request was answered');
  const failed = result.non2xx + result.errors;
  if (failed > attempts / 100) throw new Error(`${failed} of ${attempts} requests failed`);
  // Only answers that served the page count; the duration is the one measured, not the one asked.
  return (result.requests.total - result.non2xx) / (result.duration || SECONDS);
}

async function bareHello(): Promise<number> {
  const app = Fastify({ logger: false });
  app.get('/hello', async () => 'hello');
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  try {
    return await requestsPerSecond(`${url}/hello`);
  } finally {
    await app.close();
  }
}

/** Throughput of a logged-in page GET on the reference server beside a bare Fastify route. */
export async function throughputFigures(base: string | undefined, member: Member): Promise<Figure[]> {
  let page: number | undefined;
  let hello: number | undefined;
  const figures: Figure[] = [];
  let pageReason = 'no server';
  if (base) {
    try {
      page = await requestsPerSecond(`${base}${PAGE}`, { cookie: await loginCookie(base, member) });
    } catch (error) {
      pageReason = reasonOf(error);
    }
  }
  figures.push(
    page !== undefined ? figure(NAMES.page, page, perSecond) : notMeasured(NAMES.page, pageReason),
  );
  let helloReason = '';
  try {
    hello = await bareHello();
  } catch (error) {
    helloReason = reasonOf(error);
  }
  figures.push(
    hello !== undefined ? figure(NAMES.hello, hello, perSecond) : notMeasured(NAMES.hello, helloReason),
  );
  figures.push(
    page !== undefined && hello
      ? figure(NAMES.ratio, page / hello, (v) => `${v.toFixed(3)} (${(v * 100).toFixed(1)} %)`)
      : notMeasured(NAMES.ratio, 'a side is missing'),
  );
  return figures;
}
