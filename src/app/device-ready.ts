import { config } from '../core/config';
import { services } from '../core/services';
import { device, setFlag } from '../core/state';
import { toggleSettings } from '../locale/settings/navigation';
import { runBackButton } from '../shell/navigator/back-button';

/** Runs when the bridge reports the device ready. */
export function onDeviceReady(): void {
  const { bridge, analytics } = services();
  bridge.splash?.show();
  device.devicePlatform = bridge.platform;
  device.deviceModel = bridge.model;
  bridge.onBackButton(() => runBackButton());
  bridge.onMenuButton(() => toggleSettings());
  setFlag('isDeviceReady', true);
  analytics.start(config.analyticsId);
}
