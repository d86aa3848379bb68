import { config } from '../core/config';
import { services } from '../core/services';
import { setDevice, setFlag } from '../core/state';
import { toggleSettings } from '../locale/settings/navigation';
import { runBackButton } from '../shell/navigator/back-button';

/** Runs when the bridge reports the device ready. */
export function onDeviceReady(): void {
  const { bridge, analytics } = services();
  bridge.splash?.show();
  setDevice({ devicePlatform: bridge.platform, deviceModel: bridge.model });
  bridge.onBackButton(() => runBackButton());
  bridge.onMenuButton(() => toggleSettings());
  setFlag('isDeviceReady', true);
  analytics.start(config.analyticsId);
}
