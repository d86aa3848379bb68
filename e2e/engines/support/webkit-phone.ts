/**
 * An iPhone for the WebKit journeys. Classic WebDriver places no script before the page's own, so the
 * shell's part is served in the page instead: a web server of the test stands for the shell's own,
 * serving the built app with the fake bridge and the real Capacitor runtime as the first scripts of the
 * index page. The runtime's calls come back to this server, and the native side that answers them is
 * the Chromium journeys' own (NativePhone).
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { ROOT } from '../../../scripts/loopback-app';
import { bridgeSetup, installFakeBridge } from '../../support/native-bridge';
import { type Call, NativePhone, RUNTIME } from '../../support/native-phone';
import type { Engine, EnginePage } from './engines';

const SHELL = '/__shell/';

function body(request: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => {
      text += chunk;
    });
    request.on('end', () => done(text));
    request.on('error', fail);
  });
}

/**
 * The bridge script: the runtime's posts travel to the shell server, numbered in the order they were
 * posted (each run of the page counts on its own), and the runtime takes the answer.
 */
function bridgeScript(): string {
  const carry = `(() => {
    const run = Math.random().toString(36).slice(2);
    let posted = 0;
    return (json) => fetch(${JSON.stringify(`${SHELL}call`)}, {
      method: 'POST',
      headers: { 'x-bridge-run': run, 'x-bridge-post': String(posted++) },
      body: json,
    }).then((r) => r.json());
  })()`;
  const setup = bridgeSetup('ios', '__lumetNativeCall');
  return `window.__lumetNativeCall = ${carry};\n(${installFakeBridge.toString()})(${JSON.stringify(setup)});\n`;
}

/**
 * The native side takes a run's calls in the order they were posted, as WebKit hands script messages
 * over, though their requests may arrive out of it; each is answered when it is done, as on the phone.
 */
class PostOrder {
  private runs = new Map<string, { next: number; held: Map<number, () => void> }>();

  /** Resolves once every earlier post of the run has been taken. */
  turn(run: string, post: number): Promise<void> {
    let state = this.runs.get(run);
    if (!state) {
      state = { next: 0, held: new Map() };
      this.runs.set(run, state);
    }
    const { held } = state;
    const taken = new Promise<void>((done) => held.set(post, done));
    while (held.has(state.next)) {
      held.get(state.next)?.();
      held.delete(state.next);
      state.next += 1;
    }
    return taken;
  }
}

export class WebKitPhone extends NativePhone {
  webView: EnginePage | undefined;
  private constructor(
    private readonly engine: Engine,
    private readonly server: Server,
    readonly url: string,
  ) {
    // No Playwright context: the web view is a WebKit session of its own per start.
    super('ios', undefined as unknown as BrowserContext);
  }

  static async open(engine: Engine, appUrl: string, port: number): Promise<WebKitPhone> {
    const runtime = readFileSync(join(ROOT, RUNTIME.ios), 'utf8');
    const bridge = bridgeScript();
    let phone: WebKitPhone | undefined;
    const order = new PostOrder();
    const serve = async (request: IncomingMessage, response: ServerResponse) => {
      const path = new URL(request.url ?? '/', 'http://shell/').pathname;
      if (path === `${SHELL}call` && request.method === 'POST' && phone) {
        const call = JSON.parse(await body(request)) as Call;
        await order.turn(String(request.headers['x-bridge-run']), Number(request.headers['x-bridge-post']));
        const answer = await phone.handle(call);
        response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answer ?? null));
        return;
      }
      if (path === `${SHELL}bridge.js` || path === `${SHELL}runtime.js`) {
        response
          .writeHead(200, { 'content-type': 'text/javascript' })
          .end(path.endsWith('bridge.js') ? bridge : runtime);
        return;
      }
      const file = path.replace(/^\//, '') || 'index.html';
      const answer = await fetch(new URL(file, appUrl));
      let sent: Buffer = Buffer.from(await answer.arrayBuffer());
      if (file === 'index.html') {
        // What the shell injects goes first, before the page's policy and scripts.
        sent = Buffer.from(
          sent
            .toString('utf8')
            .replace(
              '<head>',
              `<head><script src="${SHELL}bridge.js"></script><script src="${SHELL}runtime.js"></script>`,
            ),
        );
      }
      response
        .writeHead(answer.status, {
          'content-type': answer.headers.get('content-type') ?? 'application/octet-stream',
        })
        .end(sent);
    };
    const server = createServer((request, response) => {
      serve(request, response).catch((error: unknown) => {
        phone?.problems.push(`shell server: ${String(error)}`);
        response.writeHead(500).end();
      });
    });
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(port, '127.0.0.1', done);
    });
    phone = new WebKitPhone(engine, server, `http://127.0.0.1:${port}/`);
    return phone;
  }

  /** Starts the app as a tap on its icon does: a new web view over the same native side. */
  async startApp(): Promise<EnginePage> {
    this.listeners.clear();
    this.splashShown = true;
    await this.kill();
    this.webView = await this.engine.newPage();
    await this.webView.goto(this.url);
    return this.webView;
  }

  override async kill(): Promise<void> {
    const view = this.webView;
    this.webView = undefined;
    if (view) {
      this.problems.push(...(await view.problems()));
      await view.close();
    }
  }

  override async close(): Promise<void> {
    await this.kill();
    await new Promise((done) => this.server.close(done));
  }

  override async emit(pluginId: string, eventName: string, data: unknown): Promise<void> {
    const view = this.webView;
    if (!view) throw new Error('the app is not running');
    const ids = this.listeners.get(`${pluginId}.${eventName}`) ?? [];
    if (ids.length === 0) throw new Error(`the app does not listen to ${pluginId} ${eventName}`);
    await view.evaluate(
      (ids, pluginId, data) => {
        const cap = (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor;
        for (const callbackId of ids) {
          cap.fromNative({ callbackId, pluginId, methodName: 'addListener', success: true, data });
        }
      },
      ids,
      pluginId,
      data,
    );
  }
}
