/*
 * Gives the desk its way to talk to its server. Each API method makes one call through the
 * function that deskCall returns, which chooses headers and body, sends the request and settles
 * with a value or a Problem. A successful body goes through a small reader that returns undefined
 * when the shape is wrong, a refused one through problemOf, and problemText words the outcome for
 * the editor. Nothing is remembered between calls: the session travels in the cookie, and the
 * draft version a save was based on is passed in by the caller.
 */
import type {
  AuditEntry,
  HistoryEntry,
  Language,
  PageDraft,
  PageSummary,
  PageText,
  Passkey,
  PasskeyAnswer,
  PasskeyOptions,
  Picture,
  Problem,
  Result,
  SetupStart,
  TheirVersion,
} from './types';

/** Every call of the desk to its server. None rejects: a failure is a `Problem` the screen answers. */
export interface DeskApi {
  session(): Promise<Result<{ email: string }>>;
  setupStart(token: string): Promise<Result<SetupStart>>;
  setupFinish(token: string, password: string, code: string): Promise<Result<null>>;
  signIn(email: string, password: string, code: string): Promise<Result<null>>;
  /** The options of a passkey sign-in: the challenge any of this site's passkeys may answer. */
  signInOptions(): Promise<Result<PasskeyOptions>>;
  signInWithPasskey(email: string, password: string, passkey: PasskeyAnswer): Promise<Result<null>>;
  passkeys(): Promise<Result<Passkey[]>>;
  passkeyOptions(): Promise<Result<PasskeyOptions>>;
  addPasskey(response: PasskeyAnswer): Promise<Result<null>>;
  removePasskey(id: number): Promise<Result<null>>;
  signOut(): Promise<Result<null>>;
  pages(): Promise<Result<PageSummary[]>>;
  page(id: string, lang: Language): Promise<Result<PageDraft>>;
  createPage(id: string, section: string, kind: string): Promise<Result<null>>;
  /** `baseVersion` is the draft the text was written on, null for a language without one. */
  saveDraft(
    id: string,
    lang: Language,
    text: PageText,
    baseVersion: number | null,
  ): Promise<Result<{ version: number }>>;
  publish(id: string, lang: Language, version: number, at?: string): Promise<Result<null>>;
  unpublish(id: string, lang: Language): Promise<Result<null>>;
  history(id: string, lang: Language): Promise<Result<HistoryEntry[]>>;
  version(id: string, lang: Language, version: number): Promise<Result<PageText>>;
  revert(id: string, lang: Language, version: number): Promise<Result<{ version: number }>>;
  preview(id: string, lang: Language): Promise<Result<{ html: string }>>;
  pictures(): Promise<Result<Picture[]>>;
  uploadPicture(name: string, file: Blob): Promise<Result<Picture>>;
  audit(limit: number): Promise<Result<AuditEntry[]>>;
}

/**
 * Narrower than the platform's fetch, taking string URLs only, so a plain function can stand in
 * for it.
 */
export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

const BASE = '/desk/api/';

/**
 * Arrays are excluded because typeof gives 'object' for them too; a bare list must not pass for a
 * record with named fields.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Entries that aren't strings are kept as JSON text, so {"a":1} is shown as '{"a":1}' and not
 * dropped. A value that is no list gives an empty one.
 */
function strings(value: unknown): string[] {
  return Array.isArray(value) ? value.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))) : [];
}

