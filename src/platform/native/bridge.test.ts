/*
 * Exercises the phone bridge and the phone alert against fake plugins and a fake window, with no
 * shell running. `setup` builds a fresh bridge for each test and hands back the fakes, so a test
 * can fire a plugin's listener, release an animation frame or make a call fail. The bridge puts
 * work off with timers, frames and microtasks, so most tests first check that nothing has happened
 * yet, then let time pass and check again.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeBridge } from './bridge';
import { createNativeAlert } from './dialog';

function setup() {
  const listeners = new Map<string, () => void>();
  const plugins = {
    app: {
      addListener: vi.fn(async (name: string, fn: () => void) => {
        // Kept by event name, so a test can press the back button by calling the stored function.
        listeners.set(name, fn);
        return { remove: async () => {} };
      }),
      exitApp: vi.fn(async () => {}),
    },
    browser: { open: vi.fn(async (_o: { url: string }) => {}) },
    splash: { show: vi.fn(async () => {}), hide: vi.fn(async () => {}) },
    alert: vi.fn(),
  };
  // Frames wait here until a test runs them by hand, which makes the moment before the first paint
  // observable.
  const frames: Array<() => void> = [];
  const win = {
    setTimeout: (fn: () => void) => globalThis.setTimeout(fn, 0),
    requestAnimationFrame: (fn: () => void) => frames.push(fn),
    location: { href: 'https://localhost/', reload: vi.fn() },
  };
  const bridge = createNativeBridge(
    win as unknown as Parameters<typeof createNativeBridge>[0],
    { platform: 'android', model: 'Pixel 9' },
    plugins as unknown as Parameters<typeof createNativeBridge>[2],
  );
  return { bridge, plugins, listeners, frames, win };
}

/**
 * A zero timer set now fires after the zero timers already waiting, and promise callbacks run in
 * between. One tick is therefore enough for the bridge's ready timer or for a settled dialog.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('createNativeBridge', () => {
  it('reports the device ready after the app has loaded, with the facts read before the launch', async () => {
    const { bridge } = setup();
    const ready = vi.fn();
    bridge.onDeviceReady(ready);
    expect(ready).not.toHaveBeenCalled();
    await tick();
    expect(ready).toHaveBeenCalledTimes(1);
    expect([bridge.platform, bridge.model]).toEqual(['android', 'Pixel 9']);
    // By now the ready timer has emptied its list, so a late callback has to be queued on its own;
    // it still runs after the call returns, not during it.
    const late = vi.fn();
    bridge.onDeviceReady(late);
    await tick();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('runs every back handler on the hardware back button, over one listener', async () => {
    const { bridge, plugins, listeners } = setup();
    const first = vi.fn();
    const second = vi.fn();
    bridge.onBackButton(first);
    // Only the push that brings the list to length 1 adds a plugin listener; that listener walks
    // the whole list on each press, so the second handler needs none of its own.
    bridge.onBackButton(second);
    expect(plugins.app.addListener).toHaveBeenCalledTimes(1);
    listeners.get('backButton')?.();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    bridge.exitApp();
    expect(plugins.app.exitApp).toHaveBeenCalled();
  });

  it('hides the launch splash once the screen behind it is painted; shows it again only after that', async () => {
    const { bridge, plugins, frames } = setup();
    // The bridge starts out with the splash counted as shown, because the shell puts it up at
    // launch, so this call returns before it reaches the plugin.
    bridge.splash?.show();
    expect(plugins.splash.show).not.toHaveBeenCalled();
    bridge.splash?.hide();
    expect(plugins.splash.hide).not.toHaveBeenCalled();
    // The frame callback only sets a zero timer, and that timer hides the splash, so both the
    // frame and a tick are needed.
    frames.shift()?.();
    await tick();
    expect(plugins.splash.hide).toHaveBeenCalledTimes(1);
    // The splash already counts as hidden, so no second frame is requested.
    bridge.splash?.hide();
    expect(frames).toHaveLength(0);
    bridge.splash?.show();
    expect(plugins.splash.show).toHaveBeenCalledWith({ autoHide: false });
  });

  it('opens every address that leaves the app in the in-app browser, and mail through the system', () => {
    const { bridge, plugins, win } = setup();
    bridge.openExternal('https://www.facebook.com/sharer/sharer.php?u=x');
    bridge.openWindow('http://mobile.twitter.com/home?status=x');
    bridge.openInApp('http://service.weibo.com/share/share.php?url=x');
    expect(plugins.browser.open.mock.calls.map(([o]) => o.url)).toEqual([
      'https://www.facebook.com/sharer/sharer.php?u=x',
      'http://mobile.twitter.com/home?status=x',
      'http://service.weibo.com/share/share.php?url=x',
    ]);
    bridge.openMail('mailto:lumet@ombrix.example?subject=Enquiry');
    expect(win.location.href).toBe('mailto:lumet@ombrix.example?subject=Enquiry');
  });

  it('plays a sound file of the app, but leaves the system\'s "default" sound to the system', () => {
    const played: string[] = [];
    const { bridge, win } = setup();
    // Added after the bridge was built, which works because `playSound` looks up `win.Audio` at
    // each call.
    (win as { Audio?: unknown }).Audio = class {
      constructor(readonly src: string) {
        played.push(src);
      }
      play() {
        return Promise.resolve();
      }
    };
    bridge.playSound('default');
    bridge.playSound('sounds/notice.mp3');
    expect(played).toEqual(['sounds/notice.mp3']);
  });

  it('a plugin that fails never throws into the app', () => {
    const { bridge, plugins } = setup();
    // The two ways a plugin can fail: a promise that rejects later, and a call that throws at
    // once. The bridge has to swallow both.
    plugins.browser.open.mockRejectedValueOnce(new Error('no browser'));
    plugins.app.exitApp.mockImplementationOnce(() => {
      throw new Error('gone');
    });
    expect(() => bridge.openExternal('https://x.example/')).not.toThrow();
    expect(() => bridge.exitApp()).not.toThrow();
  });
});

describe('createNativeAlert', () => {
  it('shows the phone dialog with title and button, and runs done once it is closed', async () => {
    let close: (() => void) | undefined;
    const dialog = {
      alert: vi.fn(
        () =>
          new Promise<void>((resolve) => {
            close = resolve;
          }),
      ),
    };
    const done = vi.fn();
    createNativeAlert(dialog)('NETWORK_ERROR text', 'Ombrix Lumet+', 'OK', done);
    expect(dialog.alert).toHaveBeenCalledWith({
      title: 'Ombrix Lumet+',
      message: 'NETWORK_ERROR text',
      buttonTitle: 'OK',
    });
    // The dialog's promise is still open, so a tick must not run `done`; it does so only after
    // `close` resolves it.
    await tick();
    expect(done).not.toHaveBeenCalled();
    close?.();
    await tick();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a dialog that fails still ends, so nothing waits for ever', async () => {
    const done = vi.fn();
    // Rejection and closing lead to the same callback, so `done` runs here as well.
    createNativeAlert({ alert: () => Promise.reject(new Error('no activity')) })('m', 't', 'OK', done);
    await tick();
    expect(done).toHaveBeenCalledTimes(1);
  });
});
