/**
 * Notices written in the desk: what an editor asked for (texts, page, audience, when), and where sending got.
 * The sending itself is the push engine's (push_notices and push_deliveries); a desk notice points at the
 * engine's notice once sending began, and its outcome is read from there.
 */

/** Who a desk notice goes to, as the editor chose it. */
export type DeskAudience =
  { kind: 'all' } | { kind: 'languages'; languages: string[] } | { kind: 'member'; email: string };

/**
 * scheduled: waits for its time; sending: an instance is at it; sent: every device settled;
 * unfinished: some devices were not reached (a provider down or off), it can be continued;
 * nothing: no device was targeted; cancelled: a scheduled notice the editor took back.
 */
export type DeskNoticeState = 'scheduled' | 'sending' | 'sent' | 'unfinished' | 'nothing' | 'cancelled';

export interface DeskNotice {
  id: number;
  texts: Record<string, string>;
  page: string | null;
  audience: DeskAudience;
  editor: string;
  createdAt: number;
  sendAt: number;
  state: DeskNoticeState;
  pushNoticeId: number | null;
  claimedAt: number | null;
  finishedAt: number | null;
  /** Targeted devices that no provider could reach (a platform without a provider, or one that is off). */
  skipped: number;
  /** Why the last run did not finish, for the editor; empty when it did. */
  problem: string;
}

interface NewDeskNotice {
  texts: Record<string, string>;
  page: string | null;
  audience: DeskAudience;
  editor: string;
  sendAt: number;
}

export interface DeskNoticeRepository {
  /** A new notice, scheduled for `sendAt`. */
  create(notice: NewDeskNotice, now: number): Promise<DeskNotice>;
  find(id: number): Promise<DeskNotice | undefined>;
  /** Newest first. */
  list(limit: number): Promise<DeskNotice[]>;
  /**
   * Takes the notice for sending when it is in one of `from`, or is "sending" but was taken before
   * `staleBefore` (its instance went away); false when another took it or it is in no such state.
   */
  claim(id: number, from: DeskNoticeState[], staleBefore: number, now: number): Promise<boolean>;
  /** The scheduled notices whose time has come, oldest first. */
  due(now: number): Promise<number[]>;
  attach(id: number, pushNoticeId: number): Promise<void>;
  settle(
    id: number,
    outcome: { state: DeskNoticeState; skipped: number; problem: string },
    now: number,
  ): Promise<void>;
  /** A scheduled notice taken back; false when it is no longer scheduled. */
  cancel(id: number, now: number): Promise<boolean>;
}

export interface DeskNoticeRecord {
  id: number;
  texts: string;
  page: string | null;
  audience: string;
  editor: string;
  created_at: number;
  send_at: number;
  state: DeskNoticeState;
  push_notice_id: number | null;
  claimed_at: number | null;
  finished_at: number | null;
  skipped: number;
  problem: string;
}

export const DESK_NOTICE_COLUMNS =
  'id, texts, page, audience, editor, created_at, send_at, state, push_notice_id, claimed_at, finished_at, skipped, problem';

export function toDeskNotice(row: DeskNoticeRecord): DeskNotice {
  return {
    id: row.id,
    texts: JSON.parse(row.texts) as Record<string, string>,
    page: row.page,
    audience: JSON.parse(row.audience) as DeskAudience,
    editor: row.editor,
    createdAt: row.created_at,
    sendAt: row.send_at,
    state: row.state,
    pushNoticeId: row.push_notice_id,
    claimedAt: row.claimed_at,
    finishedAt: row.finished_at,
    skipped: row.skipped,
    problem: row.problem,
  };
}
