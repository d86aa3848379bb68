import type { AddressInfo } from 'node:net';
import Fastify, {
  type FastifyInstance,
  type FastifyLoggerOptions,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';
import type { Config } from './config.js';
import { type FrontDoor, frontDoorServer } from './lib/front-door.js';
import { logUrl, type RequestLine, requestLineOf } from './lib/terminal-log.js';
import adsSeed from './plugins/app/ads-seed.js';
import content from './plugins/app/content.js';
import deskRequests from './plugins/app/desk-requests.js';
import deskSessions from './plugins/app/desk-sessions.js';
import errors from './plugins/app/errors.js';
import hostCheck from './plugins/app/host-check.js';
import loginThrottle from './plugins/app/login-throttle.js';
import mailer from './plugins/app/mailer.js';
import originCheck from './plugins/app/origin-check.js';
import pages from './plugins/app/pages.js';
import passwords from './plugins/app/passwords.js';
import sessions from './plugins/app/sessions.js';
import storage from './plugins/app/storage.js';
import cookie from './plugins/external/cookie.js';
import cors from './plugins/external/cors.js';
import formbody from './plugins/external/formbody.js';
import helmet from './plugins/external/helmet.js';
import staticFiles from './plugins/external/static.js';
import type { ProviderDeps } from './push-send/providers.js';
import appBundle from './routes/app-bundle.js';
import collect from './routes/collect.js';
import deskAds from './routes/desk/ads.js';
import deskFront from './routes/desk/desk-front.js';
import deskFigures from './routes/desk/figures.js';
import deskNotices from './routes/desk/notices.js';
import deskPages from './routes/desk/pages.js';
import deskPasskeys from './routes/desk/passkeys.js';
import deskPictures from './routes/desk/pictures.js';
import deskSetup from './routes/desk/setup.js';
import deskSignIn from './routes/desk/sign-in.js';
import devAnalytics from './routes/dev/analytics.js';
import devClock from './routes/dev/clock.js';
import devOutbox from './routes/dev/outbox.js';
import health from './routes/health.js';
import addBookmark from './routes/mobileuser/add-bookmark.js';
import checkPassword from './routes/mobileuser/check-password.js';
import deleteBookmarks from './routes/mobileuser/delete-bookmarks.js';
import doTestRequest from './routes/mobileuser/do-test-request.js';
import getAdvertisement from './routes/mobileuser/get-advertisement.js';
import getProfile from './routes/mobileuser/get-profile.js';
import isUserLoggedIn from './routes/mobileuser/is-user-logged-in.js';
import registerUser from './routes/mobileuser/register-user.js';
import resetPassword from './routes/mobileuser/reset-password.js';
import updateProfile from './routes/mobileuser/update-profile.js';
import bookmarkList from './routes/pages/bookmark-list.js';
import memberPages from './routes/pages/member-pages.js';
import publicPages from './routes/pages/public-pages.js';
import removeAccountPage from './routes/pages/remove-account-page.js';
import resetPasswordPage from './routes/pages/reset-password-page.js';
import undoEmailPage from './routes/pages/undo-email-page.js';
import pushRegister from './routes/push/register.js';
import login from './routes/security/login.js';
import logout from './routes/security/logout.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    /** The time in milliseconds; tests replace it to move through idle expiry. */
    clock(): number;
    /** Moves the clock on by `ms` (the journeys' way to reach a page's set time). */
    moveClock(ms: number): void;
    /** The address the server is reached at: PUBLIC_URL, else http://HOST:PORT/ of the bound socket. */
    publicUrl(): string;
  }
}

/** The logger's stream as Fastify's options name it: pino comes with Fastify, it is no dependency of ours. */
type DestinationStream = NonNullable<FastifyLoggerOptions['stream']>;

export interface AppDeps {
  /** Where log lines go (standard output by default). */
  logStream?: DestinationStream;
  now?: () => number;
  /** What the desk's push providers need besides the settings (a test's own certificates). */
  push?: ProviderDeps;
}

const BODY_LIMIT = 64 * 1024;

const DEBUG_LEVELS = new Set(['debug', 'trace']);

/**
 * One line per request, written as it ends: "request completed" names the request, its status and time.
 * At info that line is written for every request on a terminal, where a person watches them go by, and
 * elsewhere (a file, a collector) for those that did not succeed; at debug for all, with the line Fastify
 * writes as a request comes in. A line for every success cost a member's page load a fifth of its time.
 * A terminal log takes the line straight, not as JSON to be read back.
 */
class RequestLines extends LogController {
  private readonly successesAtInfo: boolean;

