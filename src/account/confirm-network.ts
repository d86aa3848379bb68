/*
 * Puts a round trip to the server's test endpoint in front of a step, so that the step runs only
 * after a valid answer.
 */
import { info } from '../core/alert-texts';
import { getAPI } from '../server/endpoints';
import { sendRequest } from '../server/request';
import { isValidSuccess } from '../shell/chrome/answer-check';
import { toggleMask } from '../shell/chrome/mask';
import { notify } from '../shell/chrome/notify';
import { loginHelper } from './login-user';

/** Runs `then` with the wait mask shown once the server is known to answer. */
export function confirmNetwork(then?: () => void): void {
  toggleMask(true);
  sendRequest(getAPI('test'), undefined, {
    success(answer) {
      if (!isValidSuccess(answer)) {
        toggleMask(false);
        return;
      }
      // The mask is still up when `then` runs, so hiding it falls to whatever `then` starts.
      then?.();
    },
    failure(answer) {
      try {
        if (answer.status === 0) notify(info.NETWORK_ERROR);
        else loginHelper();
      } finally {
        toggleMask(false);
      }
    },
  });
}
