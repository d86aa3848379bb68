import { type ChoiceRow, createChoiceList } from '../kit';

export type UserCountry = ChoiceRow;
export type UserLocale = ChoiceRow;
export type BooleanToggle = ChoiceRow;

/** Created empty before the screens that bind them; applying a language fills them. */
export const storeCountries = createChoiceList<UserCountry>();
export const storeBoolean = createChoiceList<BooleanToggle>();
export const storeLocales = createChoiceList<UserLocale>();

/** Country codes (English names, sent to the server in every language) with their text keys. */
export const COUNTRY_ROWS: ReadonlyArray<readonly [code: string, key: string]> = [
  ['', 'SELECT_COUNTRY'],
  ['Australia', 'AUSTRALIA'],
  ['Bangladesh', 'BANGLADESH'],
  ['China', 'CHINA'],
  ['Hong Kong', 'HONG_KONG'],
  ['India', 'INDIA'],
  ['Indonesia', 'INDONESIA'],
  ['Japan', 'JAPAN'],
  ['Korea', 'KOREA'],
  ['Malaysia', 'MALAYSIA'],
  ['New Zealand', 'NEW_ZEALAND'],
  ['Pakistan', 'PAKISTAN'],
  ['Philippines', 'PHILIPPINES'],
  ['Singapore', 'SINGAPORE'],
  ['Sri Lanka', 'SRI_LANKA'],
  ['Taiwan', 'TAIWAN'],
  ['Thailand', 'THAILAND'],
  ['Vietnam', 'VIETNAM'],
  ['Others', 'OTHERS'],
];

export const BOOLEAN_ROWS: ReadonlyArray<readonly [code: string, key: string]> = [
  ['1', 'PROFILE_YES'],
  ['0', 'PROFILE_NO'],
];

export const LOCALE_ROWS: ReadonlyArray<readonly [code: string, key: string]> = [
  ['EN', 'ENGLISH'],
  ['ZH_CN', 'CHINESE_SIMP'],
  ['ZH_TW', 'CHINESE_TRAD'],
  ['KO_KR', 'KOREAN'],
  ['ID_ID', 'BAHASA'],
];
