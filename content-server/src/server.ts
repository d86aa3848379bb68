import { buildApp } from './app.js';
import { loadConfig } from './config.js';

export interface RunningServer {
  /** The server's public address, ending with "/"; the app is at `${url}app/`. */
  url: string;
  close(): Promise<void>;
}

/** Starts the server from settings (PORT 0 picks a free port); builds nothing. */
export async function startServer(env: Record<string, string | undefined>): Promise<RunningServer> {
  const config = loadConfig(env);
  const app = await buildApp(config);
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    await app.close();
    throw error;
  }
  return {
    url: app.publicUrl(),
    close: async () => {
      await app.close();
    },
  };
}
