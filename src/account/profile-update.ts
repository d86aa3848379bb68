import { info } from '../core/alert-texts';
import { crypter } from '../core/crypter';
import { ring } from '../core/state';
import { stored, updateLocalStorage } from '../core/stored-values';
import type { FormControl } from '../kit';
import { isRecord } from '../server/json';
import { toggleMask } from '../shell/chrome/mask';
import { notify } from '../shell/chrome/notify';
import { enableToolbars } from '../shell/chrome/toolbars';
import { loadPage } from '../shell/navigator/load-page';
import { accountLinks } from './account-links';
import { toggleProfile } from './profile-toggle';

/** The server's codes that only raise an alert, by the key of that alert. */
const CODE_ALERTS: Readonly<Partial<Record<string, string>>> = {
  allfieldsrequired: 'FILL_REQUIRED_FIELDS',
  emailinvalid: 'EMAIL_INVALID',
  userexists: 'EMAIL_INVALID',
  passwordmismatch: 'PASSWORD_MATCH_ERROR',
  enterpassword: 'PASSWORD_REQUIRED',
  confirmpassword: 'PASSWORD_CONFIRM',
};

function updated(form: FormControl): void {
  notify(info.PROFILE_UPDATE_SUCCESS);
  enableToolbars();
  const values = form.getValues();
  const countryChanged = values.country !== crypter.decode(stored.storedCT);
  updateLocalStorage({
    userid: values.email,
    country: values.country,
    ispartner: values.ispartner,
    sessiontime: Date.now(),
  });
  if (countryChanged) accountLinks().getAdvertisementImageUrls();
  toggleProfile();
  loadPage(ring.refreshUrlSegment, undefined, undefined, true);
}

function failedRecord(record: Record<string, unknown>): void {
  const status = record.status;
  // A 403 here is a session the re-login could not restore: it has said so itself.
  if (status === 403) return;
  if (status === 0) notify(info.NETWORK_ERROR);
  else if (status === 'custom' && typeof record.message === 'string' && record.message.trim() !== '')
    notify(record.message);
  // A custom record without a message to show says no more than a plain failure.
  else notify(info.PROFILE_UPDATE_FAILURE);
}

/** A record with success true: the server never sends one for an update, so it is only logged. */
export function onProfileSubmit(result: unknown, form: FormControl): void {
  console.debug('success', result, form);
  // The mask that confirmNetwork raised would otherwise stay over the screen for good.
  toggleMask(false);
}

/** Every other update result: the server's code, its record, or a failed request. */
export function onProfileException(result: unknown, form: FormControl): void {
  toggleMask(true);
  try {
    const codeAlert =
      typeof result === 'string' && Object.hasOwn(CODE_ALERTS, result) ? CODE_ALERTS[result] : undefined;
    if (result === 'success') updated(form);
    else if (codeAlert !== undefined) notify(info[codeAlert]);
    else if (isRecord(result)) failedRecord(result);
    else notify(info.PROFILE_UPDATE_FAILURE);
  } finally {
    // After the reload has started, so that the page loads without the mask.
    toggleMask(false);
  }
}
