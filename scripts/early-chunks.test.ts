/*
 * Checks what the index page's inline early script does before the app arrives, and that the app
 * then picks up its work. The first tests cover the build side: which chunks are named for
 * preloading and how the script's hash enters the page's policy. The rest evaluate the generated
 * script text in the test page, with local storage and a faked fetch as its surroundings, and
 * compare what it sent with what the app's own HTTP client asks for. Script and client meet in one
 * global on the window, so each test has to leave the window, the storage and the fetch as it
 * found them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launch } from '../src/app/launch';
import { crypter } from '../src/core/crypter';
import { LOCALE_CODES } from '../src/core/locale-codes';
import { initServices } from '../src/core/services';
import { locale } from '../src/core/state';
import { createHttp, EARLY_REQUEST_GLOBAL } from '../src/platform/browser/http';
import { getAPI, getPageUrl } from '../src/server/endpoints';
import { freshApp } from '../src/testing/app-harness';
import { lang, loadAllTables } from '../src/texts';
import { earlyRequests } from './build-settings';
import { type EarlyFiles, earlyFiles, earlyScript, keyModule, withScriptHash } from './early-chunks';

/**
 * Taken from the function's own signature, so the fixtures follow it when it changes.
 */
type Bundle = Parameters<typeof earlyFiles>[0];

/**
 * Makes a chunk with the fields these tests need. Its name falls back to the file name without
 * folder and hash: "assets/zh-cn-c1.js" becomes "zh-cn", since only the last dash and what follows
 * it are cut.
 */
function chunk(
  fileName: string,
  fields: { name?: string; moduleIds?: string[]; imports?: string[]; entry?: boolean },
) {
  return {
    type: 'chunk',
    fileName,
    name: fields.name ?? fileName.replace(/^assets\/|-\w+\.js$/g, ''),
    isEntry: fields.entry ?? false,
    isDynamicEntry: !fields.entry,
    moduleIds: fields.moduleIds ?? [],
    imports: fields.imports ?? [],
  };
}

/**
 * A small build: the entry, the sanitiser, four language tables and one chunk shared by the two
 * Chinese tables. Naming a file leaves it out, which is how the refusals are provoked.
 */
function bundle(without?: string): Bundle {
  const items = [
    chunk('assets/index-e1.js', { entry: true }),
    chunk('assets/sanitize-s1.js', {
      moduleIds: ['/app/src/shell/content/sanitize.ts', '/app/node_modules/dompurify/dist/purify.es.mjs'],
      imports: ['assets/index-e1.js'],
    }),
    chunk('assets/zh-cn-c1.js', { imports: ['assets/index-e1.js', 'assets/cjk-k1.js'] }),
    chunk('assets/zh-tw-t1.js', { imports: ['assets/cjk-k1.js'] }),
    chunk('assets/ko-kr-k2.js', {}),
    chunk('assets/id-id-i1.js', {}),
    { ...chunk('assets/cjk-k1.js', {}), isDynamicEntry: false },
  ].filter((c) => c.fileName !== without);
  return Object.fromEntries(items.map((c) => [c.fileName, c])) as unknown as Bundle;
}

describe('the chunks a returning member gets early', () => {
  it('the sanitiser and each table, with the chunks they import but not the bundle on its way', () => {
    // The entry, imported by the sanitiser and by zh-cn, must be missing from the lists, while the
    // shared chunk follows each table that imports it.
    expect(earlyFiles(bundle())).toEqual({
      session: ['assets/sanitize-s1.js'],
      tables: {
        ZH_CN: ['assets/zh-cn-c1.js', 'assets/cjk-k1.js'],
        ZH_TW: ['assets/zh-tw-t1.js', 'assets/cjk-k1.js'],
        KO_KR: ['assets/ko-kr-k2.js'],
        ID_ID: ['assets/id-id-i1.js'],
      },
    });
  });

  it('a build whose sanitiser or table has no chunk of its own is refused', () => {
    // One chunk is missing at a time, and the error has to say which, so that a failed build
    // points to its cause.
    expect(() => earlyFiles(bundle('assets/sanitize-s1.js'))).toThrow(/sanitiser/);
    expect(() => earlyFiles(bundle('assets/ko-kr-k2.js'))).toThrow(/KO_KR/);
  });
});

