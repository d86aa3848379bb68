/*
 * Stands in for the server in tests by keeping pages, passkeys, pictures and an audit log in
 * memory. The API methods go through `guard`, which notes the call's name, answers "signed-out"
 * where a session is needed, and otherwise runs the method's body. Pages hold a growing list of
 * versions per language, and the state, draft and conflict answers are worked out from the version
 * numbers. Tests can also reach past the API: they can change the public fields, add pages, save
 * as another editor, or make the next save fail.
 */
import type { DeskApi } from '../api/client';
import {
  type AuditEntry,
  LANGUAGES,
  type Language,
  type PageDraft,
  type PageSummary,
  type PageText,
  type Picture,
  type Result,
} from '../api/types';

interface Version extends PageText {
  version: number;
  editor: string;
  at: string;
  /**
   * The latest English version at the time of saving. `pages` compares it with today's to tell
   * whether a translation is outdated; null counts as 0 there.
   */
  englishVersion: number | null;
}

interface FakePage {
  id: string;
  section: string;
  kind: string;
  /**
   * Oldest first, so `at(-1)` is the latest version. A language without an entry has no text yet.
   */
  versions: Partial<Record<Language, Version[]>>;
  /**
   * The number of the published version; null after `unpublish`, absent if the language was never
   * published.
   */
  published: Partial<Record<Language, number | null>>;
  /**
   * A set time is just stored: nothing in this class publishes when it comes.
   */
  publishAt: Partial<Record<Language, string | null>>;
}

const ok = <T>(value: T): Result<T> => ({ ok: true, value });
const refused = (status: number, error: string): Result<never> => ({
  ok: false,
  problem: { kind: 'refused', status, error },
});

/** The desk API in memory, as the contract describes it: for the screens' tests. */
export class FakeDeskApi implements DeskApi {
  /**
   * Starts signed in, so a screen can be tested without signing in first; setting it to null makes
   * guarded calls answer "signed-out".
   */
  signedInAs: string | null = 'editor@ombrix.example';
  /** Calls seen, by name: what a test checks was (or was not) sent. */
  readonly calls: string[] = [];
  readonly pagesById = new Map<string, FakePage>();
  readonly pictureList: Picture[] = [
    { id: 'p1', src: '/images/library/p1.png', name: 'rack.png', width: 320, height: 180 },
  ];
  readonly auditLog: AuditEntry[] = [];
  /** The next save fails like this instead of saving. */
  failNextSave: Result<never> | null = null;
  /**
   * A clock of its own keeps times the same from run to run, whatever the real date.
   */
  private clock = Date.parse('2027-01-02T03:00:00Z');

  constructor() {
    this.addPage(
      'news',
      'news',
      'section',
      'News and Updates',
      '<h1>News and Updates</h1>\n<p class="intro">Launches.</p>',
    );
    this.addPage(
      'news/stratus-s9-launch',
      'news',
      'article',
      'Stratus S9',
      '<h1>Stratus S9</h1>\n<p>Shipping now.</p>',
    );
  }

  /**
   * The page starts with English version 1 already published, so English shows as current and the
   * other languages as missing. It bypasses `guard` and leaves no trace in `calls`.
   */
  addPage(id: string, section: string, kind: string, title: string, body: string): void {
    this.pagesById.set(id, {
      id,
      section,
      kind,
      versions: { EN: [{ version: 1, title, body, editor: 'seed', at: this.now(), englishVersion: null }] },
      published: { EN: 1 },
      publishAt: {},
    });
  }

  /** Another editor saves meanwhile: the next save with the old base version conflicts. */
  saveAsOther(id: string, lang: Language, text: PageText): number {
    // Neither `calls` nor the audit log records this save. If English stands at 1, this adds 2,
    // and a `saveDraft` with base 1 then gets the conflict with version 2 as `current`.
    const page = this.pagesById.get(id)!;
    page.versions[lang] ??= [];
    const list = page.versions[lang];
    const version = (list.at(-1)?.version ?? 0) + 1;
    list.push({ ...text, version, editor: 'other@ombrix.example', at: this.now(), englishVersion: null });
    return version;
  }

  private now(): string {
    // Moves one minute per reading, so no two times are equal: the first seeded page gets 03:01,
    // the second 03:02.
    this.clock += 60_000;
    return new Date(this.clock).toISOString();
  }

  private guard<T>(name: string, run: () => Result<T>): Promise<Result<T>> {
    // Noted before the session check, so a call turned away as signed out is in `calls` too.
    this.calls.push(name);
    if (!this.signedInAs && !['session', 'signIn', 'setupStart', 'setupFinish'].includes(name)) {
      return Promise.resolve({ ok: false, problem: { kind: 'signed-out' } });
    }
    // The body runs right away and not in a later step, so the state has changed by the time the
    // caller holds the promise.
    return Promise.resolve(run());
  }

