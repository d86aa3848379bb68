/**
 * The chunks a returning member's start will ask for, fetched while the app's bundle still arrives: a small
 * script ahead of the bundle reads the store and adds a `modulepreload` for the sanitiser (a member with a
 * session key is about to be shown a page) and for the table of the stored language. A new member's first
 * screen needs neither, so its fetch stays the bundle alone.
 *
 * In a browser the same script sends the start's requests, from the logged-in check on, exactly as the app's
 * HTTP client would (same address, method, body, cookies, cache mode and language), one after the other as
 * the answers lead, and leaves each answer where that client takes it: the round trips run while the bundle
 * arrives and starts, not after. Inside the phone shells, whose requests all go through the native HTTP
 * plugin, it sends nothing.
 */
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { minifySync, type Plugin, type Rolldown } from 'vite';
import { LOCALE_CODES } from '../src/core/locale-codes.ts';
import { EARLY_REQUEST_GLOBAL, FORM_TYPE, languageTag } from '../src/platform/browser/http.ts';
import { type BuildSettings, type EarlyRequests, NATIVE_ORIGINS } from './build-settings.ts';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** The store keys the script reads: the session key and the language (kept in clear). */
const SESSION_KEY_ENTRY = 'OmbrixappSK';
const LANGUAGE_ENTRY = 'OmbrixappLC';

/** Each locale code but English, whose table is in the bundle, with the name of its chunk. */
const TABLE_CHUNKS = { ZH_CN: 'zh-cn', ZH_TW: 'zh-tw', KO_KR: 'ko-kr', ID_ID: 'id-id' } as const;

export interface EarlyFiles {
  /** Fetched when a session key is stored. */
  session: string[];
  /** Fetched for the stored language, by locale code. */
  tables: Record<string, string[]>;
  /** The module that deciphers a stored session key for the automatic login, when there is one. */
  key?: string;
}

/** The language tag the app sends for each stored code; a missing or unknown code starts in English. */
const LANGUAGE_TAGS = Object.fromEntries(LOCALE_CODES.map((code) => [code, languageTag(code)]));

/**
 * The early requests' part of the script, when the build names them. Each goes out as the app's HTTP client
 * would send it, unless the app has sent that very request itself by then, and is left in
 * `EARLY_REQUEST_GLOBAL` with its answer, and that answer also as a plain value once it is in. They follow
 * one another as the start's do: the logged-in check; on "1" the advertisement, then the home page in the
 * stored language (whatever the advertisement's answer); on any other answer from the server the automatic
 * login (its fields are empty; a stored session key is deciphered by the build's key module, fetched beside
 * the check only when a key is stored, or else the login is left to the app); after a successful login, the
 * advertisement and the home page again.
 */
