import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchChromium } from '../../scripts/chromium';
import { ROOT } from '../../scripts/loopback-app';
import { bridgeSetup, installFakeBridge } from './native-bridge';

/** The Capacitor runtime the shells inject, straight from the platform packages. */
export const RUNTIME: Record<'android' | 'ios', string> = {
  android: 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ios: 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
};

const BINDING = '__lumetNativeCall';
const WEB_ROOT = 'https://localhost/';
/** The secure store's default key prefix. */
export const SECURE_PREFIX = 'capacitor-storage_';

/**
 * Chromium for the phone journeys. The app's origin here is served by the test, which Chromium counts
 * as a public site, so it would refuse the loopback server's images and script that a phone loads from
 * a public server: local network access checks are off.
 */
export function launchPhoneBrowser(): Promise<Browser> {
  return launchChromium([
    '--disable-features=LocalNetworkAccessChecks,PrivateNetworkAccessRespectPreflightResults,BlockInsecurePrivateNetworkRequests',
  ]);
}

/** What Android's native HTTP makes of a JSON answer (HttpRequestHandler.parseJSON). */
function androidJson(text: string): unknown {
  const t = text.trim();
  if (t === 'null') return null;
  if (t === 'true' || t === 'false') return t === 'true';
  if (t === '') return '';
  // A JSON string comes back as its inner text, its escapes left as sent.
  if (/^".*"$/s.test(t)) return t.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  return JSON.parse(t);
}

/** What iOS's native HTTP makes of one (JSONSerialization with fragments; a failure becomes its message). */
function iosJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    return (error as Error).message;
  }
}

export interface Call {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

export interface NativeRequest {
  method: string;
  url: string;
  body: string;
}

/**
 * A phone for the journeys: its native side kept here in the test (Preferences, the Keychain /
 * Keystore, the cookie store of the native HTTP stack, dialogs, badge, browser), its web view a
 * Chromium page that loads the built app from https://localhost/ with the real Capacitor runtime.
 * Restarting opens a new page over the same native side, as killing and starting the app does.
 */
export class NativePhone {
  readonly preferences = new Map<string, string>();
  readonly secure = new Map<string, string>();
  readonly cookies = new Map<string, string>();
  readonly requests: NativeRequest[] = [];
  readonly dialogs: Array<{ title: string; message: string; buttonTitle: string }> = [];
  readonly opened: string[] = [];
  readonly badges: number[] = [];
  /** Requests that left the web view itself for the content server (the phone sends none). */
  readonly directRequests: string[] = [];
  readonly problems: string[] = [];
  splashShown = true;
  exited = 0;
  token: string;
  permission: 'prompt' | 'granted' | 'denied' = 'prompt';
  /** No network: the native HTTP stack fails every request, as with no route to the server. */
  offline = false;
  page: Page | undefined;
  protected listeners = new Map<string, string[]>();

  protected constructor(
    readonly platform: 'android' | 'ios',
    readonly context: BrowserContext,
  ) {
    this.token = `${platform}-token-${Math.random().toString(36).slice(2)}`;
  }