  constructor(
    private readonly terminal: RequestLine | undefined,
    private readonly debug: boolean,
  ) {
    super();
    this.successesAtInfo = terminal !== undefined;
  }

  override incomingRequest(request: FastifyRequest): void {
    if (!this.debug || this.isLogDisabled(request)) return;
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    const responseTime = reply.elapsedTime;
    if (error) reply.log.error({ req: request, res: reply, err: error, responseTime }, 'request errored');
    else if (this.terminal) this.terminal(request.method, request.url, reply.statusCode, responseTime);
    else if (this.successesAtInfo || reply.statusCode >= 300)
      reply.log.info({ req: request, res: reply, responseTime }, 'request completed');
    else if (this.debug) reply.log.debug({ req: request, res: reply, responseTime }, 'request completed');
  }
}

function loggerOptions(config: Config, stream: DestinationStream | undefined) {
  return {
    level: config.logLevel,
    ...(stream ? { stream } : {}),
    // Bodies and headers are never logged: these serializers name neither, so that no cookie, session key
    // or password can reach a line, whoever logs a request or a reply. (A redaction pass over every line
    // would find nothing to redact and cost a third of the line.)
    serializers: {
      req(request: { method?: string; url?: string; ip?: string; host?: string }) {
        return {
          method: request.method,
          url: logUrl(request.url),
          host: request.host,
          // A client's address is personal data: only a developer chasing a fault sees it.
          ...(DEBUG_LEVELS.has(config.logLevel) ? { remoteAddress: request.ip } : {}),
        };
      },
      res(reply: { statusCode?: number }) {
        return { statusCode: reply.statusCode };
      },
    },
  };
}

/** The host part of an address for a bound host: a wildcard is reached at the loopback address. */
export function hostForUrl(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** A hop count trusts that many proxies nearest the server, and the client's word beyond them never. */
function trustProxyOption(trust: Config['trustProxy']) {
  return typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;
}

/** The server with every plugin and route, not yet listening. */
export async function buildApp(config: Config, deps: AppDeps = {}): Promise<FastifyInstance> {
  const terminal = requestLineOf(deps.logStream);
  const debug = DEBUG_LEVELS.has(config.logLevel);
  const door: FrontDoor = {
    quick: undefined,
    failed: (error) => app.log.error({ err: error }, 'quick answer failed'),
  };
  const app = Fastify({
    logger: loggerOptions(config, deps.logStream),
    logController: new RequestLines(terminal, debug),
    bodyLimit: BODY_LIMIT,
    trustProxy: trustProxyOption(config.trustProxy),
    serverFactory: (handler, options) => frontDoorServer(door, handler, options),
  });
  const now = deps.now ?? Date.now;
  app.decorate('config', config);
  let ahead = 0;
  app.decorate('clock', () => now() + ahead);
  app.decorate('moveClock', (ms: number) => {
    ahead += ms;
  });
  app.decorate('publicUrl', () => {
    if (config.publicUrl) return config.publicUrl;
    const address = app.server.address() as AddressInfo | null;
    return `http://${hostForUrl(config.host)}:${address?.port ?? config.port}/`;
  });

  await app.register(errors);
  await app.register(helmet);
  await app.register(hostCheck);
  await app.register(cors);
  await app.register(originCheck);
  await app.register(deskRequests);
  await app.register(cookie);
  await app.register(formbody);
  await app.register(staticFiles);

  await app.register(content);
  await app.register(storage);
  await app.register(pages);
  await app.register(mailer);
  await app.register(sessions);
  await app.register(loginThrottle);
  await app.register(passwords);
  await app.register(adsSeed);
  await app.register(deskSessions);

  for (const route of [
    login,
    logout,
    registerUser,
    getProfile,
    updateProfile,
    checkPassword,
    resetPassword,
    isUserLoggedIn,
    addBookmark,
    deleteBookmarks,
    getAdvertisement,
    doTestRequest,
    health,
    pushRegister,
    bookmarkList,
    publicPages,
    resetPasswordPage,
    removeAccountPage,
    undoEmailPage,
    collect,
    devOutbox,
    devAnalytics,
    devClock,
    deskPages,
    deskPictures,
    appBundle,
    deskAds,
    deskFigures,
    deskSignIn,
    deskSetup,
    deskPasskeys,
    deskFront,
  ]) {
    await app.register(route);
  }
  await app.register(deskNotices, deps.push ? { providers: deps.push } : {});
  // A quick answer writes the lines the hooks would; at debug they name the client's address, which only
  // Fastify reads through trusted proxies.
  await app.register(
    memberPages,
    debug && config.trustProxy !== false ? {} : { door, requestLine: terminal, debugLines: debug },
  );
  return app;
}
