import type { FastifyInstance } from 'fastify';
import { type AppDeps, buildApp } from './app.js';
import { loadConfig } from './config.js';

export interface RunningServer {
  /** The server's public address, ending with "/"; the app is at `${url}app/`. */
  url: string;
  close(): Promise<void>;
}

/** How often a closing server looks for connections that its last answers left idle. */
const DRAIN_CHECK_MS = 50;

/**
 * Closes the server once the answers under way are sent. A connection whose request was running when the
 * close began is kept alive after its answer and no one closes it, so the close would wait out the whole
 * keep-alive time (72 s) for a browser that holds its sockets: such connections are closed once idle.
 * A client that holds a request half sent, or an answer that does not end, would keep the process for
 * ever: after STOP_TIMEOUT_SECONDS every connection still open is closed. The database closes after
 * the connections, so what the answered requests wrote is kept.
 */
export async function closeServer(
  app: FastifyInstance,
  deadlineMs = app.config.stopTimeoutMs,
): Promise<void> {
  const drain = setInterval(() => app.server.closeIdleConnections(), DRAIN_CHECK_MS);
  const cut = setTimeout(() => app.server.closeAllConnections(), deadlineMs);
  try {
    await app.close();
  } finally {
    clearInterval(drain);
    clearTimeout(cut);
  }
}

/** Starts the server from settings (PORT 0 picks a free port); builds nothing. */
export async function startServer(
  env: Record<string, string | undefined>,
  deps: AppDeps = {},
): Promise<RunningServer> {
  const config = loadConfig(env);
  const app = await buildApp(config, deps);
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    await app.close();
    throw error;
  }
  return {
    url: app.publicUrl(),
    close: () => closeServer(app),
  };
}
