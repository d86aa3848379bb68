import type { LocaleCode } from '../../lib/locale.js';

/** URL suffixes of the languages: "bookmarks/" is English, "bookmarks-zh-CN/" Simplified Chinese, ... */
export const LOCALE_SUFFIXES: Array<[suffix: string, locale: LocaleCode]> = [
  ['', 'EN'],
  ['-zh-CN', 'ZH_CN'],
  ['-zh-TW', 'ZH_TW'],
  ['-ko-KR', 'KO_KR'],
  ['-id-ID', 'ID_ID'],
];

/**
 * The language of a member page by its address: its folder ("ko-KR/news/...") or the suffix of a
 * top-level page ("contact-ko-KR"); English otherwise.
 */
export function localeOfPage(parts: string[]): LocaleCode {
  const [first = ''] = parts;
  for (const [suffix, locale] of LOCALE_SUFFIXES) {
    if (!suffix) continue;
    if (parts.length > 1 ? first === suffix.slice(1) : first.endsWith(suffix)) return locale;
  }
  return 'EN';
}