  session() {
    // `guard` lets this name through without an editor, so the signed-out answer is given here.
    return this.guard('session', () =>
      this.signedInAs
        ? ok({ email: this.signedInAs })
        : { ok: false as const, problem: { kind: 'signed-out' as const } },
    );
  }
  setupStart(token: string) {
    // One fixed token plays the used-up link; any other is accepted and gives the same account.
    return this.guard('setupStart', () =>
      token === 'used-token-used-token'
        ? refused(404, 'setup-link')
        : ok({
            email: 'new@ombrix.example',
            totpSecret: 'JBSWY3DPEHPK3PXP',
            totpUri: 'otpauth://totp/Lumet:new@ombrix.example?secret=JBSWY3DPEHPK3PXP',
          }),
    );
  }
  setupFinish(_token: string, _password: string, code: string) {
    // Just the code decides; the token and password are ignored. Success also signs the new
    // account in.
    return this.guard('setupFinish', () => {
      if (code !== '123456') return refused(400, 'code');
      this.signedInAs = 'new@ombrix.example';
      return ok(null);
    });
  }
  signIn(email: string, password: string, code: string) {
    // Any e-mail is accepted. A wrong password and a wrong code give the same error, so the answer
    // does not tell which one failed.
    return this.guard('signIn', () => {
      if (password !== 'right password' || code !== '123456') return refused(401, 'sign-in');
      this.signedInAs = email;
      return ok(null);
    });
  }
  readonly passkeyList: Array<{ id: number; createdAt: string | null; lastUsedAt: string | null }> = [];
  signInOptions() {
    return this.guard('signInOptions', () => ok({ challenge: 'c'.repeat(22) }));
  }
  signInWithPasskey(email: string, password: string, passkey: Record<string, unknown>) {
    // The passkey is judged by its `id` alone, and a success does not alter `lastUsedAt` in
    // `passkeyList`.
    return this.guard('signInWithPasskey', () => {
      if (password !== 'right password' || passkey.id !== 'key-1') return refused(401, 'sign-in');
      this.signedInAs = email;
      return ok(null);
    });
  }
  passkeys() {
    // A copy of the array, so a list a screen already holds does not change when a passkey is
    // added or removed later.
    return this.guard('passkeys', () => ok([...this.passkeyList]));
  }
  passkeyOptions() {
    return this.guard('passkeyOptions', () => ok({ challenge: 'r'.repeat(22) }));
  }
  addPasskey() {
    // Takes no argument: whatever answer the device gave, a passkey is added.
    return this.guard('addPasskey', () => {
      this.passkeyList.push({ id: this.passkeyList.length + 1, createdAt: this.now(), lastUsedAt: null });
      return ok(null);
    });
  }
  removePasskey(id: number) {
    return this.guard('removePasskey', () => {
      const at = this.passkeyList.findIndex((p) => p.id === id);
      // `findIndex` gives -1 for an unknown id, and `splice(-1, 1)` would remove the last passkey,
      // so the refusal must come first.
      if (at < 0) return refused(404, 'not-found');
      this.passkeyList.splice(at, 1);
      return ok(null);
    });
  }
  signOut() {
    return this.guard('signOut', () => {
      this.signedInAs = null;
      return ok(null);
    });
  }
  pages() {
    return this.guard('pages', () =>
      ok(
        [...this.pagesById.values()].map<PageSummary>((p) => {
          // 0 when there is no English text; a translation then cannot be older than it and counts
          // as current.
          const englishLatest = p.versions.EN?.at(-1)?.version ?? 0;
          const languages: PageSummary['languages'] = {};
          for (const lang of LANGUAGES) {
            const latest = p.versions[lang]?.at(-1);
            // With English at 2, a translation saved against 1 is outdated, and saving it again
            // records 2 and makes it current. English itself is never outdated. `draft` means the
            // latest version is not the published one: with 1 published and 2 saved, `draft` and
            // `published` are both true.
            languages[lang] = {
              state: !latest
                ? 'missing'
                : lang !== 'EN' && (latest.englishVersion ?? 0) < englishLatest
                  ? 'outdated'
                  : 'current',
              draft: !!latest && latest.version !== p.published[lang],
              published: !!p.published[lang],
              publishAt: p.publishAt[lang] ?? null,
            };
          }
          return { id: p.id, section: p.section, kind: p.kind, languages };
        }),
      ),
    );
  }
  page(id: string, lang: Language) {
    return this.guard('page', (): Result<PageDraft> => {
      const p = this.pagesById.get(id);
      if (!p) return refused(404, 'page');
      const latest = p.versions[lang]?.at(-1);
      const en = p.versions.EN?.at(-1);
      // A language without a text is no error: the title and body come back empty and `version`
      // null, which is the base that the first save has to send.
      return ok({
        id,
        lang,
        section: p.section,
        kind: p.kind,
        title: latest?.title ?? '',
        body: latest?.body ?? '',
        version: latest?.version ?? null,
        publishedVersion: p.published[lang] ?? null,
        englishVersion: latest?.englishVersion ?? null,
        english: en ? { title: en.title, body: en.body, version: en.version } : null,
      });
    });
  }
  createPage(id: string, section: string, kind: string) {
    return this.guard('createPage', () => {
      if (this.pagesById.has(id)) return refused(409, 'exists');
      // No versions at all, so every language reads as missing and `page` gives null for
      // `english`.
      this.pagesById.set(id, { id, section, kind, versions: {}, published: {}, publishAt: {} });
      return ok(null);
    });
  }
  saveDraft(id: string, lang: Language, text: PageText, baseVersion: number | null) {
    return this.guard('saveDraft', (): Result<{ version: number }> => {
      // Cleared before it is returned, so one save fails and the retry goes through. It comes
      // before the page lookup, so the planned failure wins even for an unknown page.
      if (this.failNextSave) {
        const failure = this.failNextSave;
        this.failNextSave = null;
        return failure;
      }
      const p = this.pagesById.get(id);
      if (!p) return refused(404, 'page');
      p.versions[lang] ??= [];
      const list = p.versions[lang];
      const latest = list.at(-1);
      // The save is taken only if the editor worked from the latest version, or from null when
      // there is none. The conflict carries a copy of the latest text; where no text exists there
      // is nothing to show, so a plain refusal is given.
      if ((latest?.version ?? null) !== baseVersion) {
        return latest
          ? { ok: false, problem: { kind: 'conflict', current: { ...latest } } }
          : refused(409, 'conflict');
      }
      const version = (latest?.version ?? 0) + 1;
      // The English version is read before the push takes effect, so an English save records the
      // version before it, and a first English save null.
      list.push({
        ...text,
        version,
        editor: this.signedInAs!,
        at: this.now(),
        englishVersion: p.versions.EN?.at(-1)?.version ?? null,
      });
      // Newest first. The clock is read a second time, so the entry is one minute later than the
      // version it tells of.
      this.auditLog.unshift({ at: this.now(), editor: this.signedInAs!, action: 'save', id, lang, version });
      return ok({ version });
    });
  }
  publish(id: string, lang: Language, version: number, at?: string) {
    return this.guard('publish', () => {
      const p = this.pagesById.get(id)!;
      // With a time, the published version stays as it was and `version` appears just in the audit
      // entry.
      if (at) p.publishAt[lang] = at;
      else p.published[lang] = version;
      this.auditLog.unshift({
        at: this.now(),
        editor: this.signedInAs!,
        action: at ? 'schedule' : 'publish',
        id,
        lang,
        version,
      });
      return ok(null);
    });
  }
  unpublish(id: string, lang: Language) {
    return this.guard('unpublish', () => {
      // No version equals null, so a language that has a text then reads as not published and as a
      // draft.
      this.pagesById.get(id)!.published[lang] = null;
      return ok(null);
    });
  }
  history(id: string, lang: Language) {
    // Oldest version first; an unknown page or language gives an empty list, not a refusal.
    return this.guard('history', () =>
      ok(
        (this.pagesById.get(id)?.versions[lang] ?? []).map((v) => ({
          version: v.version,
          editor: v.editor,
          at: v.at,
          title: v.title,
          published: this.pagesById.get(id)?.published[lang] === v.version,
        })),
      ),
    );
  }
  version(id: string, lang: Language, version: number) {
    return this.guard('version', () => {
      const found = this.pagesById.get(id)?.versions[lang]?.find((v) => v.version === version);
      return found ? ok({ title: found.title, body: found.body }) : refused(404, 'version');
    });
  }
  revert(id: string, lang: Language, version: number) {
    return this.guard('revert', () => {
      // History is never cut back: with versions 1 to 3, reverting to 1 adds version 4 with the
      // text of 1. The copy keeps the old `englishVersion`, so a translation may read as outdated
      // afterwards. What is published does not change.
      const list = this.pagesById.get(id)!.versions[lang]!;
      const old = list.find((v) => v.version === version)!;
      const next = list.at(-1)!.version + 1;
      list.push({ ...old, version: next, editor: this.signedInAs!, at: this.now() });
      return ok({ version: next });
    });
  }
  preview(id: string, lang: Language) {
    return this.guard('preview', () => {
      // Shows the latest saved text, whether it is published or not.
      const latest = this.pagesById.get(id)?.versions[lang]?.at(-1);
      return latest
        ? ok({
            html: `<title>${latest.title}</title>\n<div role="news" lang="${lang}" class="page article">${latest.body}</div>`,
          })
        : refused(404, 'page');
    });
  }
  pictures() {
    return this.guard('pictures', () => ok([...this.pictureList]));
  }
  uploadPicture(name: string, file: Blob) {
    return this.guard('uploadPicture', (): Result<Picture> => {
      // Judged by the blob's declared type; its bytes are not read.
      if (!file.type.startsWith('image/')) return refused(415, 'type');
      // With the one seeded picture in the list, the first upload becomes `p2`. Width and height
      // are left out, so callers also meet a picture of unknown size.
      const picture = {
        id: `p${this.pictureList.length + 1}`,
        src: `/images/library/p${this.pictureList.length + 1}.png`,
        name,
      };
      this.pictureList.unshift(picture);
      return ok(picture);
    });
  }
  audit(limit: number) {
    // New entries are put at the front, so the slice holds the latest `limit` of them.
    return this.guard('audit', () => ok(this.auditLog.slice(0, limit)));
  }
}