/** What a refusal's body says, as a `Problem`. */
function problemOf(status: number, body: unknown): Problem {
  const error = isRecord(body) && typeof body.error === 'string' ? body.error : '';
  // A 401 without a readable error counts as a lost session. A 401 that names another error falls
  // through to refused and keeps its own wording.
  if (status === 401 && (error === 'signed-out' || error === '')) return { kind: 'signed-out' };
  // Only a 409 that brings the other version becomes a conflict. One without it, such as an error
  // that a page exists already, ends as refused.
  if (status === 409 && isRecord(body) && isRecord(body.current)) {
    const c = body.current;
    // Missing or mistyped fields become 0 or an empty string, so the editor still learns of the
    // conflict when part of the answer is unreadable.
    const current: TheirVersion = {
      version: typeof c.version === 'number' ? c.version : 0,
      title: typeof c.title === 'string' ? c.title : '',
      body: typeof c.body === 'string' ? c.body : '',
      editor: typeof c.editor === 'string' ? c.editor : '',
      at: typeof c.at === 'string' ? c.at : '',
    };
    return { kind: 'conflict', current };
  }
  // A non-empty error already implies a record; the repeated isRecord is there so that the
  // compiler allows body.problems.
  if (status === 400 && error === 'unsafe-markup' && isRecord(body)) {
    return { kind: 'unsafe', problems: strings(body.problems) };
  }
  const detail = isRecord(body) && typeof body.detail === 'string' ? body.detail : undefined;
  // An answer without an error name gets one made from its status: an HTML page with 502 becomes
  // 'status-502'. The detail key is left out when there is none.
  return { kind: 'refused', status, error: error || `status-${status}`, ...(detail ? { detail } : {}) };
}

/**
 * Status 0 marks a refusal by the client itself, for an answer that came with a good status but
 * couldn't be read. Result<never> fits the result type of each call.
 */
const BAD_ANSWER: Result<never> = { ok: false, problem: { kind: 'refused', status: 0, error: 'answer' } };

/**
 * json takes precedence over raw, and type is used only with raw. read returns undefined to reject
 * a body; without read the body is ignored and the value is null.
 */
interface CallOptions<T> {
  json?: unknown;
  raw?: Blob;
  type?: string;
  read?: (body: unknown) => T | undefined;
}

export type Call = <T>(method: string, path: string, options?: CallOptions<T>) => Promise<Result<T>>;

/** One call of the desk API over `fetch`, same origin, with the session cookie: what every client of it sends with. */
export function deskCall(fetcher: Fetch = (input, init) => fetch(input, init)): Call {
  return async function call<T>(
    method: string,
    path: string,
    options: { json?: unknown; raw?: Blob; type?: string; read?: (body: unknown) => T | undefined } = {},
  ): Promise<Result<T>> {
    let response: Response;
    const headers: Record<string, string> = { accept: 'application/json' };
    let body: BodyInit | undefined;
    // Compared with undefined and not tested for truth, so null or false would still be sent as
    // JSON.
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.raw) {
      // A Blob of unknown type has an empty string as its type, which ?? would let through; ||
      // replaces it.
      headers['content-type'] = options.type || 'application/octet-stream';
      body = options.raw;
    } else if (method !== 'GET') {
      // Every change is JSON, even one without fields: the server refuses other types.
      headers['content-type'] = 'application/json';
      body = '{}';
    }
    try {
      // same-origin lets the browser send the session cookie, and no-store keeps it from answering
      // out of its cache, so a page opened again after a save is not an old copy.
      response = await fetcher(BASE + path, {
        method,
        headers,
        body,
        credentials: 'same-origin',
        cache: 'no-store',
      });
    } catch {
      // fetch rejects when no answer came. An HTTP error status does not reject and is handled
      // further down.
      return { ok: false, problem: { kind: 'network' } };
    }
    let parsed: unknown = null;
    // The body is read before the status is judged, because refusals carry their reason in it. If
    // reading or parsing fails, parsed stays null: a reader then rejects it, while a call without
    // a reader still succeeds on its status alone.
    const text = await response.text().catch(() => '');
    if (text !== '') {
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = null;
      }
    }
    if (!response.ok) return { ok: false, problem: problemOf(response.status, parsed) };
    // The cast hides a rule from the compiler: a method that promises something other than null
    // must pass read, or its caller gets null in place of the value.
    if (!options.read) return { ok: true, value: null as T };
    const value = options.read(parsed);
    return value === undefined ? BAD_ANSWER : { ok: true, value };
  };
}