describe("the early script's hash in the page's policy", () => {
  // The smallest page with both a policy and an inline script; the same function builds the input
  // and the expected page, so a change anywhere but in the policy fails too.
  const page = (policy: string) =>
    `<meta http-equiv="Content-Security-Policy" content="${policy}"><script>x</script>`;
  // The hash of the text "x", as browsers compute it for an inline script.
  const X = "'sha256-LXEWQrcmsEQBYnyp+6wy9chTD7GQPMTbAiWHF5IaSIE='";

  // The hash has to land inside script-src, after its last source: before the semicolon when
  // another directive follows, at the end when none does.
  it.each([
    [
      "default-src 'self'; script-src 'self' https://a.example; style-src 'self'",
      `default-src 'self'; script-src 'self' https://a.example ${X}; style-src 'self'`,
    ],
    ["script-src 'self'", `script-src 'self' ${X}`],
  ])('%s', (policy, expected) => {
    expect(withScriptHash(page(policy), 'x')).toBe(page(expected));
  });

  it('a page without script-src is refused: the default would not name the hash alone', () => {
    // Two ways to lack the directive: a policy without it, and a page with no policy at all.
    expect(() => withScriptHash(page("default-src 'self'"), 'x')).toThrow(/script-src/);
    expect(() => withScriptHash('<script>x</script>', 'x')).toThrow(/script-src/);
  });
});

describe('the early script', () => {
  const files: EarlyFiles = {
    session: ['assets/sanitize-s1.js'],
    tables: { KO_KR: ['assets/ko-kr-k2.js', 'assets/cjk-k1.js'] },
  };

  // The preload links pile up in the one document head, so links left by one case would be counted
  // in the next.
  afterEach(() => {
    localStorage.clear();
    for (const link of document.head.querySelectorAll('link')) link.remove();
  });

  // Evaluates the script as a page would and returns the preloaded files in document order. The
  // order counts, because the cases compare whole arrays.
  function run(): string[] {
    new Function(earlyScript(files))();
    // Relative to the index page.
    const assets = new URL('assets/', document.baseURI).href;
    return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) =>
      l.href.replace(assets, ''),
    );
  }

  // Each case is a name, what local storage holds, and the files expected. A key of mere spaces
  // counts as none. The code "constructor" is there because every plain object inherits a property
  // of that name, so a careless table lookup would find something that is no list of files.
  const cases: Array<[string, Record<string, string>, string[]]> = [
    ['a new phone', {}, []],
    ['a session key', { OmbrixappSK: 'U2FsdGVkX1+abc' }, ['sanitize-s1.js']],
    ['a blank session key', { OmbrixappSK: '  ' }, []],
    ['a stored language', { OmbrixappLC: 'KO_KR' }, ['ko-kr-k2.js', 'cjk-k1.js']],
    ['both', { OmbrixappSK: 'x', OmbrixappLC: 'KO_KR' }, ['sanitize-s1.js', 'ko-kr-k2.js', 'cjk-k1.js']],
    ['English, whose table is in the bundle', { OmbrixappLC: 'EN' }, []],
    ['a language that is no table', { OmbrixappLC: 'constructor' }, []],
  ];
  for (const [what, store, expected] of cases)
    it(`${what}: ${expected.join(', ') || 'nothing'}`, () => {
      for (const [key, value] of Object.entries(store)) localStorage.setItem(key, value);
      expect(run()).toEqual(expected);
    });
});

