import './kit/kit.css';
import './styles/app.css';
import './styles/content.css';
import { OmbrixLumetPlus } from './app/application';
import { onDeviceReady } from './app/device-ready';
import { installErrorReport } from './app/error-report';
import { config } from './core/config';
import { crypter } from './core/crypter';
import { initServices } from './core/services';
import { locale } from './core/state';
import { STORE_KEYS } from './core/stored-values';
import { initUi } from './core/ui';
import { createKit, trustedScriptUrl } from './kit';
import { createPlatform, loadNativePlatform, type Platform } from './platform';
import { registerAppWorker } from './platform/browser/app-worker';
import { browserPushClient } from './platform/browser/push';
import { installPushEntryPoints } from './push/push';
import { installPasteRefusal } from './shell/chrome/paste';

installErrorReport(window);

const platformOptions = {
  httpTimeoutMs: config.httpTimeoutMs,
  analyticsUrl: config.analyticsUrl,
  language: () => locale.LOCALE,
};

function start(platform: Platform, registerWorker = false): void {
  if (!platform.push) platform.push = browserPushClient;
  initServices(platform);
  installPushEntryPoints(window);

  const kit = createKit(window);
  initUi(kit);
  // Paste reporting exists before any field does, so it covers every one of them.
  installPasteRefusal(kit);
  platform.bridge.onDeviceReady(onDeviceReady);
  // The offline shell fetches every file of the build: not while the start's own requests are out.
  if (registerWorker)
    kit.viewport.afterFirstPaint(() => registerAppWorker(window, import.meta.env.PROD, trustedScriptUrl));

  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', () => OmbrixLumetPlus.launch(), { once: true });
  } else {
    // From a microtask rather than from this module's own code: a stack taken during the launch (a
    // debugger's record of who sent a request) then holds no frame of the whole bundle, which the
    // engine would parse again for it.
    queueMicrotask(() => OmbrixLumetPlus.launch());
  }
}

// On the phone the stored values are read from the native stores before anything reads them.
const native = loadNativePlatform(window, {
  ...platformOptions,
  sessionKeyName: STORE_KEYS.SK,
  sessionKeyCodec: crypter,
});
if (native) void native.then(start);
else start(createPlatform(window, platformOptions), true);
