import type { LocaleCode } from '../lib/locale.js';
import { DEFAULT_LOCALE, SERVER_TEXTS } from './index.js';

/** More entries than any browser sends; the rest of a longer header is not read. */
const MAX_HEADER_ENTRIES = 32;

/** The language's tag ("ko-KR"), as links and pages carry it. */
export function tagOf(locale: LocaleCode): string {
  return SERVER_TEXTS[locale].tag;
}

/**
 * The language that one tag ("ko", "zh-Hant-HK") or stored locale code ("KO_KR") stands for, or
 * undefined for one the server does not speak.
 */
export function localeOfTag(value: string | undefined): LocaleCode | undefined {
  const parts = (value ?? '').trim().toLowerCase().split(/[-_]/);
  if (parts.some((p) => !/^[a-z0-9]{1,8}$/.test(p))) return undefined;
  const [language, ...rest] = parts;
  switch (language) {
    case 'en':
      return 'EN';
    case 'ko':
      return 'KO_KR';
    case 'id':
    case 'in':
      return 'ID_ID';
    case 'zh':
      // The script decides before the region: zh-Hans-HK is Simplified, zh-Hant-SG Traditional.
      if (rest.includes('hant')) return 'ZH_TW';
      if (rest.includes('hans')) return 'ZH_CN';
      return rest.some((r) => r === 'tw' || r === 'hk' || r === 'mo') ? 'ZH_TW' : 'ZH_CN';
    default:
      return undefined;
  }
}

/** The most preferred language of an Accept-Language header that the server speaks; q=0 refuses one. */
export function localeOfHeader(header: string | string[] | undefined): LocaleCode | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { locale: LocaleCode; q: number } | undefined;
  for (const entry of text.split(',').slice(0, MAX_HEADER_ENTRIES)) {
    const [tag, ...params] = entry.split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.toLowerCase().startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    if (!(q > 0 && q <= 1)) continue;
    const locale = localeOfTag(tag);
    // Equal weights keep the header's order.
    if (locale && (!best || q > best.q)) best = { locale, q };
  }
  return best?.locale;
}

/**
 * The language to answer in: the request's Accept-Language, else the member's stored language (asked
 * only when the header names none the server speaks), else English.
 */
export async function chooseLocale(
  acceptLanguage: string | string[] | undefined,
  stored?: () => Promise<string | undefined>,
): Promise<LocaleCode> {
  return localeOfHeader(acceptLanguage) ?? localeOfTag(await stored?.()) ?? DEFAULT_LOCALE;
}