describe('the early requests', () => {
  const REQUESTS = earlyRequests(__BUILD_SETTINGS__);
  const CHECK = REQUESTS.check;
  const none: EarlyFiles = { session: [], tables: {} };
  // Every faked fetch records here before it answers, so even a request that fails is counted.
  let sent: Array<{ url: string; init?: RequestInit }> = [];

  // The build writes them without the app's code: they must stay the addresses the app's endpoints and
  // language tables give, or the app would send its own and the early answers go unused.
  it('are the addresses the app itself asks for, the home page in every language', async () => {
    // The loop below reads the table of each locale code, so all of them have to be loaded first.
    await loadAllTables();
    expect([REQUESTS.check, REQUESTS.advertisement, REQUESTS.login.url]).toEqual([
      getAPI('isloggedin'),
      getAPI('advertisement'),
      getAPI('login'),
    ]);
    for (const code of LOCALE_CODES)
      expect(REQUESTS.homes[code]).toBe(getPageUrl(lang[code].URL_SEGMENT_HOME));
  });

  // An early answer left on the window could be taken by the next test's client, and a left-over
  // Capacitor would make the page look like a phone shell.
  afterEach(() => {
    localStorage.clear();
    sent = [];
    Reflect.deleteProperty(window, EARLY_REQUEST_GLOBAL);
    Reflect.deleteProperty(window, 'Capacitor');
    vi.unstubAllGlobals();
  });

  /** Answers the check with `status` and `text`, anything else by `others` (200 "x" by default). */
  function fakeFetch(status: number, text: string, others: Record<string, [number, string]> = {}) {
    // A new Response for each call, since the body of one can be read only once.
    return (url: string, init?: RequestInit) => {
      sent.push({ url, init });
      const [code, answer] = url === CHECK ? [status, text] : (others[url] ?? [200, 'x']);
      return Promise.resolve(new Response(answer, { status: code }));
    };
  }

  function runScript(): void {
    new Function(earlyScript(none, REQUESTS))();
  }

  /** The app's own client asked for the check, as the start sequence asks it, in `code`. */
  function appCheck(code: string) {
    // The language is a function, asked by the client, and it decides whether the early answer
    // fits.
    const http = createHttp(window, { language: () => code });
    return http.send(getAPI('isloggedin'));
  }

  const checks = () => sent.filter((r) => r.url === CHECK);
  // Waits for a timer turn, by which time the promise callbacks already queued have run.
  const settled = () => new Promise((r) => setTimeout(r, 0));

  // The number of sends counts the checks on the wire after the app has asked once: 1 when it took
  // the early answer, 2 when the script's and its own both went out.
  const cases: Array<{
    what: string;
    store: Record<string, string>;
    appLanguage: string;
    tag: string;
    sends: number;
  }> = [
    { what: 'a new phone, in English', store: {}, appLanguage: 'EN', tag: 'en', sends: 1 },
    {
      what: 'a stored language',
      store: { OmbrixappLC: 'KO_KR' },
      appLanguage: 'KO_KR',
      tag: 'ko-KR',
      sends: 1,
    },
    {
      what: 'a stored code that is no language, read as English',
      store: { OmbrixappLC: 'XX' },
      appLanguage: 'EN',
      tag: 'en',
      sends: 1,
    },
    // Should the app ask in another language after all, it sends its own and the early answer goes unused.
    {
      what: 'the app asking in another language',
      store: { OmbrixappLC: 'ZH_TW' },
      appLanguage: 'EN',
      tag: 'zh-TW',
      sends: 2,
    },
  ];
  for (const c of cases)
    it(`${c.what}: sent as ${c.tag}, ${c.sends === 1 ? 'the app takes its answer' : 'the app sends its own'}`, async () => {
      for (const [key, value] of Object.entries(c.store)) localStorage.setItem(key, value);
      vi.stubGlobal('fetch', fakeFetch(200, '1'));
      runScript();
      // Compared as a whole, so an added or dropped option fails here as well.
      expect(sent[0]).toEqual({
        url: getAPI('isloggedin'),
        init: {
          method: 'GET',
          credentials: 'include',
          cache: 'no-store',
          headers: { 'Accept-Language': c.tag },
        },
      });
      expect(await appCheck(c.appLanguage)).toEqual({ status: 200, responseText: '1' });
      expect(checks()).toHaveLength(c.sends);
      // Taken once: a later check (the no-network screen's retries reload the app) goes out again.
      await appCheck(c.appLanguage);
      // With an early answer taken the count goes from 1 to 2, and in the case of another language
      // from 2 to 3.
      expect(checks()).toHaveLength(c.sends + 1);
    });

  // What the check's answer leads the script to send next, as the start sequence would.
  const AD = REQUESTS.advertisement;
  const LOGIN = REQUESTS.login.url;
  // Each chain lists every address expected, in order, so a missing request, an extra one and a
  // wrong order all fail. The check is answered with a status and a text, or not at all when
  // offline. A failed advertisement must not hold up the home page, but a stored key that cannot
  // be deciphered ends the chain, since the login would need it.
  const chains: Array<{
    what: string;
    store: Record<string, string>;
    check: [number, string] | 'offline';
    others?: Record<string, [number, string]>;
    /** The key module the build names, if any. */
    key?: string;
    urls: string[];
  }> = [
    {
      what: '"1": the advertisement, then the home page',
      store: {},
      check: [200, '1'],
      urls: [CHECK, AD, REQUESTS.homes.EN ?? ''],
    },
    {
      what: '"1" in a stored language: its home page',
      store: { OmbrixappLC: 'KO_KR' },
      check: [200, '1'],
      urls: [CHECK, AD, `${__BUILD_SETTINGS__.liveBaseUrl}homepage-ko-KR/?appver=2.6`],
    },
    {
      what: '"1" and a failed advertisement: the home page still',
      store: {},
      check: [200, '1'],
      others: { [AD]: [500, ''] },
      urls: [CHECK, AD, REQUESTS.homes.EN ?? ''],
    },
    { what: '"0", no key stored: the automatic login', store: {}, check: [200, '0'], urls: [CHECK, LOGIN] },
    { what: 'a 403: the automatic login', store: {}, check: [403, ''], urls: [CHECK, LOGIN] },
    {
      what: '"0" with a key stored and no key module: left to the app',
      store: { OmbrixappSK: 'U2Fs' },
      check: [200, '0'],
      urls: [CHECK],
    },
    {
      what: 'a key module that cannot be loaded: left to the app',
      store: { OmbrixappSK: 'U2Fs' },
      check: [200, '0'],
      key: 'data:text/javascript,throw new Error("no")',
      urls: [CHECK],
    },
    { what: 'no network: nothing more', store: {}, check: 'offline', urls: [CHECK] },
  ];
  for (const c of chains)
    it(c.what, async () => {
      for (const [key, value] of Object.entries(c.store)) localStorage.setItem(key, value);
      // Left undefined for the offline case, which makes the stub below record the request and
      // then reject it as a browser does without a network.
      const answer = c.check === 'offline' ? undefined : fakeFetch(c.check[0], c.check[1], c.others);
      vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
        if (answer) return answer(url, init);
        sent.push({ url, init });
        return Promise.reject(new TypeError('offline'));
      });
      new Function(earlyScript({ ...none, key: c.key }, REQUESTS))();
      // Several turns, because each request goes out only after the one before it was answered and
      // read; the surplus turns would also bring a request too many to light.
      for (let turn = 0; turn < 8; turn++) await settled();
      expect(sent.map((r) => r.url)).toEqual(c.urls);
      const login = sent.find((r) => r.url === LOGIN)?.init;
      // Only the chains that end in the login have one to look at.
      if (login) {
        expect(login.method).toBe('POST');
        expect(login.body).toBe(
          `AuthenticationMethod=MobileAuthenticator&Email=&Password=&appver=2.6&SessionKey=`,
        );
        expect(login.headers).toEqual({
          'Accept-Language': 'en',
          'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        });
      }
    });

  it('once answered, the answer is at hand for that very request, taken once and instead of sending', async () => {
    vi.stubGlobal('fetch', fakeFetch(200, '1'));
    localStorage.setItem('OmbrixappLC', 'KO_KR');
    runScript();
    // Clients made for different languages share the window, and with it the one early answer.
    const http = (code: string) => createHttp(window, { language: () => code });
    // Not yet in: nothing at hand, and the request stays for send to take.
    expect(http('KO_KR').answered?.(getAPI('isloggedin'))).toBeUndefined();
    // Lets the faked fetch and the reading of its body finish, after which the answer can be given
    // without waiting.
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    // The wrong language and the wrong address are asked first on purpose: neither may use up the
    // answer that the next line takes.
    expect(http('EN').answered?.(getAPI('isloggedin'))).toBeUndefined();
    expect(http('KO_KR').answered?.(getAPI('test'))).toBeUndefined();
    expect(http('KO_KR').answered?.(getAPI('isloggedin'))).toEqual({ status: 200, responseText: '1' });
    expect(http('KO_KR').answered?.(getAPI('isloggedin'))).toBeUndefined();
    // Asking for an answer at hand must not send anything, whether there is one or not.
    expect(checks()).toHaveLength(1);
  });

  it('a request the app has sent itself by then is not sent again, nor what would follow it', async () => {
    // Set by the stub once the check goes out, so that the test decides when its answer comes.
    let answerCheck: (response: Response) => void = () => undefined;
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
      sent.push({ url, init });
      if (url === CHECK) return new Promise<Response>((done) => (answerCheck = done));
      return Promise.resolve(new Response('{"success":false}', { status: 200 }));
    });
    runScript();
    // The app came first: its check takes the early one, its login goes out before the check's answer.
    const http = createHttp(window, { language: () => 'EN' });
    // Neither call is awaited: the check cannot settle before the answer given below.
    void http.send(CHECK);
    void http.send(LOGIN, REQUESTS.login.body);
    // "0" with no key stored would now lead the script to log in, but the app's login is already
    // out, so the address may appear just once.
    answerCheck(new Response('0', { status: 200 }));
    for (let turn = 0; turn < 5; turn++) await settled();
    expect(sent.map((r) => r.url)).toEqual([CHECK, LOGIN]);
  });

  it('a failed early fetch is no answer, as the client gives it', async () => {
    // The rejection has to come back as status 0, not as an error thrown at the caller.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
    runScript();
    expect(await appCheck('EN')).toEqual({ status: 0, responseText: '' });
  });

  it('an early check that never answers counts as no network after the client limit', async () => {
    // Has to come before the script and the client, so that the limit is set on the faked clock
    // and the test need not wait a real second.
    vi.useFakeTimers();
    vi.stubGlobal('fetch', () => new Promise(() => undefined));
    runScript();
    const answer = createHttp(window, { language: () => 'EN', timeoutMs: 1000 }).send(getAPI('isloggedin'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await answer).toEqual({ status: 0, responseText: '' });
    // The other tests wait on real timers and would hang on a faked clock.
    vi.useRealTimers();
  });

  it('inside the phone shells nothing is sent: their requests go through the native plugin', () => {
    vi.stubGlobal('fetch', fakeFetch(200, '1'));
    // The least the script needs to see to take the page for a phone shell.
    Object.assign(window, { Capacitor: { isNativePlatform: () => true } });
    runScript();
    expect(sent).toEqual([]);
    expect(EARLY_REQUEST_GLOBAL in window).toBe(false);
  });

  it("nor from a shell's origin before its bridge is there", () => {
    vi.stubGlobal('fetch', fakeFetch(200, '1'));
    // The third argument lists the shells' origins. Giving the test page's own makes it count as a
    // shell although no Capacitor is on the window.
    new Function(earlyScript(none, REQUESTS, [location.origin]))();
    expect(sent).toEqual([]);
    expect(EARLY_REQUEST_GLOBAL in window).toBe(false);
  });
});

