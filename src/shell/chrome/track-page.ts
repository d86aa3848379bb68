import { config } from '../../core/config';
import { services } from '../../core/services';
import { flags } from '../../core/state';

/** Reports a page view, only once the device is ready and only from the live app; nothing is queued. */
export function trackPage(path: string): void {
  if (!flags.isDeviceReady || !config.isLiveApp) return;
  services().analytics.trackPage(path);
}
