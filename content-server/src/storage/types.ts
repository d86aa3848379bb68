import type { RateLimiterAbstract } from 'rate-limiter-flexible';
import type { LimiterOptions } from '../lib/limiter.js';
import type { AdRepository } from './ads.js';
import type { DeskNoticeRepository } from './desk-notices.js';
import type { EditorRepository } from './editors.js';
import type { PageRepository } from './pages.js';
import type { PushNoticeRepository } from './push-notices.js';
import type { ViewDayRepository } from './view-days.js';

/**
 * The storage behind the server: one repository per table, every operation asynchronous so that a
 * PostgreSQL implementation can stand in for the embedded SQLite one. Times are milliseconds since 1970.
 */

export interface Member {
  id: number;
  email: string;
  passwordHash: string;
  fullname: string;
  company: string;
  mobile: string;
  country: string;
  isPartner: boolean;
  createdAt: number;
  updatedAt: number;
}

export interface ProfileFields {
  email: string;
  fullname: string;
  company: string;
  mobile: string;
  country: string;
  isPartner: boolean;
  android: boolean;
  appVersion: string;
}

export interface NewMember extends ProfileFields {
  passwordHash: string;
}

export interface MemberRepository {
  findById(id: number): Promise<Member | undefined>;
  /** Finds by address, whatever its letter case. */
  findByEmail(email: string): Promise<Member | undefined>;
  /** The new member's id, or "exists" when the address is taken. */
  create(member: NewMember, now: number): Promise<number | 'exists'>;
  /** "exists" when the new address belongs to another member. */
  updateProfile(id: number, fields: ProfileFields, now: number): Promise<'updated' | 'exists' | 'missing'>;
  setPasswordHash(id: number, passwordHash: string, now: number): Promise<void>;
}

export interface SessionKeyRow {
  id: number;
  memberId: number;
  createdAt: number;
  lastUsedAt: number;
  /** When the password was last given on this phone: the login that made the key, or a password check. */
  passwordAt: number;
}

/** Session keys: the long-lived credential one phone keeps; only their hashes are stored. */
export interface SessionKeyRepository {
  /** A key made by a password login at `now`. */
  create(memberId: number, keyHash: string, now: number): Promise<number>;
  /** The key when it exists, was used after `usedSince` and made after `createdSince` (strictly). */
  findLive(keyHash: string, usedSince: number, createdSince: number): Promise<SessionKeyRow | undefined>;
  isLiveFor(memberId: number, keyHash: string, usedSince: number, createdSince: number): Promise<boolean>;
  touch(id: number, now: number): Promise<void>;
  setPasswordAt(id: number, at: number): Promise<void>;
  delete(id: number): Promise<void>;
  /** Ends every key of the member but `keepId`; the sessions they opened end with them. */
  deleteAllOf(memberId: number, keepId?: number | null): Promise<void>;
  /** Keeps the member's `keep` most recently used keys. */
  trim(memberId: number, keep: number): Promise<void>;
  /** Removes keys idle since `usedBefore` or made before `createdBefore`. */
  purgeIdle(usedBefore: number, createdBefore: number): Promise<number>;
}

export interface SessionRow {
  id: number;
  memberId: number;
  sessionKeyId: number | null;
  lastSeenAt: number;
  /** When the password was last given: carried over from the key by an automatic login. */
  passwordAt: number;
  /** The end no use extends. */
  expiresAt: number;
}

interface NewSession {
  memberId: number;
  sessionKeyId: number | null;
  passwordAt: number;
  expiresAt: number;
}

/** Sessions: what the cookie names; only the hash of the cookie's token is stored. */
export interface SessionRepository {
  create(tokenHash: string, session: NewSession, now: number): Promise<number>;
  /** The session when it was seen after `seenSince` and has not reached its end at `now`. */
  findLive(tokenHash: string, seenSince: number, now: number): Promise<SessionRow | undefined>;
  touch(id: number, now: number): Promise<void>;
  setPasswordAt(id: number, at: number): Promise<void>;
  /** Keeps the `keep` newest sessions a key opened. */
  trimForKey(sessionKeyId: number, keep: number): Promise<void>;
  delete(id: number): Promise<void>;
  deleteAllOf(memberId: number, keepId?: number | null): Promise<void>;
  /** Removes sessions idle since `seenBefore` or past their end at `now`. */
  purgeIdle(seenBefore: number, now: number): Promise<number>;
}

export interface Bookmark {
  id: number;
  pageId: string;
  title: string;
  createdAt: number;
}

