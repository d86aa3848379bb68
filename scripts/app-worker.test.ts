import { describe, expect, it } from 'vitest';
import { SKIP_WAITING } from '../src/platform/browser/app-worker';
import { webManifest, workerScript } from './app-worker';

const header = (script: string) => {
  const version = /^const VERSION = "([0-9a-f]{16})";$/m.exec(script)?.[1];
  const files = JSON.parse(/^const FILES = (.*);$/m.exec(script)?.[1] ?? 'null') as string[];
  return { version, files };
};

describe('the offline shell of a build', () => {
  const build = {
    'index.html': '<html>',
    'assets/index-a1.js': 'code',
    'assets/index-a1.js.map': '{}',
    'sw.js': 'old',
  };

  it('keeps the app files, the index page as the folder itself, and neither maps nor itself', () => {
    expect(header(workerScript(build)).files).toEqual(['assets/index-a1.js', './']);
  });

  it('gets a new version for every change of a file, so a new build replaces the old', () => {
    const { version } = header(workerScript(build));
    expect(version).toBeDefined();
    expect(header(workerScript({ ...build })).version).toBe(version);
    const changes = [
      { ...build, 'index.html': '<html lang="ko">' },
      { ...build, 'assets/index-b2.js': 'code' },
      { ...build, 'icons/icon-192.png': new Uint8Array([1, 2]) },
    ];
    for (const changed of changes) expect(header(workerScript(changed)).version).not.toBe(version);
  });

  it('takes over when a page asks it once more, and only then', () => {
    const listeners = new Map<string, (event: { data: unknown }) => void>();
    let asked = 0;
    const worker = {
      registration: { scope: 'http://127.0.0.1:8080/app/' },
      addEventListener: (type: string, listener: (event: { data: unknown }) => void) =>
        listeners.set(type, listener),
      skipWaiting: () => {
        asked += 1;
        return Promise.resolve();
      },
    };
    new Function('self', workerScript(build))(worker);
    const message = listeners.get('message');
    for (const data of [undefined, 'skip', { type: SKIP_WAITING }]) message?.({ data });
    expect(asked).toBe(0);
    message?.({ data: SKIP_WAITING });
    expect(asked).toBe(1);
  });

  describe('answers', () => {
    const scope = 'http://127.0.0.1:8080/app/';
    const files = { 'index.html': '<html>', 'assets/index-a1.js': 'code', 'assets/sanitize-c3.js': 'more' };
    const version = header(workerScript(files)).version;
    const own = ['', 'assets/index-a1.js', 'assets/sanitize-c3.js'].map((f) => scope + f);
    type Store = Map<string, string>;

    /** The worker over caches holding `held` (name to addresses), a network answering `online`, `open` pages. */
    function workerWith(held: Record<string, string[]>, online: boolean, open = 0) {
      const stores = new Map<string, Store>(
        Object.entries(held).map(([name, urls]) => [name, new Map(urls.map((u) => [u, `${name} ${u}`]))]),
      );
      const fromServer: string[] = [];
      const caches = {
        has: async (name: string) => stores.has(name),
        open: async (name: string) => {
          const store = stores.get(name) ?? new Map();
          stores.set(name, store);
          return { keys: async () => [...store.keys()].map((url) => ({ url })) };
        },
        keys: async () => [...stores.keys()],
        delete: async (name: string) => stores.delete(name),
        match: async (url: string, options?: { cacheName?: string }) => {
          for (const [name, store] of stores)
            if ((!options?.cacheName || options.cacheName === name) && store.has(url)) return store.get(url);
          return undefined;
        },
      };
      const fetch = async (request: { url: string }) => {
        fromServer.push(request.url);
        if (!online) throw new TypeError('offline');
        return { ok: true, body: `server ${request.url}` };
      };
      const listeners = new Map<string, (event: unknown) => void>();
      const worker = {
        registration: { scope },
        clients: {
          matchAll: async () => Array.from({ length: open }, () => ({})),
          claim: async () => undefined,
        },
        addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
        skipWaiting: async () => undefined,
      };
      const response = { error: () => 'network error' };
      new Function('self', 'caches', 'fetch', 'Response', workerScript(files))(
        worker,
        caches,
        fetch,
        response,
      );
      const waits: Promise<unknown>[] = [];
      async function get(url: string): Promise<unknown> {
        let answer: Promise<unknown> | undefined;
        listeners.get('fetch')?.({
          request: { method: 'GET', url },
          respondWith: (p: Promise<unknown>) => {
            answer = p;
          },
          waitUntil: (p: Promise<unknown>) => waits.push(p),
        });
        const body = await (answer ?? fetch({ url }));
        await Promise.all(waits);
        return typeof body === 'object' && body !== null && 'body' in body ? body.body : body;
      }
      return { get, fromServer, stores };
    }

    const mine = `lumet-app-${version}`;
    const cases: Array<[string, Record<string, string[]>, boolean, string, unknown, string[]]> = [
      [
        'the index page from a whole cache, the network not asked',
        { [mine]: own },
        true,
        scope,
        `${mine} ${scope}`,
        [],
      ],
      ['a file of the build from the cache', { [mine]: own }, false, own[1]!, `${mine} ${own[1]}`, []],
      [
        'the index page from the server when the cache lost a file',
        { [mine]: own.slice(0, 2) },
        true,
        scope,
        `server ${scope}`,
        [scope],
      ],
      [
        'the partial cache’s index page when the server does not answer',
        { [mine]: own.slice(0, 2) },
        false,
        scope,
        `${mine} ${scope}`,
        [scope],
      ],
      ['the server’s answer without a cache', {}, true, scope, `server ${scope}`, [scope]],
      ['a network error, never a hang, with neither', {}, false, scope, 'network error', [scope]],
      [
        'a chunk of the build before from that build’s cache',
        { 'lumet-app-old': [`${scope}assets/old-z9.js`], [mine]: own },
        true,
        `${scope}assets/old-z9.js`,
        `lumet-app-old ${scope}assets/old-z9.js`,
        [],
      ],
    ];
    it.each(cases)('%s', async (_name, held, online, url, expected, asked) => {
      const worker = workerWith(held, online);
      expect(await worker.get(url)).toEqual(expected);
      expect(worker.fromServer).toEqual(asked);
    });

    it('keeps the build before while a page of it is open, and drops it once none is', async () => {
      const held = { 'lumet-app-older': own, 'lumet-app-before': own, [mine]: own };
      const withPage = workerWith(held, true, 1);
      await withPage.get(scope);
      expect([...withPage.stores.keys()]).toEqual(['lumet-app-before', mine]);
      const alone = workerWith(held, true, 0);
      await alone.get(scope);
      expect([...alone.stores.keys()]).toEqual([mine]);
    });
  });

  it('names the app and gives it icons of installable sizes under its own folder', () => {
    const manifest = webManifest();
    expect(manifest).toMatchObject({
      name: 'Ombrix Lumet+',
      start_url: './',
      scope: './',
      display: 'standalone',
    });
    const icons = manifest.icons as { src: string; sizes: string }[];
    expect(icons.map((i) => i.sizes)).toEqual(['192x192', '512x512']);
    for (const icon of icons) expect(icon.src).not.toMatch(/^\//);
  });
});
