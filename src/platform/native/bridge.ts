import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { Bridge } from '../types';

export interface NativeBridgePlugins {
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>;
  browser: Pick<BrowserPlugin, 'open'>;
  splash: Pick<SplashScreenPlugin, 'show' | 'hide'>;
  /** The phone's alert (see dialog.ts). */
  alert: Bridge['alert'];
}

/** What `Device.getInfo()` told before the launch. */
export interface DeviceFacts {
  platform: string;
  model: string;
}

type BridgeWindow = Pick<Window, 'setTimeout' | 'requestAnimationFrame' | 'location'> & {
  Audio?: typeof Audio;
};

function quiet(call: () => Promise<unknown> | undefined): void {
  try {
    call()?.catch(() => {});
  } catch {
    // A plugin missing from the shell costs its feature only.
  }
}

/**
 * The phone bridge of the Capacitor shells: the hardware back button, the splash screen, the phone's
 * alert and its browser for every address that leaves the app. Phones send no menu key event.
 */
export function createNativeBridge(
  win: BridgeWindow,
  device: DeviceFacts,
  plugins: NativeBridgePlugins,
): Bridge {
  const { app, browser, splash } = plugins;
  const readyCallbacks: Array<() => void> = [];
  const backCallbacks: Array<() => void> = [];
  let ready = false;
  // The shell keeps its launch splash up until the app hides it (launchAutoHide is off).
  let splashShown = true;

  // The device facts were read before the launch: ready as soon as all of the app's code has loaded.
  win.setTimeout(() => {
    ready = true;
    for (const cb of readyCallbacks.splice(0)) cb();
  }, 0);

  function open(url: string): void {
    quiet(() => browser.open({ url }));
  }

  return {
    onDeviceReady(cb) {
      if (ready) queueMicrotask(cb);
      else readyCallbacks.push(cb);
    },
    platform: device.platform,
    model: device.model,
    alert: plugins.alert,
    splash: {
      show() {
        if (splashShown) return;
        splashShown = true;
        quiet(() => splash.show({ autoHide: false }));
      },
      hide() {
        if (!splashShown) return;
        splashShown = false;
        // Hidden once the screen behind it has been painted, so the member never sees an empty page.
        win.requestAnimationFrame(() => win.setTimeout(() => quiet(() => splash.hide()), 0));
      },
    },
    onBackButton(cb) {
      // A listener on backButton also stops the shell's own step back through the web view's history.
      if (backCallbacks.push(cb) === 1) {
        quiet(() =>
          app.addListener('backButton', () => {
            for (const back of backCallbacks) back();
          }),
        );
      }
    },
    onMenuButton() {
      // Neither Android's shell nor iOS reports a menu key; the settings are reached from the toolbar.
    },
    exitApp() {
      quiet(() => app.exitApp());
    },
    openExternal: open,
    openWindow: open,
    // Navigating the app's own view away would end the app; the in-app browser keeps it behind.
    openInApp: open,
    openMail(href) {
      // The shell hands every address outside the app's own to the system: mailto: opens the mail program.
      win.location.href = href;
    },
    playSound(src) {
      // "default" names the phone's own notice sound, which the system plays itself; it is no file of ours.
      if (src === 'default') return;
      try {
        const played = win.Audio ? new win.Audio(src).play() : undefined;
        played?.catch(() => {});
      } catch {
        // No sound is better than an error over a notice.
      }
    },
    reload() {
      win.location.reload();
    },
  };
}