export interface BookmarkRepository {
  /** Newest first. */
  listOf(memberId: number): Promise<Bookmark[]>;
  add(memberId: number, pageId: string, title: string, now: number): Promise<'added' | 'exists'>;
  /** Deletes those of the ids that belong to the member; answers how many went. */
  deleteOwn(memberId: number, ids: number[]): Promise<number>;
}

/** One-time password-reset links; only the hash of the token is stored. */
export interface ResetTokenRepository {
  /** Stores a new token and drops the member's earlier unused ones. */
  issue(memberId: number, tokenHash: string, now: number, expiresAt: number): Promise<void>;
  /** The member of a token that is unused and not expired. */
  findLive(tokenHash: string, now: number): Promise<number | undefined>;
  /**
   * In one step: uses up the token, sets the new password and ends every session and session key of
   * the member. Answers the member's id, or undefined when the token was not live.
   */
  complete(tokenHash: string, passwordHash: string, now: number): Promise<number | undefined>;
  /** Ends the member's unused links: the address or password they were sent for has changed. */
  dropUnused(memberId: number): Promise<void>;
  purgeExpired(now: number): Promise<number>;
}

/** Links in the new-account notice that let the owner of the address remove an account they did not make. */
export interface RemovalTokenRepository {
  issue(memberId: number, tokenHash: string, expiresAt: number): Promise<void>;
  /** The member of a token that has not expired. */
  findLive(tokenHash: string, now: number): Promise<number | undefined>;
  /** Removes the member of a live token with all that is theirs; false when the token was not live. */
  removeMember(tokenHash: string, now: number): Promise<boolean>;
  purgeExpired(now: number): Promise<number>;
}

/**
 * Links in the notice that a member's address was changed, sent to the old address: they put that address
 * back and end every session and key, so that the owner of an account taken over can have it back.
 */
export interface EmailChangeTokenRepository {
  issue(memberId: number, tokenHash: string, oldEmail: string, expiresAt: number): Promise<void>;
  /** The member of a live token and the address it puts back. */
  findLive(tokenHash: string, now: number): Promise<{ memberId: number; email: string } | undefined>;
  /**
   * In one step: puts the old address back and ends every session, session key, reset link and address
   * link of the member. Answers the member's id; "taken" when another account holds the old address now
   * (nothing changes); undefined when the token was not live.
   */
  undo(tokenHash: string, now: number): Promise<number | 'taken' | undefined>;
  purgeExpired(now: number): Promise<number>;
}

export interface PushRegistration {
  token: string;
  memberId: number | null;
  model: string;
  platform: string;
  locale: string;
  isActive: boolean;
  version: string;
  updatedAt: number;
}

export interface PushRegistrationRepository {
  /** Inserts or updates by token; a registration without a member keeps the member it had. */
  upsert(registration: Omit<PushRegistration, 'updatedAt'>, now: number): Promise<void>;
  findByToken(token: string): Promise<PushRegistration | undefined>;
  /** The language of the member's most recently registered phone, the member's stored language. */
  localeOf(memberId: number): Promise<string | undefined>;
  /** Removes inactive registrations not updated since `inactiveBefore` and any not updated since `before`. */
  purgeStale(inactiveBefore: number, before: number): Promise<number>;
}

export interface PageView {
  id: number;
  accountId: string;
  path: string;
  createdAt: number;
}

export interface PageViewRepository {
  add(accountId: string, path: string, now: number): Promise<void>;
  /** Newest first. */
  latest(limit: number): Promise<PageView[]>;
  /** Removes the page views kept before `before`. */
  purgeBefore(before: number): Promise<number>;
}

export interface Storage {
  members: MemberRepository;
  sessionKeys: SessionKeyRepository;
  sessions: SessionRepository;
  bookmarks: BookmarkRepository;
  resetTokens: ResetTokenRepository;
  removalTokens: RemovalTokenRepository;
  emailChangeTokens: EmailChangeTokenRepository;
  pushRegistrations: PushRegistrationRepository;
  pushNotices: PushNoticeRepository;
  pageViews: PageViewRepository;
  viewDays: ViewDayRepository;
  deskNotices: DeskNoticeRepository;
  ads: AdRepository;
  editors: EditorRepository;
  pages: PageRepository;
  /**
   * A counter of rate-limiter-flexible over this storage's store: in the process for the embedded
   * database, which one server owns, and in the database where several instances share it.
   */
  limiter(options: LimiterOptions): RateLimiterAbstract;
  /** Removes the counters whose window has passed. */
  purgeLimits(now: number): Promise<number>;
  /** Runs a query that touches nothing: it resolves once the database answers. */
  ping(): Promise<void>;
  /** True when this start created the database. */
  readonly isNew: boolean;
  close(): Promise<void>;
}
