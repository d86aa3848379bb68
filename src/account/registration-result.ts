import { info } from '../core/alert-texts';
import { setFlag } from '../core/state';
import { updateLocalStorage } from '../core/stored-values';
import type { FormControl } from '../kit';
import { isRecord } from '../server/json';
import { isValidSuccess } from '../shell/chrome/answer-check';
import { toggleMask } from '../shell/chrome/mask';
import { notify } from '../shell/chrome/notify';
import { loginUser } from './login-user';

/** The server's code texts and the alert each one raises. */
const CODE_ALERTS: Readonly<Record<string, string>> = {
  allfieldsrequired: 'FILL_REQUIRED_FIELDS',
  emailinvalid: 'EMAIL_INVALID',
  userexists: 'EMAIL_INVALID',
  passwordmismatch: 'PASSWORD_MATCH_ERROR',
};

/** Stores the new member's country and partner code, then logs in with the address and password just sent. */
function registered(form: FormControl, empty: () => void): void {
  const values = form.getValues();
  updateLocalStorage({ country: values.country, ispartner: values.ispartner, sessiontime: Date.now() });
  loginUser({ email: values.email, password: values.password });
  empty();
}

function alertFor(result: unknown): string | undefined {
  const key =
    typeof result === 'string' && Object.hasOwn(CODE_ALERTS, result) ? CODE_ALERTS[result] : undefined;
  if (key !== undefined) return info[key];
  if (isRecord(result)) {
    if (result.status !== 'custom') return info.HTTP_REQUEST_FAILURE;
    // A custom refusal without words of its own still tells the member something went wrong.
    const message = result.message;
    return typeof message === 'string' && message.trim() !== '' ? message : info.UNEXPECTED_ERROR;
  }
  return info.UNEXPECTED_ERROR;
}

/** Every registration result but an accepted record: the server's code, its own message, or a failed request. */
export function onRegistrationResult(result: unknown, form: FormControl, empty: () => void): void {
  toggleMask(true);
  if (!isValidSuccess(isRecord(result) ? result : {})) return;
  if (result === 'success') registered(form, empty);
  else notify(alertFor(result));
  // After a success the login request is already out: it runs without the mask until home loads.
  toggleMask(false);
}

/** Makes the registration screen count as a screen of a visitor who is not logged in. */
export function onRegistrationShow(): void {
  setFlag('isMenuButtonEnabled', true);
  setFlag('isQuickSettings', true);
}
