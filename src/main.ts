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

// Whether DOMContentLoaded has passed (the load event stands in, should this code ever run after it).
let parsed = document.readyState === 'complete';
const onceParsed: Array<() => void> = [];
function markParsed(): void {
  if (parsed) return;
  parsed = true;
  for (const run of onceParsed.splice(0)) run();
}
if (!parsed) {
  document.addEventListener('DOMContentLoaded', markParsed, { once: true });
  window.addEventListener('load', markParsed, { once: true });
}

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

  if (parsed) OmbrixLumetPlus.launch();
  else onceParsed.push(launchInOwnTask);
}

// The launch runs in a task of its own once the page is parsed, not in this module's own code nor in
// the DOMContentLoaded task: there the browser's form scan (autofill) would go over every field of
// every screen, and the answers to the start's requests would wait for it; and a stack taken during
// the launch (a debugger's record of who sent a request) would hold the bundle's top frame, which the
// engine then parses again.
function launchInOwnTask(): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    OmbrixLumetPlus.launch();
  };
  channel.port2.postMessage(undefined);
}

// On the phone the stored values are read from the native stores before anything reads them.
const native = loadNativePlatform(window, {
  ...platformOptions,
  sessionKeyName: STORE_KEYS.SK,
  sessionKeyCodec: crypter,
});
if (native) void native.then(start);
else start(createPlatform(window, platformOptions), true);