function requestsScript(
  requests: EarlyRequests | undefined,
  key: string | undefined,
  shellOrigins: readonly string[],
): string {
  if (!requests) return '';
  return `const REQUESTS = ${JSON.stringify(requests)};
const KEY = ${key === undefined ? 'undefined' : JSON.stringify(key)};
const TAGS = ${JSON.stringify(LANGUAGE_TAGS)};
const SHELLS = ${JSON.stringify(shellOrigins)};
// The shells' origins as well as their bridge: a web view may add the bridge only after this has run.
if (!SHELLS.includes(location.origin) && globalThis.Capacitor?.isNativePlatform?.() !== true) {
  const code = language !== undefined && Object.hasOwn(TAGS, language) ? language : 'EN';
  const tag = TAGS[code];
  const sent = [];
  // The app's client lists here what it sent itself: a request it sent first is not sent again from here,
  // and what would have followed it is left to the app.
  const own = [];
  globalThis[${JSON.stringify(EARLY_REQUEST_GLOBAL)}] = { sent, own };
  const send = (url, body) => {
    if (own.some((o) => o.url === url && o.language === tag && o.body === body)) return new Promise(() => {});
    const headers = { 'Accept-Language': tag };
    if (body !== undefined) headers['Content-Type'] = ${JSON.stringify(FORM_TYPE)};
    const init = { method: body === undefined ? 'GET' : 'POST', credentials: 'include', cache: 'no-store', headers };
    if (body !== undefined) init.body = body;
    const answer = fetch(url, init)
      .then(async (response) => ({ status: response.status, responseText: await response.text() }))
      .catch(() => ({ status: 0, responseText: '' }));
    const early = { url, language: tag, body, answer };
    answer.then((settled) => { early.settled = settled; });
    sent.push(early);
    return answer;
  };
  const home = REQUESTS.homes[code];
  const homePage = () => {
    if (home) send(REQUESTS.advertisement).then(() => send(home));
  };
  const storedKey = stored(${JSON.stringify(SESSION_KEY_ENTRY)});
  const login = (body) =>
    send(REQUESTS.login.url, body).then((answer) => {
      let record;
      try {
        record = JSON.parse(answer.responseText);
      } catch {
        return;
      }
      if (answer.status >= 200 && answer.status < 300 && record?.success === true) homePage();
    });
  const checked = send(REQUESTS.check);
  // Fetched beside the check; without it (no key, no file, a failure) the login is left to the app.
  const keyCodec = storedKey !== undefined && KEY !== undefined
    ? import(new URL(KEY, document.baseURI).href).catch(() => undefined)
    : Promise.resolve(undefined);
  checked.then((check) => {
    if (check.status === 0) return;
    if (check.status >= 200 && check.status < 300 && check.responseText === '1') homePage();
    else if (storedKey === undefined) login(REQUESTS.login.body);
    else
      keyCodec.then((codec) => {
        let key;
        try {
          key = codec?.decodeStoredKey(storedKey);
        } catch {
          return;
        }
        if (typeof key === 'string') login(REQUESTS.login.body + key);
      });
  });
}
`;
}

/**
 * The script's text; every file is relative to the index page. It runs inline, where the parser reaches it,
 * and takes a moment: a module script would wait for the parse and the stylesheet, and the requests with
 * it. Should the app ever send a request other than these, it sends its own and the early answer goes
 * unused.
 */
export function earlyScript(
  files: EarlyFiles,
  requests?: EarlyRequests,
  shellOrigins: readonly string[] = NATIVE_ORIGINS,
): string {
  return `(() => {
const SESSION = ${JSON.stringify(files.session)};
const TABLES = ${JSON.stringify(files.tables)};
const stored = (key) => {
  try {
    const value = localStorage.getItem(key);
    return value !== null && value.trim() !== '' ? value : undefined;
  } catch {
    return undefined;
  }
};
const language = stored(${JSON.stringify(LANGUAGE_ENTRY)});
${requestsScript(requests, files.key, shellOrigins)}
// After the check has gone out, which waits on nothing else, and still ahead of the bundle.
const wanted = new Set(stored(${JSON.stringify(SESSION_KEY_ENTRY)}) ? SESSION : []);
if (language !== undefined && Object.hasOwn(TABLES, language)) for (const file of TABLES[language]) wanted.add(file);
for (const file of wanted) {
  const link = document.createElement('link');
  link.rel = 'modulepreload';
  link.href = new URL(file, document.baseURI).href;
  document.head.append(link);
}
})();
`;
}

/** The chunk's file and the chunks it imports, but not the entry (already on its way), relative to the page. */
function withImports(chunk: OutputChunk, bundle: OutputBundle): string[] {
  const files = [chunk.fileName, ...chunk.imports].filter((name) => {
    const item = bundle[name];
    return !(item?.type === 'chunk' && item.isEntry);
  });
  return files;
}

function dynamicChunk(bundle: OutputBundle, test: (chunk: OutputChunk) => boolean): OutputChunk | undefined {
  return Object.values(bundle).find(
    (item): item is OutputChunk => item.type === 'chunk' && item.isDynamicEntry && test(item),
  );
}

