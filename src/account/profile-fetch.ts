import { info } from '../core/alert-texts';
import { updateLocalStorage } from '../core/stored-values';
import { form } from '../core/ui';
import { getAPI } from '../server/endpoints';
import { isRecord, parseJson } from '../server/json';
import { sendMemberRequest } from '../server/request';
import { isValidSuccess } from '../shell/chrome/answer-check';
import { notify } from '../shell/chrome/notify';

/** The partner select's code for a fetched value: 1, "1", true give "1"; 0, "0", false, "" give "0"; others stay. */
export function partnerCode(value: unknown): unknown {
  const number =
    typeof value === 'boolean' ? Number(value) : typeof value === 'string' ? Number(value) : value;
  if (number === 1) return '1';
  if (number === 0) return '0';
  return value;
}

// A structured value in the answer would show as "[object Object]"; it shows as nothing instead.
function shown(value: unknown): unknown {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : '';
}

function fillScreen(answer: Record<string, unknown>): void {
  form('frm-panel-profile')?.setValues({
    ispartner: shown(partnerCode(answer.ispartner)),
    fullname: shown(answer.fullname),
    password: '',
    cpassword: '',
    email: shown(answer.email),
    company: shown(answer.company),
    mobile: shown(answer.mobile),
    country: shown(answer.country),
  });
  updateLocalStorage({ userid: answer.email, country: answer.country, ispartner: answer.ispartner });
}

/** Fetches the profile into the profile screen and the stored values, without the wait mask. */
export function populateProfileForm(): void {
  void sendMemberRequest(getAPI('profile'), undefined, {
    success(response) {
      if (!isValidSuccess(response)) return;
      const decoded = parseJson(response.responseText);
      // An answer that is no profile record counts as a profile the server could not read.
      const answer = decoded.ok && isRecord(decoded.value) ? decoded.value : undefined;
      if (answer?.status === 'success') fillScreen(answer);
      else notify(info.USER_DATA_UNAVAILABLE);
    },
    failure() {
      notify(info.USER_DATA_GET_ERROR);
    },
  });
}
