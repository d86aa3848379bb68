/*
 * Pairs the desk's server requests with checks on their replies. createOutreachApi makes one
 * `call` and gives it a method, a path, the body if there is one and, except for removeAd, a
 * `read` function. Those readers come from field, list or whole, according to the shape of the
 * reply, and give undefined for a reply that does not fit. They test a key or two and cast the
 * rest, so the interfaces here state what the server is expected to send, not what has been
 * verified.
 */
import { deskCall, type Fetch } from './client';
import type { Language, Result } from './types';

/** The desk's calls for notices, advertisements and reading figures. */

export type Audience =
  { kind: 'all' } | { kind: 'languages'; languages: Language[] } | { kind: 'member'; email: string };

type NoticeState = 'scheduled' | 'sending' | 'sent' | 'unfinished' | 'nothing' | 'cancelled';

interface DeliveryCounts {
  pending: number;
  sent: number;
  failed: number;
  removed: number;
  dropped: number;
}

export interface DeskNotice {
  id: number;
  texts: Partial<Record<Language, string>>;
  page: string | null;
  audience: Audience;
  editor: string;
  createdAt: string;
  sendAt: string;
  finishedAt: string | null;
  state: NoticeState;
  problem: string;
  skipped: number;
  counts: DeliveryCounts;
  total: number;
}

export interface NewNotice {
  texts: Partial<Record<Language, string>>;
  page: string | null;
  audience: Audience;
  sendAt: string | null;
}

interface Reach {
  devices: number;
  android: number;
  ios: number;
  other: number;
  languages: Record<string, number>;
}

export interface Ad {
  id: number;
  file: string;
  name: string;
  src: string;
  uploaded: boolean;
  countries: string[];
  startup: boolean;
  chosen: boolean;
  startsOn: string | null;
  endsOn: string | null;
  updatedAt: string;
}

/**
 * What saveAd sends of an ad: the id goes in the path, and the remaining fields of Ad are not part
 * of this type.
 */
export type AdFields = Pick<Ad, 'countries' | 'startup' | 'chosen' | 'startsOn' | 'endsOn'>;

interface AdDay {
  date: string;
  countries: Array<{ country: string; startup: string[]; all: string[] }>;
}

/**
 * The page languages plus `other`. FigureLanguage is derived from this list, so a new entry here
 * also becomes a required key of Figures.byLanguage.
 */
export const FIGURE_LANGUAGES = ['EN', 'ZH_CN', 'ZH_TW', 'KO_KR', 'ID_ID', 'other'] as const;
type FigureLanguage = (typeof FIGURE_LANGUAGES)[number];

export interface Figures {
  from: string;
  to: string;
  days: string[];
  total: number[];
  byLanguage: Record<FigureLanguage, number[]>;
  languages: Array<{ language: FigureLanguage; views: number; share: number }>;
  top: Array<{ path: string; language: FigureLanguage; views: number }>;
  page?: { path: string; views: number[] };
}

interface NoticeOpens {
  id: number;
  page: string | null;
  path: string | null;
  sentOn: string | null;
  days: string[];
  views: number[];
}

interface FigureQuery {
  from: string;
  to: string;
  page?: string;
}

export interface OutreachApi {
  notices(): Promise<Result<DeskNotice[]>>;
  notice(id: number): Promise<Result<DeskNotice>>;
  sendNotice(notice: NewNotice): Promise<Result<DeskNotice>>;
  continueNotice(id: number): Promise<Result<DeskNotice>>;
  cancelNotice(id: number): Promise<Result<DeskNotice>>;
  reach(audience: Audience): Promise<Result<Reach>>;
  ads(): Promise<Result<Ad[]>>;
  uploadAd(name: string, file: Blob): Promise<Result<Ad>>;
  saveAd(id: number, fields: AdFields): Promise<Result<Ad>>;
  removeAd(id: number): Promise<Result<null>>;
  adsOn(date: string): Promise<Result<AdDay>>;
  figures(query: FigureQuery): Promise<Result<Figures>>;
  noticeOpens(id: number): Promise<Result<NoticeOpens>>;
}

