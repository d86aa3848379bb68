import type { LocaleCode } from '../lib/locale.js';
import type { PageKind } from '../lib/page-forms.js';

/**
 * Pages written at the desk: one row per page, every saved version of every language kept with its editor
 * and time, and per language which version is the draft, which one members read and which one is due at a
 * set time. Every change writes its line of the audit log in the same transaction.
 */

/** Who made a change: an editor, or nobody for the import of the content files and the schedule. */
export interface EditorRef {
  id: number;
  email: string;
}

export interface PageRow {
  id: string;
  section: string;
  kind: PageKind;
  createdAt: number;
}

export interface PageVersion {
  pageId: string;
  lang: LocaleCode;
  version: number;
  /** The title as its line writes it (markup), empty for fragments. */
  title: string;
  /** The wrapper's inside in stored markup, or the whole fragment. */
  body: string;
  /** The English draft version this one was written beside; null for English itself. */
  englishVersion: number | null;
  editorId: number | null;
  editor: string | null;
  createdAt: number;
}

export interface PageLanguageState {
  pageId: string;
  lang: LocaleCode;
  draftVersion: number;
  publishedVersion: number | null;
  /** A version due to be published at `publishAt`. */
  publishAt: number | null;
  scheduledVersion: number | null;
  /** The draft's own version row, for lists: when and by whom. */
  draft: PageVersion;
}

/** A version members read, with what the fragment needs. */
export interface PublishedPage {
  id: string;
  lang: LocaleCode;
  section: string;
  kind: PageKind;
  version: number;
  title: string;
  body: string;
}

interface NewPageText {
  title: string;
  body: string;
}

export type SaveResult = { saved: number } | { conflict: PageVersion | null } | { missing: true };

type PublishResult = 'published' | 'scheduled' | 'missing';

export interface Picture {
  id: number;
  name: string;
  type: string;
  ext: string;
  width: number;
  height: number;
  size: number;
  editor: string | null;
  createdAt: number;
}

interface NewPicture {
  name: string;
  type: string;
  ext: string;
  width: number;
  height: number;
  bytes: Buffer;
}

export interface AuditEntry {
  id: number;
  at: number;
  editorId: number | null;
  editor: string | null;
  action: string;
  pageId: string | null;
  lang: string | null;
  version: number | null;
  detail: string;
}

/** One content file brought into the database as version 1, draft and published. */
export interface ImportedPage extends NewPageText {
  id: string;
  lang: LocaleCode;
  section: string;
  kind: PageKind;
}

export interface PageRepository {
  /** True while the database holds no page: the content files are imported then. */
  isEmpty(): Promise<boolean>;
  /** Imports the pages in one transaction, each as version 1, draft and published; skips ids already present. */
  importPages(pages: ImportedPage[], now: number): Promise<number>;
  list(): Promise<PageRow[]>;
  find(id: string): Promise<PageRow | undefined>;
  create(page: Omit<PageRow, 'createdAt'>, who: EditorRef, now: number): Promise<'created' | 'exists'>;
  /** Every language state of every page, with its draft row. */
  states(): Promise<PageLanguageState[]>;
  state(id: string, lang: LocaleCode): Promise<PageLanguageState | undefined>;
  version(id: string, lang: LocaleCode, version: number): Promise<PageVersion | undefined>;
  /** Newest first. */
  history(id: string, lang: LocaleCode): Promise<PageVersion[]>;
  /**
   * A new version as the draft, when the draft is still `baseVersion` (null: the language has no version
   * yet); else the conflict with the draft as it now is, and nothing stored.
   */
  saveDraft(
    id: string,
    lang: LocaleCode,
    text: NewPageText,
    baseVersion: number | null,
    who: EditorRef,
    now: number,
    note?: { action: 'draft' | 'revert'; detail: string },
  ): Promise<SaveResult>;
  /** Publishes the version now, or at `at` (a later time). */
  publish(
    id: string,
    lang: LocaleCode,
    version: number,
    at: number | null,
    who: EditorRef,
    now: number,
  ): Promise<PublishResult>;
  /** Members no longer get the language of the page; a pending schedule goes too. False when it had none. */
  unpublish(id: string, lang: LocaleCode, who: EditorRef, now: number): Promise<boolean>;
  /** Publishes what is due at `now`; answers the pages changed. */
  publishDue(now: number): Promise<Array<{ id: string; lang: LocaleCode }>>;
  /** Every version members read, or one page's language (undefined when members get none). */
  published(): Promise<PublishedPage[]>;
  publishedOne(id: string, lang: LocaleCode): Promise<PublishedPage | undefined>;
  addPicture(picture: NewPicture, who: EditorRef, now: number): Promise<number>;
  picture(id: number): Promise<{ type: string; ext: string; bytes: Buffer } | undefined>;
  /** Newest first, without their bytes. */
  pictures(limit: number): Promise<Picture[]>;
  /** Newest first. */
  audit(limit: number): Promise<AuditEntry[]>;
  /** A line of the audit log for a change outside the pages (a notice sent, an advertisement chosen). */
  note(who: EditorRef, action: string, detail: string, now: number): Promise<void>;
  /**
   * Calls `changed` whenever members' version of a page changes, here or on another server sharing the
   * database, and `lost` when changes may have been missed (a dropped connection): then read all again.
   * Answers the function that stops watching.
   */
  watch(changed: (id: string, lang: LocaleCode) => void, lost: () => void): Promise<() => Promise<void>>;
}
