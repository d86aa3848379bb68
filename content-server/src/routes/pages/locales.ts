import type { LocaleCode } from '../../plugins/app/content.js';

/** URL suffixes of the languages: "bookmarks/" is English, "bookmarks-zh-CN/" Simplified Chinese, ... */
export const LOCALE_SUFFIXES: Array<[suffix: string, locale: LocaleCode]> = [
  ['', 'EN'],
  ['-zh-CN', 'ZH_CN'],
  ['-zh-TW', 'ZH_TW'],
  ['-ko-KR', 'KO_KR'],
  ['-id-ID', 'ID_ID'],
];
