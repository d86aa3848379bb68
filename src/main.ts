import './kit/kit.css';
import './styles/app.css';
import './styles/content.css';
import { OmbrixLumetPlus } from './app/application';
import { onDeviceReady } from './app/device-ready';
import { installErrorReport } from './app/error-report';
import { config } from './core/config';
import { initServices } from './core/services';
import { initUi } from './core/ui';
import { createKit } from './kit';
import { createPlatform } from './platform';
import { registerAppWorker } from './platform/browser/app-worker';
import { browserPushClient } from './platform/browser/push';
import { installPushEntryPoints } from './push/push';
import { installPasteRefusal } from './shell/chrome/paste';

installErrorReport(window);

const platform = createPlatform(window, {
  httpTimeoutMs: config.httpTimeoutMs,
  analyticsUrl: config.analyticsUrl,
});
if (!platform.push) platform.push = browserPushClient;
initServices(platform);
installPushEntryPoints(window);

const kit = createKit(window);
initUi(kit);
// Paste reporting exists before any field does, so it covers every one of them.
installPasteRefusal(kit);
platform.bridge.onDeviceReady(onDeviceReady);
registerAppWorker(window);

if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', () => OmbrixLumetPlus.launch(), { once: true });
} else {
  OmbrixLumetPlus.launch();
}
