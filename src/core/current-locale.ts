import { DEFAULT_LOCALE, isLocaleCode, type LocaleCode } from './locale-codes';
import { locale } from './state';

/** The language in force: LOCALE when it names a table, else the default (a stored value altered outside the app). */
export function currentLocale(): LocaleCode {
  return isLocaleCode(locale.LOCALE) ? locale.LOCALE : DEFAULT_LOCALE;
}
