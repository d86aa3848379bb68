/**
 * What the phone shells inject before the app's page: the platform's bridge object and the plugin
 * headers. The Capacitor runtime itself (native-bridge.js from the platform package) comes right after
 * it, as on the phone; every plugin call it posts is answered by the test's phone (native-phone.ts).
 */

/** Plugins of the shells with their native methods; addListener answers through a kept callback. */
const PLUGIN_METHODS: Record<string, string[]> = {
  App: ['exitApp', 'getInfo', 'getState', 'getLaunchUrl', 'minimizeApp', 'addListener', 'removeAllListeners'],
  Badge: [
    'set',
    'get',
    'clear',
    'increase',
    'decrease',
    'isSupported',
    'checkPermissions',
    'requestPermissions',
  ],
  Browser: ['open', 'close', 'addListener', 'removeAllListeners'],
  CapacitorCookies: ['getCookies', 'setCookie', 'deleteCookie', 'clearCookies', 'clearAllCookies'],
  CapacitorHttp: ['request'],
  Device: ['getId', 'getInfo', 'getBatteryInfo', 'getLanguageCode', 'getLanguageTag'],
  Dialog: ['alert', 'prompt', 'confirm'],
  Preferences: ['configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld'],
  PushNotifications: [
    'register',
    'unregister',
    'checkPermissions',
    'requestPermissions',
    'getDeliveredNotifications',
    'removeDeliveredNotifications',
    'removeAllDeliveredNotifications',
    'createChannel',
    'deleteChannel',
    'listChannels',
    'addListener',
    'removeAllListeners',
  ],
  SecureStorage: [
    'setSynchronizeKeychain',
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'internalClearItemsWithPrefix',
    'internalGetPrefixedKeys',
  ],
  SplashScreen: ['show', 'hide'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
};

export interface BridgeSetup {
  platform: 'android' | 'ios';
  /** The name of the exposed function that carries a call to the test's phone. */
  binding: string;
  headers: Array<{ name: string; methods: Array<{ name: string; rtype: string }> }>;
}

export function bridgeSetup(platform: 'android' | 'ios', binding: string): BridgeSetup {
  const headers = Object.entries(PLUGIN_METHODS).map(([name, methods]) => ({
    name,
    methods: methods.map((m) => ({ name: m, rtype: m === 'addListener' ? 'callback' : 'promise' })),
  }));
  return { platform, binding, headers };
}

/** Runs in the page before anything else (an init script): installs the bridge object the runtime posts to. */
export function installFakeBridge(setup: BridgeSetup): void {
  type Win = Window & Record<string, unknown>;
  const win = window as unknown as Win;
  const carry = win[setup.binding] as (json: string) => Promise<unknown>;
  const post = (message: unknown) => {
    const json = typeof message === 'string' ? message : JSON.stringify(message);
    void carry(json).then((answer) => {
      if (answer) (win.Capacitor as { fromNative(r: unknown): void }).fromNative(answer);
    });
  };
  if (setup.platform === 'android') {
    win.androidBridge = { postMessage: post };
    win.WEBVIEW_SERVER_URL = 'https://localhost';
  } else {
    win.webkit = { messageHandlers: { bridge: { postMessage: post } } };
    win.WEBVIEW_SERVER_URL = 'capacitor://localhost';
  }
  win.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {}, PluginHeaders: setup.headers };
}
