/*
 * Keeps the desk's pages with their versions, states, pictures and audit log. Saving a draft adds
 * a numbered version and moves the state's draft pointer; publishing, scheduling and withdrawing
 * only move pointers in page_states, so the text of a version is not rewritten. Each change and
 * its audit row share a transaction. The returned methods run that transaction first and then
 * inform the watchers about pages whose published text may have changed.
 */
import type { Database } from 'better-sqlite3';
import type { LocaleCode } from '../../lib/locale.js';
import {
  AUDIT_COLUMNS,
  type AuditRecord,
  PAGE_COLUMNS,
  type PageRecord,
  PICTURE_COLUMNS,
  type PictureRecord,
  PUBLISHED_SELECT,
  type PublishedRecord,
  STATE_SELECT,
  type StateRecord,
  toAudit,
  toPage,
  toPicture,
  toPublished,
  toState,
  toVersion,
  VERSION_COLUMNS,
  type VersionRecord,
} from '../page-rows.js';
import type { EditorRef, ImportedPage, PageRepository, SaveResult } from '../pages.js';

/**
 * Receives a page id and language but no content, so a watcher has to read the current state
 * itself.
 */
type Changed = (id: string, lang: LocaleCode) => void;

/** Pages on the embedded database, which one server owns: its own changes are all there are to watch. */
export function sqlitePages(db: Database): PageRepository {
  const watchers = new Set<Changed>();
  // The microtask runs after the current synchronous code, so watchers see committed data and an
  // error thrown by one cannot undo or fail the change itself.
  const tell = (changes: Array<{ id: string; lang: LocaleCode }>) => {
    if (changes.length === 0) return;
    // After the transaction, and never inside the caller's own turn.
    queueMicrotask(() => {
      for (const watcher of watchers) for (const { id, lang } of changes) watcher(id, lang);
    });
  };

  const anyPage = db.prepare('SELECT 1 FROM pages LIMIT 1');
  const listPages = db.prepare<[], PageRecord>(`SELECT ${PAGE_COLUMNS} FROM pages ORDER BY id`);
  const findPage = db.prepare<[string], PageRecord>(`SELECT ${PAGE_COLUMNS} FROM pages WHERE id = ?`);
  const insertPage = db.prepare(
    'INSERT INTO pages (id, section, kind, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (id) DO NOTHING',
  );
  const insertVersion = db.prepare(
    `INSERT INTO page_versions (page_id, lang, version, title, body, english_version, editor_id, editor, created_at)
     VALUES (@pageId, @lang, @version, @title, @body, @englishVersion, @editorId, @editor, @now)`,
  );
  const insertState = db.prepare(
    `INSERT INTO page_states (page_id, lang, draft_version, published_version) VALUES (?, ?, ?, ?)`,
  );
  // Compares the expected draft before moving the pointer, the same condition that save checks
  // first.
  const moveDraft = db.prepare(
    'UPDATE page_states SET draft_version = ? WHERE page_id = ? AND lang = ? AND draft_version = ?',
  );
  const allStates = db.prepare<[], StateRecord>(`${STATE_SELECT} ORDER BY s.page_id, s.lang`);
  const oneState = db.prepare<[string, string], StateRecord>(
    `${STATE_SELECT} WHERE s.page_id = ? AND s.lang = ?`,
  );
  const oneVersion = db.prepare<[string, string, number], VersionRecord>(
    `SELECT ${VERSION_COLUMNS} FROM page_versions v WHERE v.page_id = ? AND v.lang = ? AND v.version = ?`,
  );
  const lastVersion = db.prepare<[string, string], { last: number | null }>(
    'SELECT MAX(version) AS last FROM page_versions WHERE page_id = ? AND lang = ?',
  );
  const historyOf = db.prepare<[string, string], VersionRecord>(
    `SELECT ${VERSION_COLUMNS} FROM page_versions v WHERE v.page_id = ? AND v.lang = ? ORDER BY v.version DESC`,
  );
  // Clears any schedule along with publishing, so an earlier plan cannot later replace what was
  // just published.
  const publishNow = db.prepare(
    `UPDATE page_states SET published_version = ?, publish_at = NULL, scheduled_version = NULL
     WHERE page_id = ? AND lang = ?`,
  );
  // Leaves published_version alone: members keep reading the current version until the set time. A
  // second schedule replaces the first.
  const schedule = db.prepare(
    'UPDATE page_states SET publish_at = ?, scheduled_version = ? WHERE page_id = ? AND lang = ?',
  );
  // Also matches a page that is only scheduled and was never published. A row with neither is not
  // matched, so withdrawing twice reports no change the second time.
  const withdraw = db.prepare(
    `UPDATE page_states SET published_version = NULL, publish_at = NULL, scheduled_version = NULL
     WHERE page_id = ? AND lang = ? AND (published_version IS NOT NULL OR publish_at IS NOT NULL)`,
  );
  const due = db.prepare<[number], { page_id: string; lang: string; scheduled_version: number }>(
    `SELECT page_id, lang, scheduled_version FROM page_states
     WHERE publish_at IS NOT NULL AND publish_at <= ? ORDER BY publish_at`,
  );
  const allPublished = db.prepare<[], PublishedRecord>(`${PUBLISHED_SELECT} ORDER BY p.id, s.lang`);
  const onePublished = db.prepare<[string, string], PublishedRecord>(
    `${PUBLISHED_SELECT} WHERE s.page_id = ? AND s.lang = ?`,
  );
  const insertPicture = db.prepare(
    `INSERT INTO pictures (name, type, ext, width, height, size, bytes, editor_id, editor, created_at)
     VALUES (@name, @type, @ext, @width, @height, @size, @bytes, @editorId, @editor, @now)`,
  );
  const onePicture = db.prepare<[number], { type: string; ext: string; bytes: Buffer }>(
    'SELECT type, ext, bytes FROM pictures WHERE id = ?',
  );
  const latestPictures = db.prepare<[number], PictureRecord>(
    `SELECT ${PICTURE_COLUMNS} FROM pictures ORDER BY id DESC LIMIT ?`,
  );
  const insertAudit = db.prepare(
    `INSERT INTO desk_audit (at, editor_id, editor, action, page_id, lang, version, detail)
     VALUES (@at, @editorId, @editor, @action, @pageId, @lang, @version, @detail)`,
  );
  const latestAudit = db.prepare<[number], AuditRecord>(
    `SELECT ${AUDIT_COLUMNS} FROM desk_audit ORDER BY id DESC LIMIT ?`,
  );

  // A null editor marks an action the server took itself. The address is copied into the row, so
  // the entry can be read without looking up the editor.
  const audit = (
    who: EditorRef | null,
    at: number,
    action: string,
    pageId: string | null,
    lang: string | null,
    version: number | null,
    detail = '',
  ) =>
    insertAudit.run({
      at,
      editorId: who?.id ?? null,
      editor: who?.email ?? null,
      action,
      pageId,
      lang,
      version,
      detail,
    });

  /** The English draft a translation is written beside. */
  const englishDraft = (id: string): number | null => oneState.get(id, 'EN')?.draft_version ?? null;

  // Imports page files as version 1, draft and published at once. It is all or nothing: a new page
  // listed twice in the same language breaks the primary key of page_versions and rolls back the
  // whole import.
  const importAll = db.transaction((pages: ImportedPage[], now: number) => {
    let imported = 0;
    const created = new Set<string>();
    for (const page of pages) {
      // The list has one entry per language, so a page id can come up several times. For a new
      // page in EN and one more language, the first insert adds the id to created; the second
      // changes nothing, but the id is in the set, so both texts are imported and the count is 2.
      if (insertPage.run(page.id, page.section, page.kind, now).changes > 0) created.add(page.id);
      // A page that was there before keeps what it has.
      if (!created.has(page.id)) continue;
      // A translation is tied to English version 1, the number an English text gets in this same
      // import. English itself refers to nothing.
      insertVersion.run({
        pageId: page.id,
        lang: page.lang,
        version: 1,
        title: page.title,
        body: page.body,
        englishVersion: page.lang === 'EN' ? null : 1,
        editorId: null,
        editor: null,
        now,
      });
      insertState.run(page.id, page.lang, 1, 1);
      imported += 1;
    }
    if (imported > 0) audit(null, now, 'import', null, null, null, `${imported} page files`);
    return imported;
  });

  // Optimistic locking: the caller names the draft it started from, and a mismatch writes nothing.
  // The checks and writes share one transaction, so no other save can slip in between.
  const save = db.transaction(
    (
      id: string,
      lang: LocaleCode,
      text: { title: string; body: string },
      baseVersion: number | null,
      who: EditorRef,
      now: number,
      note: { action: string; detail: string },
    ): SaveResult => {
      if (!findPage.get(id)) return { missing: true };
      const current = oneState.get(id, lang);
      // A null base means the caller expects no draft in this language yet. If an editor started
      // from version 3 and the draft is now 4, the conflict carries version 4 for comparison; a
      // null conflict means a base was named but no draft exists.
      if ((current?.draft_version ?? null) !== baseVersion)
        return { conflict: current ? toVersion(current) : null };
      // Counts on from the highest stored version; with none, MAX gives null and the first version
      // is 1.
      const version = (lastVersion.get(id, lang)?.last ?? 0) + 1;
      // Remembers which English draft stood beside the translation at this moment, or null if
      // there was none, so that a later English edit can be told from the number.
      insertVersion.run({
        pageId: id,
        lang,
        version,
        title: text.title,
        body: text.body,
        englishVersion: lang === 'EN' ? null : englishDraft(id),
        editorId: who.id,
        editor: who.email,
        now,
      });
      // The first save in a language creates the state row with nothing published, so a new draft
      // stays out of members' sight.
      if (current) moveDraft.run(version, id, lang, baseVersion);
      else insertState.run(id, lang, version, null);
      audit(who, now, note.action, id, lang, version, note.detail);
      return { saved: version };
    },
  );

  const publishOne = db.transaction(
    (id: string, lang: LocaleCode, version: number, at: number | null, who: EditorRef, now: number) => {
      // The version must exist for this page and language, because page_states has no foreign key
      // to page_versions that would refuse an unknown number.
      if (!oneState.get(id, lang) || !oneVersion.get(id, lang, version)) return 'missing' as const;
      // Only a time strictly after now is scheduled. With now = 1000, at = 1001 waits, while 1000,
      // 999 or null publishes at once.
      if (at !== null && at > now) {
        schedule.run(at, version, id, lang);
        audit(who, now, 'schedule', id, lang, version, new Date(at).toISOString());
        return 'scheduled' as const;
      }
      publishNow.run(version, id, lang);
      audit(who, now, 'publish', id, lang, version);
      return 'published' as const;
    },
  );

  const unpublishOne = db.transaction((id: string, lang: LocaleCode, who: EditorRef, now: number) => {
    // Read before withdraw clears the pointer, so that the audit can name the version taken down.
    // It is null when the page was only scheduled.
    const state = oneState.get(id, lang);
    if (withdraw.run(id, lang).changes === 0) return false;
    audit(who, now, 'unpublish', id, lang, state?.published_version ?? null);
    return true;
  });

  // Publishes the version chosen when the schedule was made, even if newer drafts have been saved
  // since. publishNow empties publish_at, so a row is handled once and the next run does not find
  // it again.
  const publishDueNow = db.transaction((now: number) => {
    const changes: Array<{ id: string; lang: LocaleCode }> = [];
    for (const row of due.all(now)) {
      publishNow.run(row.scheduled_version, row.page_id, row.lang);
      audit(null, now, 'publish', row.page_id, row.lang, row.scheduled_version, 'at its set time');
      changes.push({ id: row.page_id, lang: row.lang as LocaleCode });
    }
    return changes;
  });

  // The size is set after the spread and taken from the bytes themselves, so it matches what is
  // stored. The new id goes into the audit detail, which is why the picture is inserted first.
  const addPictureRow = db.transaction(
    (picture: Parameters<PageRepository['addPicture']>[0], who: EditorRef, now: number) => {
      const id = Number(
        insertPicture.run({
          ...picture,
          size: picture.bytes.length,
          editorId: who.id,
          editor: who.email,
          now,
        }).lastInsertRowid,
      );
      audit(who, now, 'picture', null, null, null, `${id}.${picture.ext} ${picture.name}`);
      return id;
    },
  );

  // Creates the page row alone, without version or state; the first saveDraft in a language adds
  // those. An id in use gives 'exists' and no audit row.
  const createPage = db.transaction(
    (page: { id: string; section: string; kind: string }, who: EditorRef, now: number) => {
      if (insertPage.run(page.id, page.section, page.kind, now).changes === 0) return 'exists' as const;
      audit(who, now, 'create', page.id, null, null, `${page.section} ${page.kind}`);
      return 'created' as const;
    },
  );

  return {
    async isEmpty() {
      return anyPage.get() === undefined;
    },
    async importPages(pages, now) {
      const imported = importAll(pages, now);
      tell(pages.map(({ id, lang }) => ({ id, lang })));
      return imported;
    },
    async list() {
      return listPages.all().map(toPage);
    },
    async find(id) {
      const row = findPage.get(id);
      return row && toPage(row);
    },
    async create(page, who, now) {
      return createPage(page, who, now);
    },
    async states() {
      return allStates.all().map(toState);
    },
    async state(id, lang) {
      const row = oneState.get(id, lang);
      return row && toState(row);
    },
    async version(id, lang, version) {
      const row = oneVersion.get(id, lang, version);
      return row && toVersion(row);
    },
    async history(id, lang) {
      return historyOf.all(id, lang).map(toVersion);
    },
    // Watchers are not told, since a draft does not alter what is published. The note lets a
    // caller log the save under another action.
    async saveDraft(id, lang, text, baseVersion, who, now, note = { action: 'draft', detail: '' }) {
      return save(id, lang, text, baseVersion, who, now, note);
    },
    async publish(id, lang, version, at, who, now) {
      const result = publishOne(id, lang, version, at, who, now);
      // A 'scheduled' result changes nothing for readers yet; publishDue informs the watchers when
      // the time comes.
      if (result === 'published') tell([{ id, lang }]);
      return result;
    },
    async unpublish(id, lang, who, now) {
      const done = unpublishOne(id, lang, who, now);
      if (done) tell([{ id, lang }]);
      return done;
    },
    // Nothing here sets a timer, so a scheduled page appears only when a caller runs this at or
    // after its time.
    async publishDue(now) {
      const changes = publishDueNow(now);
      tell(changes);
      return changes;
    },
    async published() {
      return allPublished.all().map(toPublished);
    },
    async publishedOne(id, lang) {
      const row = onePublished.get(id, lang);
      return row && toPublished(row);
    },
    async addPicture(picture, who, now) {
      return addPictureRow(picture, who, now);
    },
    // Gives undefined for an unknown id. This is the one read that loads the image bytes by
    // itself, with the type and extension needed to serve them.
    async picture(id) {
      return onePicture.get(id);
    },
    async pictures(limit) {
      return latestPictures.all(limit).map(toPicture);
    },
    async audit(limit) {
      return latestAudit.all(limit).map(toAudit);
    },
    async watch(changed) {
      // The set holds a function once, so registering it twice gives one call per change, and
      // either returned function ends it.
      watchers.add(changed);
      return async () => {
        watchers.delete(changed);
      };
    },
  };
}