/** The early files of a build, found by what they hold; a build without one of them is refused. */
export function earlyFiles(bundle: OutputBundle): EarlyFiles {
  const sanitizer = dynamicChunk(bundle, (c) => c.moduleIds.some((id) => /[\\/]dompurify[\\/]/.test(id)));
  if (!sanitizer) throw new Error('no chunk of its own holds the sanitiser');
  const tables: Record<string, string[]> = {};
  for (const [code, name] of Object.entries(TABLE_CHUNKS)) {
    const chunk = dynamicChunk(bundle, (c) => c.name === name);
    if (!chunk) throw new Error(`no chunk of its own holds the ${code} table`);
    tables[code] = withImports(chunk, bundle);
  }
  return { session: withImports(sanitizer, bundle), tables };
}

/**
 * The key module, built on its own: a module that needs nothing of the bundle, so that it arrives and runs
 * beside it rather than after it.
 */
export async function keyModule(settings: BuildSettings): Promise<string> {
  const { build } = await import('vite');
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    define: { __BUILD_SETTINGS__: JSON.stringify(settings) },
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      lib: {
        entry: resolve(import.meta.dirname, '../src/app/early-key.ts'),
        formats: ['es'],
        fileName: 'early-key',
      },
      // A library build keeps its layout by default; this file is only ever run.
      rolldownOptions: { output: { minify: true } },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : []));
  const chunk = outputs.find((o) => o.type === 'chunk');
  if (chunk?.type !== 'chunk' || chunk.imports.length > 0)
    throw new Error('the key module is no file of its own');
  return chunk.code;
}

/**
 * The page with the script's hash added to its policy's `script-src`: the one inline script the page may
 * run, and only with this very text.
 */
export function withScriptHash(html: string, source: string): string {
  const hash = `'sha256-${createHash('sha256').update(source).digest('base64')}'`;
  const meta = /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(")/i.exec(html);
  if (!meta?.[2] || !/(^|;)\s*script-src\s/.test(meta[2]))
    throw new Error('the index page names no script-src');
  const policy = meta[2].replace(/((?:^|;)\s*script-src\s[^;]*)/, `$1 ${hash}`);
  return html.replace(meta[0], `${meta[1]}${policy}${meta[3]}`);
}

/**
 * Writes the early script into the index page, inline, ahead of the bundle: an inline classic script runs
 * as the parser reaches it, so its requests go out as soon as the page has arrived, not after a file of
 * its own has come in beside the bundle (on a phone network, some 240 ms later).
 */
export function earlyChunks(requests?: EarlyRequests, settings?: BuildSettings): Plugin {
  return {
    name: 'lumet-early-chunks',
    apply: 'build',
    // After the index page is written into the bundle, before the worker lists the build's files.
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') return;
      let files: EarlyFiles;
      try {
        files = earlyFiles(bundle);
      } catch (error) {
        this.error((error as Error).message);
      }
      if (requests && settings) {
        const code = await keyModule(settings);
        const fileName = `assets/early-key-${createHash('sha256').update(code).digest('base64url').slice(0, 8)}.js`;
        this.emitFile({ type: 'asset', fileName, source: code });
        files = { ...files, key: fileName };
      }
      // Minified: every member's first visit carries it in the index page.
      const minified = minifySync('early.js', earlyScript(files, requests), {
        compress: true,
        mangle: true,
      });
      if (minified.errors.length > 0)
        this.error(`the early script does not minify: ${String(minified.errors[0])}`);
      const source = minified.code;
      // The page's parser would end the script at either.
      if (/<\/script|<!--/i.test(source)) this.error('the early script holds a text that would end it');
      const html = String(page.source);
      const main = /<script type="module"[^>]*><\/script>/.exec(html);
      if (!main) this.error('the index page names no module script');
      try {
        page.source = withScriptHash(
          html.replace(main[0], `<script>${source}</script>\n    ${main[0]}`),
          source,
        );
      } catch (error) {
        this.error((error as Error).message);
      }
    },
  };
}
