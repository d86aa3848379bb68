import { hooks } from '../shell/hooks';
import { runBackButton } from '../shell/navigator/back-button';
import { config } from './config';
import { services } from './services';
import { device, flags } from './state';

/** Runs when the bridge reports the device ready. */
export function onDeviceReady(): void {
  const { bridge, analytics } = services();
  bridge.splash?.show();
  device.devicePlatform = bridge.platform;
  device.deviceModel = bridge.model;
  bridge.onBackButton(() => runBackButton());
  bridge.onMenuButton(() => hooks.toggleSettings());
  flags.isDeviceReady = true;
  analytics.start(config.analyticsId);
}
