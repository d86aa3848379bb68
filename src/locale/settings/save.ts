import { confirmNetwork } from '../../account/confirm-network';
import { loadLoginForm } from '../../account/login-form';
import { info } from '../../core/alert-texts';
import { crypter } from '../../core/crypter';
import { currentLocale } from '../../core/current-locale';
import { isLocaleCode } from '../../core/locale-codes';
import { flags, locale, setFlag, setLocale } from '../../core/state';
import { stored, updateLocalStorage } from '../../core/stored-values';
import { field, form } from '../../core/ui';
import type { FormControl } from '../../kit';
import { push } from '../../push/push';
import { isRecord } from '../../server/json';
import { toggleMask } from '../../shell/chrome/mask';
import { notify } from '../../shell/chrome/notify';
import { resetApplicationState } from '../../shell/navigator/back-button';
import { hasTable, loadTable } from '../../texts';
import { applyLocale } from '../apply-locale';
import { LOCALE_FIELD, NOTICE_FIELD, SETTINGS_SCREEN } from './ids';
import { isSettingsShown, toggleSettings } from './navigation';

function submitSettings(): void {
  const chosen = form(SETTINGS_SCREEN)?.getValues().locale;
  // The saved language applies at once when the server agrees: its table is fetched before asking.
  if (isLocaleCode(chosen) && !hasTable(chosen)) {
    void loadTable(chosen).then(() => form(SETTINGS_SCREEN)?.submit());
    return;
  }
  form(SETTINGS_SCREEN)?.submit();
}

/** Quick save: the answer is handled in quick mode whatever look the screen had. */
export function saveQuickSettings(): void {
  setFlag('isQuickSettings', true);
  confirmNetwork(submitSettings);
}

/** Full save: the answer is handled in full mode. */
export function saveFullSettings(): void {
  setFlag('isQuickSettings', false);
  confirmNetwork(submitSettings);
}

/** Applies and stores the saved choices once the server has answered the number 1. */
function applySavedSettings(settingsForm: FormControl): void {
  const chosen = settingsForm.getValues().locale;
  const isNotice = field(NOTICE_FIELD)?.isChecked() ?? false;
  // Only the five languages are offered; anything else in the field keeps the language in force.
  setLocale(isLocaleCode(chosen) ? chosen : currentLocale());
  applyLocale();
  // Applying the language replaced the language list's rows.
  field(LOCALE_FIELD)?.setValue(locale.LOCALE);
  field(NOTICE_FIELD)?.setChecked(isNotice);
  stored.storedNT = isNotice ? 1 : 0;
  const isFull = !flags.isQuickSettings;
  if (isFull) {
    field('selectfield-profile-country')?.setValue(crypter.decode(stored.storedCT));
    field('selectfield-profile-ispartner')?.setValue(stored.storedPN);
    // A menu key pressed during the save may have closed the screen already; the toggle would reopen it.
    if (isSettingsShown()) toggleSettings();
  } else {
    loadLoginForm();
  }
  updateLocalStorage({ locale: locale.LOCALE, isnotify: stored.storedNT });
  setFlag('isContactPopulated', false);
  setFlag('isMenuButtonEnabled', true);
  if (isFull) resetApplicationState();
  push.init();
}

/** Every answer but a record with success true: status alerts, then the number 1 applies the save. */
export function onSettingsException(result: unknown, settingsForm: FormControl): void {
  try {
    if (isRecord(result)) {
      try {
        // A 403 here is a session the re-login could not restore: it has said so itself.
        if (result.status === 0) notify(info.NETWORK_ERROR);
        else if (result.status !== 403) notify(info.UNEXPECTED_ERROR);
      } finally {
        toggleMask(false);
      }
    }
    if (result === 1) applySavedSettings(settingsForm);
    else notify(info.SETTINGS_UPDATE_FAILURE);
  } finally {
    toggleMask(false);
  }
}

/** A record with success true is not the answer the save expects. */
export function onSettingsSubmit(result: unknown, settingsForm: FormControl): void {
  console.debug('success', result, settingsForm);
  // Nothing was applied: the member hears so, and the mask does not stay over the screen.
  notify(info.SETTINGS_UPDATE_FAILURE);
  toggleMask(false);
}
