/** A language the app speaks, by its stored code. */
export type LocaleCode = 'EN' | 'ZH_CN' | 'ZH_TW' | 'KO_KR' | 'ID_ID';

export const LOCALE_CODES: readonly LocaleCode[] = ['EN', 'ZH_CN', 'ZH_TW', 'KO_KR', 'ID_ID'];

/** The language used when none is stored. */
export const DEFAULT_LOCALE: LocaleCode = 'EN';

/** True when the value is one of the five locale codes. */
export function isLocaleCode(x: unknown): x is LocaleCode {
  return typeof x === 'string' && (LOCALE_CODES as readonly string[]).includes(x);
}