/**
 * Null and arrays are ruled out by hand because typeof gives 'object' for both.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Makes a reader for a reply that wraps one record under `key`. With 'notice' and hasId, { notice:
 * { id: 7 } } gives the inner record, while { notice: null } or an id of '7' gives undefined.
 */
const field =
  <T>(key: string, check: (v: Record<string, unknown>) => boolean = () => true) =>
  (body: unknown): T | undefined =>
    isRecord(body) && isRecord(body[key]) && check(body[key] as Record<string, unknown>)
      ? (body[key] as T)
      : undefined;

/**
 * Makes a reader for a reply that wraps an array under `key`. Elements that are not records are
 * dropped, so [{ id: 1 }, null, 3] gives one element. An empty array stays a valid empty list; a
 * missing one gives undefined.
 */
const list =
  <T>(key: string) =>
  (body: unknown): T[] | undefined =>
    isRecord(body) && Array.isArray(body[key])
      ? (body[key] as unknown[]).filter(isRecord).map((v) => v as T)
      : undefined;

const hasId = (v: Record<string, unknown>) => typeof v.id === 'number';
/**
 * For replies that are the value themselves, with no wrapping key: `check` names the field by
 * which the right reply is known.
 */
const whole =
  <T>(check: (v: Record<string, unknown>) => boolean) =>
  (body: unknown): T | undefined =>
    isRecord(body) && check(body) ? (body as T) : undefined;

/** The CSV file of one chart, as a link the browser downloads with the desk's cookie. */
export function csvHref(chart: string, fields: Record<string, string | number | undefined>): string {
  const q = new URLSearchParams({ chart });
  // Zero is kept; undefined and the empty string are left out. A field named `chart` would replace
  // the first argument, since set overwrites.
  for (const [k, v] of Object.entries(fields)) if (v !== undefined && v !== '') q.set(k, String(v));
  return `/desk/api/figures/csv?${q}`;
}

export function createOutreachApi(fetcher?: Fetch): OutreachApi {
  const call = deskCall(fetcher);
  const notice = field<DeskNotice>('notice', hasId);
  const ad = field<Ad>('ad', hasId);
  // Encodes names and values, so an ad name with & or a space stays one parameter. Unlike csvHref
  // it keeps an empty string, as in `page=`.
  const q = (fields: Record<string, string | number | undefined>) => {
    const params = new URLSearchParams();
    for (const [k, v] of Object.entries(fields)) if (v !== undefined) params.set(k, String(v));
    return params.toString();
  };
  return {
    notices: () => call('GET', 'notices', { read: list<DeskNotice>('notices') }),
    notice: (id) => call('GET', `notices/${id}`, { read: notice }),
    sendNotice: (n) => call('POST', 'notices', { json: n, read: notice }),
    continueNotice: (id) => call('POST', `notices/${id}/continue`, { read: notice }),
    cancelNotice: (id) => call('POST', `notices/${id}/cancel`, { read: notice }),
    reach: (audience) =>
      call('POST', 'notices/reach', {
        json: { audience },
        read: whole<Reach>((v) => typeof v.devices === 'number'),
      }),
    ads: () => call('GET', 'ads', { read: list<Ad>('ads') }),
    // The body is the file itself, so the name has to travel in the query.
    uploadAd: (name, file) => call('POST', `ads?${q({ name })}`, { raw: file, type: file.type, read: ad }),
    saveAd: (id, fields) => call('PUT', `ads/${id}`, { json: fields, read: ad }),
    removeAd: (id) => call('DELETE', `ads/${id}`),
    adsOn: (date) =>
      call('GET', `ads/day?${q({ date })}`, { read: whole<AdDay>((v) => Array.isArray(v.countries)) }),
    // A page left undefined is dropped by q, and the query then holds from and to alone.
    figures: (query) =>
      call('GET', `figures?${q({ ...query })}`, { read: whole<Figures>((v) => Array.isArray(v.days)) }),
    noticeOpens: (id) =>
      call('GET', `figures/notice?${q({ id })}`, { read: whole<NoticeOpens>((v) => Array.isArray(v.days)) }),
  };
}
