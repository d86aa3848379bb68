/**
 * WebKit and Gecko for the journeys, behind one small page interface: WebKit (MiniBrowser, the engine of
 * the iOS web view) through WebKitWebDriver's classic protocol, Firefox ESR through WebDriver BiDi with
 * puppeteer-core. Both are Debian's own programs; nothing is downloaded.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import puppeteer, { type Browser as BidiBrowser, type Page as BidiPage } from 'puppeteer-core';
import { quietPort } from '../../../scripts/loopback-app';
import { WebDriverError, WebDriverSession } from './webdriver-client';

export type EngineName = 'webkit' | 'firefox';

/** The phone-sized screen of the journeys. */
const SCREEN = { width: 390, height: 760 };

export interface EngineOptions {
  /** false: the engine as one without Trusted Types (iOS before 26, Firefox before 145). */
  trustedTypes?: boolean;
  /** The X display WebKit draws on; else DISPLAY. */
  display?: string;
}

export interface EnginePage {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /** Runs a script's source in the page as the driver's own (no CSP applies), for a test library. */
  addScript(source: string): Promise<void>;
  /** A pointer click on the first element the selector finds. */
  click(selector: string): Promise<void>;
  /** Replaces the text of a field as typing does. */
  fill(selector: string, text: string): Promise<void>;
  press(key: 'Escape'): Promise<void>;
  screenshot(): Promise<Buffer>;
  /** Uncaught errors, console errors, CSP violations and plain alerts seen so far. */
  problems(): Promise<string[]>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: EngineName;
  newPage(): Promise<EnginePage>;
  close(): Promise<void>;
}

