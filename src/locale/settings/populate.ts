import { currentLocale } from '../../core/current-locale';
import { locale } from '../../core/state';
import { stored } from '../../core/stored-values';
import { field } from '../../core/ui';
import { LOCALE_FIELD, NOTICE_FIELD } from './ids';

/** The notice flag means yes as the number 1 or the text "1" (what the store gives back). */
function isNoticeOn(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** Writes the current language and notice choice into the settings form, dropping unsaved choices. */
export function populateSettingsForm(): void {
  field(LOCALE_FIELD)?.setValue(locale.LOCALE ?? currentLocale());
  field(NOTICE_FIELD)?.setChecked(isNoticeOn(stored.storedNT));
}
