import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

/**
 * Answers a request in full and says so, or leaves it untouched for Fastify; at once, or after a lookup
 * (the request waits for it, and then goes to Fastify if declined).
 */
type QuickAnswer = (request: IncomingMessage, response: ServerResponse) => boolean | Promise<boolean>;

/**
 * Where a request enters the server. While `quick` is set it is offered every request first: the busiest
 * answer then skips Fastify's per-request work, and everything it declines goes the usual way.
 */
export interface FrontDoor {
  quick: QuickAnswer | undefined;
  /** Told of a quick answer that threw; the request then goes to Fastify, or ends if half written. */
  failed(error: unknown): void;
}

/** Fastify's server options for its HTTP server; it fills in its defaults before making one. */
interface ServerTimes {
  keepAliveTimeout?: number;
  requestTimeout?: number;
  connectionTimeout?: number;
  maxRequestsPerSocket?: number | null;
}

/** The HTTP server Fastify would make for these options, with the front door before its handler. */
export function frontDoorServer(
  door: FrontDoor,
  handler: (request: IncomingMessage, response: ServerResponse) => void,
  times: ServerTimes,
): Server {
  const declined = (request: IncomingMessage, response: ServerResponse, error: unknown) => {
    door.failed(error);
    if (response.headersSent) response.destroy();
    else handler(request, response);
  };
  const server = createServer((request, response) => {
    const { quick } = door;
    if (quick !== undefined)
      try {
        const answered = quick(request, response);
        if (answered === true) return;
        if (answered !== false) {
          answered.then(
            (done) => {
              if (!done) handler(request, response);
            },
            (error: unknown) => declined(request, response, error),
          );
          return;
        }
      } catch (error) {
        declined(request, response, error);
        return;
      }
    handler(request, response);
  });
  if (times.keepAliveTimeout !== undefined) server.keepAliveTimeout = times.keepAliveTimeout;
  if (times.requestTimeout !== undefined) server.requestTimeout = times.requestTimeout;
  if (times.connectionTimeout !== undefined) server.setTimeout(times.connectionTimeout);
  if (times.maxRequestsPerSocket) server.maxRequestsPerSocket = times.maxRequestsPerSocket;
  return server;
}

/** The host name of a Host header without its port, as Fastify reads it. */
export function hostnameOf(host: string | undefined): string {
  if (!host) return '';
  if (host[0] === '[') return host.slice(0, host.indexOf(']') + 1);
  const port = host.indexOf(':');
  return port === -1 ? host : host.slice(0, port);
}