/** The desk API over `fetch`, same origin, with the session cookie. */
export function createDeskApi(fetcher: Fetch = (input, init) => fetch(input, init)): DeskApi {
  const call = deskCall(fetcher);

  // Encodes values for a query string, turning numbers into text. The id 'news/x' becomes
  // 'news%2Fx', and a space becomes '+'.
  const q = (fields: Record<string, string | number>) =>
    new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  // Builds a reader for a list under the given key. A missing list rejects the whole answer, but
  // single entries that aren't records are dropped: {"pages":[{"id":"a"},3]} gives one entry. The
  // fields inside an entry are not checked, so T is only asserted.
  const listOf =
    <T>(key: string) =>
    (body: unknown): T[] | undefined =>
      isRecord(body) && Array.isArray(body[key]) ? (body[key] as T[]).filter(isRecord) : undefined;
  // Only challenge is checked; the rest of the body is passed on as it came.
  const optionsOf = (body: unknown) =>
    isRecord(body) && typeof body.challenge === 'string' ? (body as PasskeyOptions) : undefined;
  // Copies the number into a new object, so other fields of the answer don't reach the caller.
  const versionOf = (body: unknown) =>
    isRecord(body) && typeof body.version === 'number' ? { version: body.version } : undefined;

  return {
    session: () =>
      call('GET', 'session', {
        read: (b) => (isRecord(b) && typeof b.email === 'string' ? { email: b.email } : undefined),
      }),
    setupStart: (token) =>
      call('POST', 'setup/start', {
        json: { token },
        // Both TOTP fields are required, while a missing email becomes an empty string and doesn't
        // spoil the set-up.
        read: (b) =>
          isRecord(b) && typeof b.totpSecret === 'string' && typeof b.totpUri === 'string'
            ? { email: String(b.email ?? ''), totpSecret: b.totpSecret, totpUri: b.totpUri }
            : undefined,
      }),
    setupFinish: (token, password, code) => call('POST', 'setup/finish', { json: { token, password, code } }),
    signIn: (email, password, code) => call('POST', 'sign-in', { json: { email, password, code } }),
    signInOptions: () => call('POST', 'sign-in/options', { read: optionsOf }),
    // Goes to the same path as signIn; the server can tell the two apart by whether the body holds
    // code or passkey.
    signInWithPasskey: (email, password, passkey) =>
      call('POST', 'sign-in', { json: { email, password, passkey } }),
    passkeys: () => call('GET', 'passkeys', { read: listOf<Passkey>('passkeys') }),
    passkeyOptions: () => call('POST', 'passkeys/options', { read: optionsOf }),
    addPasskey: (response) => call('POST', 'passkeys', { json: { response } }),
    removePasskey: (id) => call('POST', 'passkeys/remove', { json: { id } }),
    signOut: () => call('POST', 'sign-out'),
    pages: () => call('GET', 'pages', { read: listOf<PageSummary>('pages') }),
    page: (id, lang) =>
      call('GET', `page?${q({ id, lang })}`, {
        // A string body, even an empty one, is enough to accept the page. The other fields of
        // PageDraft are asserted, not checked.
        read: (b) => (isRecord(b) && typeof b.body === 'string' ? (b as unknown as PageDraft) : undefined),
      }),
    createPage: (id, section, kind) => call('POST', 'pages', { json: { id, section, kind } }),
    // The base version goes along with the text so that a save made on an outdated draft can be
    // answered as a conflict. A null stays null in the JSON; it is not left out.
    saveDraft: (id, lang, text, baseVersion) =>
      call('PUT', 'draft', {
        json: { id, lang, title: text.title, body: text.body, baseVersion },
        read: versionOf,
      }),
    // Without a time the at field is absent from the body, and an empty string counts as no time
    // as well.
    publish: (id, lang, version, at) =>
      call('POST', 'publish', { json: at ? { id, lang, version, at } : { id, lang, version } }),
    unpublish: (id, lang) => call('POST', 'unpublish', { json: { id, lang } }),
    history: (id, lang) =>
      call('GET', `history?${q({ id, lang })}`, { read: listOf<HistoryEntry>('versions') }),
    version: (id, lang, version) =>
      call('GET', `version?${q({ id, lang, version })}`, {
        read: (b) =>
          isRecord(b) && typeof b.body === 'string'
            ? { title: String(b.title ?? ''), body: b.body }
            : undefined,
      }),
    revert: (id, lang, version) => call('POST', 'revert', { json: { id, lang, version }, read: versionOf }),
    preview: (id, lang) =>
      call('GET', `preview?${q({ id, lang })}`, {
        read: (b) => (isRecord(b) && typeof b.html === 'string' ? { html: b.html } : undefined),
      }),
    pictures: () => call('GET', 'pictures', { read: listOf<Picture>('pictures') }),
    // The request body is the picture itself, so its name has to travel in the query.
    uploadPicture: (name, file) =>
      call('POST', `pictures?${q({ name })}`, {
        raw: file,
        type: file.type,
        read: (b) => (isRecord(b) && typeof b.src === 'string' ? (b as unknown as Picture) : undefined),
      }),
    audit: (limit) => call('GET', `audit?${q({ limit })}`, { read: listOf<AuditEntry>('entries') }),
  };
}

