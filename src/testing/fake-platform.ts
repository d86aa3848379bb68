import type {
  AnalyticsClient,
  Bridge,
  HttpAnswer,
  HttpClient,
  KeyValueStore,
  Platform,
} from '../platform/types';

/** An in-memory store whose contents tests can read and seed. */
interface FakeStore extends KeyValueStore {
  readonly data: Map<string, string>;
  /** The contents as a plain record, for comparisons. */
  dump(): Record<string, string>;
}

interface FakeRequest {
  url: string;
  body: string | undefined;
}

type FakeHandler = (url: string, body: string | undefined) => HttpAnswer | Promise<HttpAnswer>;

/** A scriptable HTTP client: queued answers per URL first, then the handler, else no answer (status 0). */
interface FakeHttp extends HttpClient {
  readonly requests: FakeRequest[];
  /** Queues answers for the exact URL, one per request, in order. */
  queue(url: string, ...answers: Array<HttpAnswer | Partial<HttpAnswer>>): void;
  /** Answers every request that has no queued answer. */
  handle(handler: FakeHandler): void;
  /** Resolves once every request sent so far (and those their handlers send) has been answered. */
  settle(): Promise<void>;
  /** Leaves an answer already in for the URL, as the browser's early check does; taken once. */
  alreadyAnswered(url: string, answer: HttpAnswer): void;
}

interface FakeAlert {
  message: string;
  title: string;
  button: string;
  done: (() => void) | undefined;
}

interface FakeOpened {
  kind: 'external' | 'window' | 'inApp' | 'mail';
  url: string;
}

/** A bridge that records what the app asked of it and lets tests raise its events. */
interface FakeBridge extends Bridge {
  readonly alerts: FakeAlert[];
  readonly opened: FakeOpened[];
  readonly sounds: string[];
  readonly counts: { exit: number; reload: number; splashShow: number; splashHide: number };
  platform: string;
  model: string;
  splash: { show(): void; hide(): void } | undefined;
  /** Fires device ready (once; later subscribers run at once). */
  ready(): void;
  back(): void;
  menu(): void;
  /** Closes the oldest open alert as its button would. */
  closeAlert(): void;
}

interface FakeAnalytics extends AnalyticsClient {
  accountId: string | undefined;
  /** Paths reported after start. */
  readonly pages: string[];
}

export interface FakePlatform extends Platform {
  store: FakeStore;
  http: FakeHttp;
  bridge: FakeBridge;
  analytics: FakeAnalytics;
}

function createFakeStore(initial: Record<string, string> = {}): FakeStore {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, String(value)),
    remove: (key) => void data.delete(key),
    dump: () => Object.fromEntries(data),
  };
}

function createFakeHttp(): FakeHttp {
  const requests: FakeRequest[] = [];
  const queued = new Map<string, HttpAnswer[]>();
  const pending = new Set<Promise<unknown>>();
  let handler: FakeHandler = () => ({ status: 0, responseText: '' });

  async function answer(url: string, body: string | undefined): Promise<HttpAnswer> {
    const next = queued.get(url)?.shift();
    try {
      const got = next ?? (await handler(url, body));
      return { ...got, status: got.status, responseText: got.responseText ?? '' };
    } catch {
      return { status: 0, responseText: '' };
    }
  }

  const atHand = new Map<string, HttpAnswer>();
  return {
    requests,
    answered(url) {
      const answer = atHand.get(url);
      atHand.delete(url);
      return answer;
    },
    alreadyAnswered(url, answer) {
      atHand.set(url, answer);
    },
    send(url, body) {
      requests.push({ url, body });
      const promise = answer(url, body);
      pending.add(promise);
      void promise.finally(() => pending.delete(promise));
      return promise;
    },
    queue(url, ...answers) {
      const list = queued.get(url) ?? [];
      for (const a of answers)
        list.push({ ...a, status: a.status ?? 200, responseText: a.responseText ?? '' });
      queued.set(url, list);
    },
    handle(h) {
      handler = h;
    },
    async settle() {
      for (let round = 0; round < 100; round++) {
        if (pending.size > 0) await Promise.allSettled([...pending]);
        // A few turns let the handlers that answers reach run and send what they send.
        for (let tick = 0; tick < 20; tick++) await Promise.resolve();
        if (pending.size === 0) return;
      }
    },
  };
}

function createFakeBridge(): FakeBridge {
  const readyCallbacks: Array<() => void> = [];
  const backCallbacks: Array<() => void> = [];
  const menuCallbacks: Array<() => void> = [];
  const counts = { exit: 0, reload: 0, splashShow: 0, splashHide: 0 };
  const alerts: FakeAlert[] = [];
  const opened: FakeOpened[] = [];
  const sounds: string[] = [];
  let isReady = false;
  return {
    alerts,
    opened,
    sounds,
    counts,
    platform: 'browser',
    model: 'Fake 1 / Test',
    splash: undefined,
    onDeviceReady(cb) {
      if (isReady) cb();
      else readyCallbacks.push(cb);
    },
    ready() {
      if (isReady) return;
      isReady = true;
      for (const cb of readyCallbacks.splice(0)) cb();
    },
    alert(message, title, button, done) {
      alerts.push({ message, title, button, done });
    },
    closeAlert() {
      alerts.shift()?.done?.();
    },
    onBackButton: (cb) => void backCallbacks.push(cb),
    onMenuButton: (cb) => void menuCallbacks.push(cb),
    back: () => {
      for (const cb of backCallbacks) cb();
    },
    menu: () => {
      for (const cb of menuCallbacks) cb();
    },
    exitApp: () => void counts.exit++,
    openExternal: (url) => void opened.push({ kind: 'external', url }),
    openWindow: (url) => void opened.push({ kind: 'window', url }),
    openInApp: (url) => void opened.push({ kind: 'inApp', url }),
    openMail: (url) => void opened.push({ kind: 'mail', url }),
    playSound: (src) => void sounds.push(src),
    reload: () => void counts.reload++,
  };
}

function createFakeAnalytics(): FakeAnalytics {
  const pages: string[] = [];
  const analytics: FakeAnalytics = {
    accountId: undefined,
    pages,
    start(id) {
      analytics.accountId = id;
    },
    trackPage(path) {
      if (analytics.accountId) pages.push(path);
    },
  };
  return analytics;
}

/** A whole fake platform for unit tests: hand it to initServices. */
export function createFakePlatform(store: Record<string, string> = {}): FakePlatform {
  return {
    store: createFakeStore(store),
    http: createFakeHttp(),
    bridge: createFakeBridge(),
    analytics: createFakeAnalytics(),
    push: undefined,
  };
}
