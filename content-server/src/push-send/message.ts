import type { LocaleCode } from '../lib/locale.js';
import { isSafePageId } from '../lib/page-path.js';

/** The languages a notice can be written in: the command's tag (`--text-ko-KR`) and the app's locale code. */
export const LANGUAGES: ReadonlyArray<{ tag: string; locale: LocaleCode; name: string }> = [
  { tag: 'en', locale: 'EN', name: 'English' },
  { tag: 'zh-CN', locale: 'ZH_CN', name: 'Simplified Chinese' },
  { tag: 'zh-TW', locale: 'ZH_TW', name: 'Traditional Chinese' },
  { tag: 'ko-KR', locale: 'KO_KR', name: 'Korean' },
  { tag: 'id-ID', locale: 'ID_ID', name: 'Indonesian' },
];

/** An editor's notice: its text per language (English always, the fallback) and a page the app may open. */
export interface Notice {
  texts: Partial<Record<LocaleCode, string>> & { EN: string };
  /** A page segment such as "en/news/stratus-s9-launch/", or null. */
  page: string | null;
}

export type Platform = 'android' | 'ios';

export const PLATFORM_NAMES: Record<Platform, string> = { android: 'Android', ios: 'iOS' };

/** "ko-KR", "ko_kr" and "KO_KR" alike; undefined for a language the app does not have. */
export function localeOf(tag: string): LocaleCode | undefined {
  const key = tag.trim().replace('_', '-').toLowerCase();
  return LANGUAGES.find((l) => l.tag.toLowerCase() === key)?.locale;
}

export function tagOf(locale: LocaleCode): string {
  return LANGUAGES.find((l) => l.locale === locale)?.tag ?? 'en';
}

/** The phone reports "Android", "iOS" or, in a browser, "browser": only the first two have a provider. */
export function platformOf(reported: string): Platform | undefined {
  const p = reported.trim().toLowerCase();
  return p === 'android' || p === 'ios' ? p : undefined;
}

/** The text a device registered with `locale` receives, and the language it is in. */
export function textFor(notice: Notice, locale: string): { locale: LocaleCode; text: string } {
  const own = localeOf(locale);
  const text = own && notice.texts[own];
  return text ? { locale: own, text } : { locale: 'EN', text: notice.texts.EN };
}

/** The FCM v1 message: the tray shows `notification.body`; the app's handler reads `data.message`. */
export function fcmMessage(token: string, text: string, page: string | null) {
  return {
    token,
    notification: { body: text },
    data: page ? { message: text, page } : { message: text },
    android: { priority: 'HIGH' as const },
  };
}

/** The APNs payload: the alert, a sound and a badge, as the app's handler takes them; the page beside `aps`. */
export function apnsPayload(text: string, page: string | null) {
  const aps = { alert: text, sound: 'default', badge: 1 };
  return page ? { aps, page } : { aps };
}

/** Both providers refuse more than 4 KB of payload. */
const MAX_PAYLOAD_BYTES = 4096;

/** Why the notice cannot be sent, or undefined when it can. */
export function noticeProblem(notice: Notice): string | undefined {
  if (notice.page !== null && !isSafePageId(notice.page)) {
    return `--page must be a page segment such as "en/news/stratus-s9-launch/", got "${notice.page}"`;
  }
  for (const [locale, text] of Object.entries(notice.texts)) {
    const tag = tagOf(locale as LocaleCode);
    if (!text?.trim()) return `--text-${tag} is empty`;
    const biggest = Math.max(
      Buffer.byteLength(JSON.stringify(fcmMessage('', text, notice.page))),
      Buffer.byteLength(JSON.stringify(apnsPayload(text, notice.page))),
    );
    if (biggest > MAX_PAYLOAD_BYTES) {
      return `--text-${tag} is too long: the message would take ${biggest} bytes, the providers take ${MAX_PAYLOAD_BYTES}`;
    }
  }
  return undefined;
}
