/*
 * Pairs each table's column list with the shape of its rows and a function that turns a row into
 * the record callers use, with camelCase names. Queries splice the list into their SELECT and pass
 * the row to the mapper. List, row interface and mapper must change together, because the row type
 * given to a query is not checked against its SQL.
 */
import type { Bookmark, Member, PageView, PushRegistration, SessionKeyRow, SessionRow } from './types.js';

/**
 * The tables' rows as both engines answer them, and their mapping to the interface's records. Flags
 * come as 0 and 1 from SQLite and as booleans from PostgreSQL.
 */
type Flag = number | boolean;

/**
 * Includes password_hash, so a member read with this list carries the hash along.
 */
export const MEMBER_COLUMNS =
  'id, email, password_hash, fullname, company, mobile, country, is_partner, created_at, updated_at';

export interface MemberRecord {
  id: number;
  email: string;
  password_hash: string;
  fullname: string;
  company: string;
  mobile: string;
  country: string;
  is_partner: Flag;
  created_at: number;
  updated_at: number;
}

/**
 * Lets undefined through, so a lookup can pass its first row without checking that there was one.
 * The mappers for session keys, sessions and push registrations do the same.
 */
export function toMember(row: MemberRecord | undefined): Member | undefined {
  if (!row) return undefined;
  return {
    id: row.id,
    email: row.email,
    passwordHash: row.password_hash,
    fullname: row.fullname,
    company: row.company,
    mobile: row.mobile,
    country: row.country,
    isPartner: Boolean(row.is_partner),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Leaves out key_hash: lookups filter by it but do not hand it back.
 */
export const SESSION_KEY_COLUMNS = 'id, member_id, created_at, last_used_at, password_at';

export interface SessionKeyRecord {
  id: number;
  member_id: number;
  created_at: number;
  last_used_at: number;
  password_at: number;
}

export function toSessionKey(row: SessionKeyRecord | undefined): SessionKeyRow | undefined {
  return (
    row && {
      id: row.id,
      memberId: row.member_id,
      createdAt: row.created_at,
      lastUsedAt: row.last_used_at,
      passwordAt: row.password_at,
    }
  );
}

/**
 * The batched lookup in postgres/sessions.ts does not use this list. It names its own columns and
 * reads them by position, so a new session field has to be added there as well.
 */
export const SESSION_COLUMNS = 'id, member_id, session_key_id, last_seen_at, password_at, expires_at';

export interface SessionRecord {
  id: number;
  member_id: number;
  /**
   * Null for a session that was not opened from a session key.
   */
  session_key_id: number | null;
  last_seen_at: number;
  password_at: number;
  expires_at: number;
}

export function toSession(row: SessionRecord | undefined): SessionRow | undefined {
  return (
    row && {
      id: row.id,
      memberId: row.member_id,
      sessionKeyId: row.session_key_id,
      lastSeenAt: row.last_seen_at,
      passwordAt: row.password_at,
      expiresAt: row.expires_at,
    }
  );
}

export const BOOKMARK_COLUMNS = 'id, page_id, title, created_at';

export interface BookmarkRecord {
  id: number;
  page_id: string;
  title: string;
  created_at: number;
}

/**
 * Needs an actual row, unlike the mappers that accept undefined; it suits mapping over a list of
 * results.
 */
export function toBookmark(r: BookmarkRecord): Bookmark {
  return { id: r.id, pageId: r.page_id, title: r.title, createdAt: r.created_at };
}

/**
 * Leaves out created_at, which the registration table also has.
 */
export const PUSH_COLUMNS = 'token, member_id, model, platform, locale, is_active, version, updated_at';

export interface PushRecord {
  token: string;
  member_id: number | null;
  model: string;
  platform: string;
  locale: string;
  /**
   * Either engine's form; toPushRegistration makes it a real boolean, so callers can compare it
   * strictly.
   */
  is_active: Flag;
  version: string;
  updated_at: number;
}

export function toPushRegistration(row: PushRecord | undefined): PushRegistration | undefined {
  return (
    row && {
      token: row.token,
      memberId: row.member_id,
      model: row.model,
      platform: row.platform,
      locale: row.locale,
      isActive: Boolean(row.is_active),
      version: row.version,
      updatedAt: row.updated_at,
    }
  );
}

export const PAGE_VIEW_COLUMNS = 'id, account_id, path, created_at';

export interface PageViewRecord {
  id: number;
  account_id: string;
  path: string;
  created_at: number;
}

export function toPageView(r: PageViewRecord): PageView {
  return { id: r.id, accountId: r.account_id, path: r.path, createdAt: r.created_at };
}
