import { info } from '../../core/alert-texts';
import type { HttpAnswer } from '../../platform/types';
import { toggleMask } from './mask';
import { notify } from './notify';

/** False, after the network alert, the callback and hiding the mask, when the answer came with status 0. */
export function isValidSuccess(response: HttpAnswer | { status?: unknown }, callback?: () => void): boolean {
  if (response?.status !== 0) return true;
  notify(info.NETWORK_ERROR);
  callback?.();
  toggleMask(false);
  return false;
}