/** One sentence for an editor about what went wrong. */
export function problemText(problem: Problem): string {
  // There is no default branch: each kind returns, so under strict checking a kind added to
  // Problem makes the compiler report a missing return here.
  switch (problem.kind) {
    case 'signed-out':
      return 'Your session has ended. Sign in again; nothing you typed is lost.';
    case 'conflict':
      // problemOf leaves the editor empty when the server names none, and the sentence then says
      // 'another editor'.
      return `Someone else saved this page meanwhile (${problem.current.editor || 'another editor'}, version ${problem.current.version}).`;
    case 'unsafe':
      return `The server refused markup it considers unsafe${problem.problems.length ? `: ${problem.problems.join('; ')}` : '.'}`;
    case 'network':
      return 'The server could not be reached. Check the connection and try again; nothing you typed is lost.';
    case 'refused':
      return refusalText(problem.status, problem.error, problem.detail);
  }
}

/**
 * Keyed by the error name in the refusal. The answer entry belongs to BAD_ANSWER, made in this
 * client, and conflict is reached when a 409 came without the other version.
 */
const REFUSALS: Record<string, string> = {
  'sign-in': 'The e-mail, password or code is not right.',
  throttled: 'Too many attempts. Wait a few minutes, then try again.',
  'setup-link': 'This set-up link has been used or has expired. Ask for a new one.',
  password: 'Choose a longer password (at least 12 characters).',
  code: 'The code is not right. Type the current six digits from your authenticator app.',
  origin: 'The server refused a request from this page’s origin.',
  conflict: 'Someone else saved this page meanwhile: open it again to see their version.',
  exists: 'A page with this id exists already.',
  'not-a-picture': 'That file is not a picture (PNG, JPEG, WebP or GIF).',
  passkey: 'The server did not take this passkey. Try again, or sign in with a code.',
  'passkey-exists': 'This passkey is already one of yours.',
  'not-found': 'The server does not have that (any more).',
  'code-reused': 'That code has been used already: wait for the next one.',
  'too-large': 'The file is too large (at most 1 MB).',
  page: 'The server does not know this page.',
  version: 'The server does not know this version.',
  answer: 'The server sent an answer the desk cannot read.',
};

function refusalText(status: number, error: string, detail?: string): string {
  // Known names win over the status, so they keep their wording whatever status they come with.
  // The lines below serve names not in the table, such as 'status-502', which ends as 'The server
  // failed (status 502).' and the advice to try again.
  if (REFUSALS[error]) return REFUSALS[error];
  // A field the server names, with what it takes.
  if (status === 400 && detail) return `The server refused the ${error}: it takes ${detail}.`;
  if (status === 413) return 'The file is too large (at most 1 MB).';
  if (status === 415) return 'That file is not a picture (PNG, JPEG, WebP or GIF).';
  if (status === 404) return 'The server does not know this page or version.';
  if (status >= 500) return `The server failed (status ${status}). Try again in a moment.`;
  return `The server refused this (${error}).`;
}
