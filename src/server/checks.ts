import { actions } from '../app/actions';
import { info } from '../locale/info';
import type { HttpAnswer } from '../platform/types';
import { getAPI } from './endpoints';
import { sendRequest } from './request';

/** False, after the network alert, the callback and hiding the mask, when the answer came with status 0. */
export function isValidSuccess(response: HttpAnswer | { status?: unknown }, callback?: () => void): boolean {
  if (response?.status !== 0) return true;
  actions.notify(info.NETWORK_ERROR);
  callback?.();
  actions.toggleMask(false);
  return false;
}

/** Runs `then` with the wait mask shown once the server is known to answer. */
export function confirmNetwork(then?: () => void): void {
  actions.toggleMask(true);
  sendRequest(getAPI('test'), undefined, {
    success(answer) {
      if (!isValidSuccess(answer)) {
        actions.toggleMask(false);
        return;
      }
      then?.();
    },
    failure(answer) {
      try {
        if (answer.status === 0) actions.notify(info.NETWORK_ERROR);
        else actions.loginHelper();
      } finally {
        actions.toggleMask(false);
      }
    },
  });
}
