/*
 * Carries rows of the page tables over to the types of the page repository. Column lists and
 * joined selects say what a query reads, the record interfaces give the snake-case shape of such a
 * row, and the mappers rename it to camel case. The mappers copy values and check nothing: `kind`
 * and most languages are only cast, so whatever the database holds passes through. A column added
 * to a list needs its place in the record and the mapper too, since the compiler does not compare
 * the SQL text with them.
 */
import type { LocaleCode } from '../lib/locale.js';
import type { PageKind } from '../lib/page-forms.js';
import type { AuditEntry, PageLanguageState, PageRow, PageVersion, Picture, PublishedPage } from './pages.js';

/** The page tables' rows as both engines answer them, and their records. */

export const PAGE_COLUMNS = 'id, section, kind, created_at';

export interface PageRecord {
  id: string;
  section: string;
  kind: string;
  created_at: number;
}

export const toPage = (row: PageRecord): PageRow => ({
  id: row.id,
  section: row.section,
  kind: row.kind as PageKind,
  createdAt: row.created_at,
});

/**
 * Queries using this list must alias page_versions as `v`. The prefix keeps page_id and lang
 * unambiguous when page_states is joined, and the result columns still arrive without it, as
 * VersionRecord names them.
 */
export const VERSION_COLUMNS =
  'v.page_id, v.lang, v.version, v.title, v.body, v.english_version, v.editor_id, v.editor, v.created_at';

export interface VersionRecord {
  page_id: string;
  lang: string;
  version: number;
  title: string;
  body: string;
  english_version: number | null;
  editor_id: number | null;
  editor: string | null;
  created_at: number;
}

export const toVersion = (row: VersionRecord): PageVersion => ({
  pageId: row.page_id,
  lang: row.lang as LocaleCode,
  version: row.version,
  title: row.title,
  body: row.body,
  englishVersion: row.english_version,
  editorId: row.editor_id,
  editor: row.editor,
  createdAt: row.created_at,
});

/** A language's state joined with its draft row. */
export const STATE_SELECT = `SELECT s.draft_version, s.published_version, s.publish_at, s.scheduled_version,
  ${VERSION_COLUMNS}
  FROM page_states s JOIN page_versions v
    ON v.page_id = s.page_id AND v.lang = s.lang AND v.version = s.draft_version`;

/**
 * One joined row holds both the state and the full draft version. The join makes `version` equal
 * to `draft_version` here.
 */
export interface StateRecord extends VersionRecord {
  draft_version: number;
  published_version: number | null;
  publish_at: number | null;
  scheduled_version: number | null;
}

/**
 * `draft` comes from the same row through toVersion. With draft version 5 and published version 3,
 * `draft` holds the text of 5, and of 3 only the number is known.
 */
export const toState = (row: StateRecord): PageLanguageState => ({
  pageId: row.page_id,
  lang: row.lang as LocaleCode,
  draftVersion: row.draft_version,
  publishedVersion: row.published_version,
  publishAt: row.publish_at,
  scheduledVersion: row.scheduled_version,
  draft: toVersion(row),
});

/**
 * The inner join leaves out languages that are not published, because a null published_version
 * equals no version. With draft 5 and published 3 it reads the text of 3.
 */
export const PUBLISHED_SELECT = `SELECT p.id, p.section, p.kind, s.lang, v.version, v.title, v.body
  FROM page_states s
  JOIN pages p ON p.id = s.page_id
  JOIN page_versions v ON v.page_id = s.page_id AND v.lang = s.lang AND v.version = s.published_version`;

export interface PublishedRecord {
  id: string;
  section: string;
  kind: string;
  lang: string;
  version: number;
  title: string;
  body: string;
}

export const toPublished = (row: PublishedRecord): PublishedPage => ({
  id: row.id,
  lang: row.lang as LocaleCode,
  section: row.section,
  kind: row.kind as PageKind,
  version: row.version,
  title: row.title,
  body: row.body,
});

/**
 * The bytes are not among the columns, so listing pictures does not load them.
 */
export const PICTURE_COLUMNS = 'id, name, type, ext, width, height, size, editor, created_at';

export interface PictureRecord {
  id: number;
  name: string;
  type: string;
  ext: string;
  width: number;
  height: number;
  size: number;
  editor: string | null;
  created_at: number;
}

export const toPicture = (row: PictureRecord): Picture => ({
  id: row.id,
  name: row.name,
  type: row.type,
  ext: row.ext,
  width: row.width,
  height: row.height,
  size: row.size,
  editor: row.editor,
  createdAt: row.created_at,
});

export const AUDIT_COLUMNS = 'id, at, editor_id, editor, action, page_id, lang, version, detail';

export interface AuditRecord {
  id: number;
  at: number;
  editor_id: number | null;
  editor: string | null;
  action: string;
  /**
   * Page, language and version are null for an entry that concerns no page.
   */
  page_id: string | null;
  lang: string | null;
  version: number | null;
  detail: string;
}

export const toAudit = (row: AuditRecord): AuditEntry => ({
  id: row.id,
  at: row.at,
  editorId: row.editor_id,
  editor: row.editor,
  action: row.action,
  pageId: row.page_id,
  lang: row.lang,
  version: row.version,
  detail: row.detail,
});
