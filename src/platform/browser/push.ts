import type { PushClient } from '../types';

/**
 * A browser has a push client that is neither Android's nor iOS's: registration registers
 * nothing, so the app goes on as on any other system.
 */
export const browserPushClient: PushClient = {
  register() {},
  setApplicationIconBadgeNumber(success) {
    success();
  },
};
