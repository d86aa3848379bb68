/** What `npm run notify` keeps: the notices sent and, per notice and device, how far sending got. */

/** A device a notice can go to: an active registration, with its member's address when it has one. */
export interface PushRecipient {
  token: string;
  /** As the phone reported it, such as "Android" or "iOS". */
  platform: string;
  /** The app's locale code at registration, such as "KO_KR". */
  locale: string;
  model: string;
  memberEmail: string | null;
}

/** A registration row joined with its member's address, as both engines read it. */
export interface RecipientRow {
  token: string;
  platform: string;
  locale: string;
  model: string;
  email: string | null;
}

export function toPushRecipient(row: RecipientRow): PushRecipient {
  return {
    token: row.token,
    platform: row.platform,
    locale: row.locale,
    model: row.model,
    memberEmail: row.email,
  };
}

interface RecipientFilter {
  /** Locale codes; every language when absent. */
  locales?: string[];
  memberId?: number;
}

interface NewPushNotice {
  /** Equal for equal texts, page and audience: what lets a re-run find the notice it continues. */
  fingerprint: string;
  texts: Record<string, string>;
  page: string | null;
  audience: string;
}

/** pending: not sent yet; removed: the provider said the token is dead; dropped: the device left meanwhile. */
export type DeliveryState = 'pending' | 'sent' | 'failed' | 'removed' | 'dropped';

export interface PushDelivery {
  token: string;
  platform: string;
  locale: string;
  state: DeliveryState;
  attempts: number;
  detail: string;
}

export interface PushNoticeRepository {
  recipients(filter: RecipientFilter): Promise<PushRecipient[]>;
  /** The newest unfinished notice with this fingerprint. */
  findOpen(fingerprint: string): Promise<number | undefined>;
  /** The notice and one pending delivery per device, in one step. */
  create(
    notice: NewPushNotice,
    devices: Array<Pick<PushDelivery, 'token' | 'platform' | 'locale'>>,
    now: number,
  ): Promise<number>;
  /** The pending deliveries of devices still registered and accepting notices; the others become dropped. */
  pending(noticeId: number, now: number): Promise<PushDelivery[]>;
  /** Settles (or, with "pending", keeps) one delivery, adding the tries it took. */
  record(
    noticeId: number,
    token: string,
    state: DeliveryState,
    detail: string,
    attempts: number,
    now: number,
  ): Promise<void>;
  /** Settles the delivery as removed and deletes the device's registration, in one step. */
  removeToken(noticeId: number, token: string, detail: string, attempts: number, now: number): Promise<void>;
  counts(noticeId: number): Promise<Record<DeliveryState, number>>;
  finish(noticeId: number, now: number): Promise<void>;
}