/** Installed in each document of the app: what goes wrong there is kept for the journey to read. */
function recordProblems(): void {
  const w = window as unknown as { lumetProblems?: string[] };
  if (w.lumetProblems) return;
  const seen: string[] = [];
  w.lumetProblems = seen;
  window.addEventListener('error', (e) => seen.push(`pageerror: ${e.message}`));
  window.addEventListener('unhandledrejection', (e) =>
    seen.push(`unhandled rejection: ${String((e.reason as Error)?.message ?? e.reason)}`),
  );
  document.addEventListener('securitypolicyviolation', (e) =>
    seen.push(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`),
  );
  const error = console.error;
  console.error = (...args: unknown[]) => {
    seen.push(`console: ${args.map(String).join(' ')}`);
    error.apply(console, args);
  };
}

/** Resolves once the element has kept its place for two frames. */
function untilStill(selector: string): Promise<void> {
  return new Promise((done) => {
    let last = '';
    let frames = 0;
    const look = () => {
      const box = document.querySelector(selector)?.getBoundingClientRect();
      const now = box ? `${box.x},${box.y},${box.width},${box.height}` : '';
      if (now === last && ++frames >= 2) return done();
      if (now !== last) frames = 0;
      last = now;
      if (performance.now() - started > 3000) return done();
      requestAnimationFrame(look);
    };
    const started = performance.now();
    requestAnimationFrame(look);
  });
}

const takeProblems = () => {
  const w = window as unknown as { lumetProblems?: string[] };
  return (w.lumetProblems ?? []).splice(0);
};

function which(names: string[], what: string): string {
  for (const name of names) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error(`${what} not found on PATH`);
}

/** Debian's MiniBrowser lies beside the WebKitGTK library (its multiarch folder), whose folder names its API version. */
function findMiniBrowser(): string {
  const given = process.env.MINIBROWSER_PATH;
  if (given) return given;
  for (const lib of ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib']) {
    if (!existsSync(lib)) continue;
    for (const dir of readdirSync(lib)
      .filter((d) => /^webkit2?gtk-[\d.]+$/.test(d))
      .sort()
      .reverse()) {
      const binary = `${lib}/${dir}/MiniBrowser`;
      if (existsSync(binary)) return binary;
    }
  }
  throw new Error(
    'MiniBrowser not found: install it (Debian: apt-get install webkit2gtk-driver) or set MINIBROWSER_PATH.',
  );
}

export function launchEngine(name: EngineName, options: EngineOptions = {}): Promise<Engine> {
  return name === 'webkit' ? launchWebKit(options) : launchFirefox(options);
}

async function launchFirefox(options: EngineOptions): Promise<Engine> {
  const browser: BidiBrowser = await puppeteer.launch({
    browser: 'firefox',
    executablePath:
      process.env.FIREFOX_PATH ||
      which(['firefox-esr', 'firefox'], 'Firefox (Debian: apt-get install firefox-esr)'),
    headless: true,
    extraPrefsFirefox: options.trustedTypes === false ? { 'dom.security.trusted_types.enabled': false } : {},
  });
  return {
    name: 'firefox',
    async newPage() {
      // A context of its own: a fresh store and cookie jar, as a new phone has.
      const context = await browser.createBrowserContext();
      const page: BidiPage = await context.newPage();
      // Plain alerts, and the problems of documents already left.
      const kept: string[] = [];
      page.on('dialog', (dialog) => {
        kept.push(`plain alert: ${dialog.message()}`);
        void dialog.accept();
      });
      await page.setViewport(SCREEN);
      await page.evaluateOnNewDocument(recordProblems);
      return {
        engine: 'firefox',
        async goto(url) {
          await page.goto(url);
        },
        async reload() {
          kept.push(...(await page.evaluate(takeProblems)));
          await page.reload();
        },
        evaluate: (fn, ...args) => page.evaluate(fn as never, ...(args as unknown as never[])) as never,
        async addScript(source) {
          await page.evaluate(source);
        },
        async click(selector) {
          // The locator waits until the element is shown, enabled and still (no slide running).
          await page.locator(selector).click();
        },
        async fill(selector, text) {
          await page.locator(selector).fill(text);
        },
        async press(key) {
          await page.keyboard.press(key);
        },
        async screenshot() {
          return Buffer.from(await page.screenshot());
        },
        async problems() {
          return [...kept.splice(0), ...(await page.evaluate(takeProblems).catch(() => []))];
        },
        async close() {
          await context.close();
        },
      };
    },
    close: () => browser.close(),
  };
}

const KEYS = { Escape: '\uE00C' } as const;

async function launchWebKit(options: EngineOptions): Promise<Engine> {
  const display = options.display ?? process.env.DISPLAY;
  if (!display) throw new Error('WebKit needs an X display: the journeys start Xvfb and set DISPLAY');
  const port = await quietPort();
  const driver: ChildProcess = spawn(
    which(['WebKitWebDriver'], 'WebKitWebDriver (Debian: apt-get install webkit2gtk-driver)'),
    [`--port=${port}`],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, DISPLAY: display },
    },
  );
  // What the driver and its browsers said last: a session that ends by itself is explained by it.
  let said = '';
  driver.stderr?.on('data', (chunk: Buffer) => {
    said = (said + chunk.toString()).slice(-2000);
  });
  const explained = (error: unknown) =>
    error instanceof WebDriverError && error.error === 'invalid session id'
      ? new Error(`${error.message}; WebKitWebDriver said: ${said.trim() || 'nothing'}`)
      : error;
  const url = `http://127.0.0.1:${port}/`;
  await waitForDriver(url, driver);
  const binary = findMiniBrowser();
  const args = ['--automation', ...(options.trustedTypes === false ? ['--features=-TrustedTypes'] : [])];
  return {
    name: 'webkit',
    async newPage() {
      // Each session is a MiniBrowser of its own, with an ephemeral store and cookie jar.
      const session = await WebDriverSession.create(url, {
        'webkitgtk:browserOptions': { binary, args },
        // A plain alert fails the next command, which names it.
        unhandledPromptBehavior: 'dismiss and notify',
      });
      // The window's header bar takes from its height, and keeps it at least 447 px wide.
      await session.setWindowRect(SCREEN.width, SCREEN.height);
      const chrome = (await session.execute('return outerHeight - innerHeight;')) as number;
      if (chrome > 0) await session.setWindowRect(SCREEN.width, SCREEN.height + chrome);
      const kept: string[] = [];
      // Classic WebDriver runs no script before the page's own: the recorder comes with the first look.
      const run = (body: string, args: unknown[] = []) =>
        session.execute(`(${recordProblems.toString()})(); ${body}`, args).catch((error: unknown) => {
          throw explained(error);
        });
      const page: EnginePage = {
        engine: 'webkit',
        async goto(to) {
          await session.navigate(to);
          await run('');
        },
        async reload() {
          kept.push(...((await run(`return (${takeProblems.toString()})();`)) as string[]));
          await session.refresh();
          await run('');
        },
        evaluate: (fn, ...args) => run(`return (${fn.toString()}).apply(null, arguments);`, args) as never,
        async addScript(source) {
          await session.execute(source);
        },
        async click(selector) {
          // As a member waits for a slide to end before tapping: still, then clicked, else tried again.
          const until = Date.now() + 5000;
          for (;;) {
            try {
              await run(`return (${untilStill.toString()})(arguments[0]);`, [selector]);
              await session.click(await session.find(selector));
              return;
            } catch (error) {
              const moving =
                error instanceof WebDriverError && /not interactable|click intercepted/.test(error.error);
              if (!moving || Date.now() > until) throw error;
              await new Promise((done) => setTimeout(done, 100));
            }
          }
        },
        async fill(selector, text) {
          const field = await session.find(selector);
          await session.clear(field);
          await session.sendKeys(field, text);
        },
        async press(key) {
          await session.pressKey(KEYS[key]);
        },
        screenshot: () => session.screenshot(),
        async problems() {
          return [...kept.splice(0), ...((await run(`return (${takeProblems.toString()})();`)) as string[])];
        },
        async close() {
          await session.delete().catch((error: unknown) => {
            if (!(error instanceof WebDriverError)) throw error;
          });
        },
      };
      return page;
    },
    async close() {
      driver.kill();
    },
  };
}

async function waitForDriver(url: string, driver: ChildProcess): Promise<void> {
  const until = Date.now() + 20_000;
  for (;;) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${driver.exitCode}`);
    try {
      const status = (await (await fetch(new URL('status', url))).json()) as { value?: { ready?: boolean } };
      if (status.value?.ready) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error('WebKitWebDriver did not answer within 20 s');
    await new Promise((done) => setTimeout(done, 100));
  }
}