describe('the app started after the early script', () => {
  const REQUESTS = earlyRequests(__BUILD_SETTINGS__);
  // Holds method, address and body as one text, so that two equal requests are equal strings.
  const sent: string[] = [];

  afterEach(() => {
    sent.length = 0;
    Reflect.deleteProperty(window, EARLY_REQUEST_GLOBAL);
    vi.unstubAllGlobals();
  });

  const turns = async (n: number) => {
    for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
  };

  // Over the browser's own client, as in a browser: what the script sent is taken, nothing goes twice, and
  // the start ends where it would have without the script.
  it.each([
    ['"1": the advertisement and the home page', '1', 'panel1'],
    ['"0": the automatic login, then the login screen', '0', 'frm-panel-login'],
  ])('%s', async (_what, check, screen) => {
    // Any address not listed here, such as the home page, is answered with a small page that has a
    // title.
    const answers: Record<string, string> = {
      [REQUESTS.check]: check,
      [REQUESTS.advertisement]: 'empty',
      [REQUESTS.login.url]: '{"success":false}',
    };
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
      sent.push(`${init?.method} ${url} ${String(init?.body ?? '')}`);
      return Promise.resolve(
        new Response(answers[url] ?? '<title>Home | A | B</title>home', { status: 200 }),
      );
    });
    new Function(earlyScript({ session: [], tables: {} }, REQUESTS))();
    await turns(5);
    const early = sent.length;
    // "1" brings the check, the advertisement and the home page; "0" the check and the login.
    // Counted before the app starts, so all of them are the script's own.
    expect(early).toBe(check === '1' ? 3 : 2);

    const h = freshApp();
    // Replaces the harness's HTTP with the real client over the faked fetch; the other services
    // stay the harness's. It has to be in place before the launch, which sends the first requests.
    initServices({ ...h.platform, http: createHttp(window, { language: () => locale.LOCALE }) });
    launch();
    await turns(30);
    // A set drops repeats, so equal sizes mean that no request went out twice.
    expect(new Set(sent).size).toBe(sent.length);
    // What the script sent is listed on the window until the app takes it. An empty list shows all
    // of it was used, while a missing global fails too.
    expect((window as unknown as Record<string, { sent: unknown[] }>)[EARLY_REQUEST_GLOBAL]?.sent).toEqual(
      [],
    );
    expect(h.kit.viewport.getActive()?.id).toBe(screen);
  });
});

describe('the key module', () => {
  // Really builds the module during the test, hence the longer time limit at the end.
  it('built on its own, deciphers the session key as the app stored it', async () => {
    const code = await keyModule(__BUILD_SETTINGS__);
    // It has to carry all it needs, as the function made from it below could not resolve an
    // import.
    expect(code).not.toMatch(/\bimport\b/);
    // The module's one export, run here as a function's result.
    const body = code.replace(/export\s*\{\s*(\w+) as decodeStoredKey\s*\};?\s*$/, 'return $1;');
    // Had the export been written in another form, the replacement would have changed nothing;
    // this says so before the leftover export fails as a syntax error.
    expect(body).not.toBe(code);
    const decodeStoredKey = new Function(body)() as (text: string) => string;
    // Enciphered by the app's own code, with a letter outside ASCII to show that the text's
    // encoding survives the round trip.
    expect(decodeStoredKey(crypter.encode('key-ä1'))).toBe('key-ä1');
    expect(decodeStoredKey('not enciphered')).toBe('');
  }, 30_000);
});