  static async create(browser: Browser, platform: 'android' | 'ios'): Promise<NativePhone> {
    const context = await browser.newContext({ viewport: { width: 390, height: 760 }, deviceScaleFactor: 1 });
    const phone = new NativePhone(platform, context);
    const appUrl = inject('appUrl');
    const serverUrl = inject('serverUrl');
    // The shell's own web server: the built app from its site root.
    await context.route(`${WEB_ROOT}**`, async (route) => {
      const path = new URL(route.request().url()).pathname.replace(/^\//, '') || 'index.html';
      const answer = await fetch(new URL(path, appUrl));
      await route.fulfill({
        status: answer.status,
        body: Buffer.from(await answer.arrayBuffer()),
        contentType: answer.headers.get('content-type') ?? 'application/octet-stream',
      });
    });
    context.on('request', (request) => {
      const type = request.resourceType();
      if (request.url().startsWith(serverUrl) && (type === 'fetch' || type === 'xhr')) {
        phone.directRequests.push(request.url());
      }
    });
    await context.exposeBinding(BINDING, (_source, json: string) => phone.handle(JSON.parse(json) as Call));
    await context.addInitScript(installFakeBridge, bridgeSetup(platform, BINDING));
    await context.addInitScript({ content: readFileSync(join(ROOT, RUNTIME[platform]), 'utf8') });
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`);
      });
    });
    return phone;
  }

  /** Starts the app as a tap on its icon does. */
  async start(): Promise<Page> {
    this.listeners.clear();
    this.splashShown = true;
    const page = await this.context.newPage();
    page.on('console', (msg) => {
      if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) {
        this.problems.push(`console: ${msg.text()}`);
      }
    });
    page.on('pageerror', (error) => this.problems.push(`pageerror: ${error.message}`));
    page.on('dialog', (dialog) => {
      this.problems.push(`plain alert: ${dialog.message()}`);
      void dialog.accept();
    });
    // A reload starts a new run of the app: the listeners of the old one are gone with it.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.listeners.clear();
    });
    this.page = page;
    await page.goto(WEB_ROOT);
    return page;
  }

  /** Kills the app: the web view goes, the native side stays. */
  async kill(): Promise<void> {
    await this.page?.close();
    this.page = undefined;
  }

  async close(): Promise<void> {
    await this.context.close();
  }

  /** Raises a native event on every listener the app added for it. */
  async emit(pluginId: string, eventName: string, data: unknown): Promise<void> {
    const page = this.page;
    if (!page) throw new Error('the app is not running');
    const ids = this.listeners.get(`${pluginId}.${eventName}`) ?? [];
    if (ids.length === 0) throw new Error(`the app does not listen to ${pluginId} ${eventName}`);
    await page.evaluate(
      ({ ids, pluginId, data }) => {
        const cap = (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor;
        for (const callbackId of ids) {
          cap.fromNative({ callbackId, pluginId, methodName: 'addListener', success: true, data });
        }
      },
      { ids, pluginId, data },
    );
  }

  listens(pluginId: string, eventName: string): boolean {
    return (this.listeners.get(`${pluginId}.${eventName}`) ?? []).length > 0;
  }

  /** Answers one call the runtime posted, as the native side would (undefined: no answer is posted back). */
  protected async handle(call: Call): Promise<unknown> {
    const { pluginId, methodName, callbackId } = call;
    if (pluginId === 'Console') return undefined;
    try {
      const data = await this.answer(call);
      if (methodName === 'addListener') return undefined;
      return { callbackId, pluginId, methodName, success: true, data: data ?? {} };
    } catch (error) {
      return {
        callbackId,
        pluginId,
        methodName,
        success: false,
        error: { message: (error as Error).message },
      };
    }
  }

  private async answer({ pluginId, methodName, options, callbackId }: Call): Promise<unknown> {
    const o = options ?? {};
    const key = `${pluginId}.${methodName}`;
    if (methodName === 'addListener') {
      const name = `${pluginId}.${String(o.eventName)}`;
      this.listeners.set(name, [...(this.listeners.get(name) ?? []), callbackId]);
      return undefined;
    }
    switch (key) {
      case 'Preferences.get':
        return { value: this.preferences.get(String(o.key)) ?? null };
      case 'Preferences.set':
        this.preferences.set(String(o.key), String(o.value));
        return {};
      case 'Preferences.remove':
        this.preferences.delete(String(o.key));
        return {};
      case 'Preferences.keys':
        return { keys: [...this.preferences.keys()] };
      case 'SecureStorage.internalGetItem':
        return { data: this.secure.get(String(o.prefixedKey)) ?? null };
      case 'SecureStorage.internalSetItem':
        this.secure.set(String(o.prefixedKey), String(o.data));
        return {};
      case 'SecureStorage.internalRemoveItem':
        return { success: this.secure.delete(String(o.prefixedKey)) };
      case 'Device.getInfo':
        return this.platform === 'android'
          ? {
              platform: 'android',
              model: 'Pixel 9',
              operatingSystem: 'android',
              osVersion: '16',
              manufacturer: 'Google',
            }
          : {
              platform: 'ios',
              model: 'iPhone17,1',
              operatingSystem: 'ios',
              osVersion: '26.1',
              manufacturer: 'Apple',
            };
      case 'SplashScreen.show':
        this.splashShown = true;
        return {};
      case 'SplashScreen.hide':
        this.splashShown = false;
        return {};
      case 'StatusBar.setStyle':
        return {};
      case 'Dialog.alert':
        this.dialogs.push({
          title: String(o.title),
          message: String(o.message),
          buttonTitle: String(o.buttonTitle),
        });
        return {};
      case 'Browser.open':
        this.opened.push(String(o.url));
        return {};
      case 'App.exitApp':
        this.exited += 1;
        return {};
      case 'PushNotifications.checkPermissions':
        return { receive: this.permission };
      case 'PushNotifications.requestPermissions':
        this.permission = 'granted';
        return { receive: this.permission };
      case 'PushNotifications.register':
        // The push service answers a moment later, as FCM and APNs do.
        setTimeout(
          () => void this.emit('PushNotifications', 'registration', { value: this.token }).catch(() => {}),
          20,
        );
        return {};
      case 'Badge.set':
        this.badges.push(Number(o.count));
        return {};
      case 'CapacitorHttp.request':
        return this.request(o);
      default:
        throw new Error(`${key} is not implemented by this phone`);
    }
  }

  /** The native HTTP stack: its own cookie store, kept across runs of the app. */
  private async request(o: Record<string, unknown>): Promise<unknown> {
    const url = String(o.url);
    const method = String(o.method ?? 'GET');
    const headers = { ...(o.headers as Record<string, string> | undefined) };
    const cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    if (cookie) headers.Cookie = cookie;
    const body = typeof o.data === 'string' ? o.data : '';
    this.requests.push({ method, url, body });
    if (this.offline) throw new Error(`Unable to resolve host "${new URL(url).hostname}"`);
    const answer = await fetch(url, { method, headers, body: method === 'GET' ? undefined : body });
    for (const line of answer.headers.getSetCookie()) {
      const [pair = '', ...attributes] = line.split(';');
      const at = pair.indexOf('=');
      const name = pair.slice(0, at).trim();
      const gone = attributes.some(
        (a) => /^\s*max-age=0\s*$/i.test(a) || /^\s*expires=thu, 01 jan 1970/i.test(a),
      );
      if (gone) this.cookies.delete(name);
      else this.cookies.set(name, pair.slice(at + 1).trim());
    }
    const text = await answer.text();
    const json = /application\/json/i.test(answer.headers.get('content-type') ?? '');
    return {
      status: answer.status,
      data: json ? (this.platform === 'android' ? androidJson(text) : iosJson(text)) : text,
      headers: Object.fromEntries(answer.headers),
      url: answer.url,
    };
  }
}
