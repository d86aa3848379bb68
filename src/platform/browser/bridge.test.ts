/*
 * Tests createBridge on a hand-built window that uses the test page's real document but has its
 * own event target and history, so a bridge from one test doesn't hear the keys of the next. Key
 * and popstate events go in through that window, and results are read from the alert elements, the
 * focused element, the history state and mocks. The document is shared between tests, so
 * freshWindow refills its body and afterEach empties it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBridge } from './bridge';

const UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36';

/** A window of its own per test: the page's document, but its own events and history. */
interface TestWindow {
  document: Document;
  navigator: { userAgent: string };
  history: {
    state: unknown;
    /**
     * Grows on pushState and not on replaceState, so a test can tell whether a guard entry was
     * pushed.
     */
    length: number;
    pushState(state: unknown, title: string): void;
    replaceState(state: unknown, title: string): void;
  };
  setTimeout: typeof setTimeout;
  addEventListener: EventTarget['addEventListener'];
  dispatchEvent: EventTarget['dispatchEvent'];
}

/**
 * Call it before showing alerts: refilling the body drops whatever the document held. The button
 * is there so that a test can check where focus returns.
 */
function freshWindow(): Window & TestWindow {
  document.body.innerHTML = '<button id="before">x</button>';
  const events = new EventTarget();
  // The methods use the variable and not this, so they work however they are called. There is no
  // list of entries to go back through; tests play Back by dispatching popstate.
  const history = {
    state: null as unknown,
    length: 1,
    pushState(state: unknown) {
      history.state = state;
      history.length++;
    },
    replaceState(state: unknown) {
      history.state = state;
    },
  };
  // EventTarget methods need a real EventTarget as this, hence the binding; called unbound on this
  // plain object they would throw.
  const win: TestWindow = {
    document,
    navigator: { userAgent: UA },
    history,
    setTimeout: globalThis.setTimeout,
    addEventListener: events.addEventListener.bind(events),
    dispatchEvent: events.dispatchEvent.bind(events),
  };
  return win as Window & TestWindow;
}

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Alerts are appended to the end of the body, so the oldest comes first and the newest last.
 */
function dialogs(win: Window): HTMLElement[] {
  return [...win.document.querySelectorAll<HTMLElement>('[role="alertdialog"]')];
}

/**
 * The event is cancelable, as otherwise preventDefault would do nothing and defaultPrevented could
 * not show that the bridge took the key. With taken set, it arrives already prevented, as if an
 * earlier handler had used it.
 */
function press(win: Window, key: string, taken = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  if (taken) event.preventDefault();
  win.dispatchEvent(event);
  return event;
}

describe('alerts', () => {
  it('shows title, message and one button, focused, labelled for assistive technology', () => {
    const win = freshWindow();
    createBridge(win).alert('No network.', 'Ombrix Lumet+', 'OK');
    const [dialog] = dialogs(win);
    expect(dialog).toBeDefined();
    expect(dialog!.getAttribute('aria-modal')).toBe('true');
    // Following the id proves that the label reference leads to an element in the document, not
    // just that the attribute is set.
    const title = win.document.getElementById(dialog!.getAttribute('aria-labelledby')!);
    expect(title?.textContent).toBe('Ombrix Lumet+');
    expect(dialog!.textContent).toContain('No network.');
    const buttons = dialog!.querySelectorAll('button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0]!.textContent).toBe('OK');
    expect(win.document.activeElement).toBe(buttons[0]);
  });

  it('shows server markup as text, never as elements', () => {
    const win = freshWindow();
    createBridge(win).alert('<img src=x onerror="alert(1)"><b>bold</b>', 'Ombrix Lumet+', 'OK');
    const [dialog] = dialogs(win);
    expect(dialog!.querySelector('img, b')).toBeNull();
    expect(dialog!.textContent).toContain('<img src=x onerror="alert(1)"><b>bold</b>');
  });

  it('stacks the newest on top, and OK closes its own alert and runs done', () => {
    const win = freshWindow();
    const bridge = createBridge(win);
    const done = vi.fn();
    bridge.alert('first', 'T', 'OK', done);
    bridge.alert('second', 'T', 'OK');
    const [first, second] = dialogs(win);
    // Style values are strings, so they are compared as numbers. The stack adds a rising counter
    // to its base of 10000, which gives 10001 and 10002 here.
    expect(Number(second!.style.zIndex)).toBeGreaterThan(Number(first!.style.zIndex));
    expect(Number(first!.style.zIndex)).toBeGreaterThan(10000);
    expect(win.document.activeElement).toBe(second!.querySelector('button'));

    // Closing the newest hands focus to the alert below it and must not run that alert's done.
    second!.querySelector('button')!.click();
    expect(dialogs(win).map((d) => d.textContent)).toEqual([first!.textContent]);
    expect(win.document.activeElement).toBe(first!.querySelector('button'));
    expect(done).not.toHaveBeenCalled();

    first!.querySelector('button')!.click();
    expect(dialogs(win)).toHaveLength(0);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('returns focus to where it was when the last alert closes', () => {
    const win = freshWindow();
    const before = win.document.getElementById('before') as HTMLButtonElement;
    // Focus has to be here before the alert opens, because the stack notes the active element
    // while showing.
    before.focus();
    createBridge(win).alert('m', 'T', 'OK');
    dialogs(win)[0]!.querySelector('button')!.click();
    expect(win.document.activeElement).toBe(before);
  });

  it('returns immediately: the caller goes on while the alert is open', () => {
    const win = freshWindow();
    const order: string[] = [];
    // The callback runs on closing, and nothing closes this alert, so just the caller's own step
    // is recorded.
    createBridge(win).alert('m', 'T', 'OK', () => order.push('done'));
    order.push('next step');
    expect(order).toEqual(['next step']);
  });
});

describe('hardware buttons', () => {
  it('Escape and the browser Back run the back callbacks; ContextMenu runs the menu callbacks', () => {
    const win = freshWindow();
    const bridge = createBridge(win);
    const back = vi.fn();
    const menu = vi.fn();
    bridge.onBackButton(back);
    bridge.onMenuButton(menu);
    // Registering the back callback already pushed the guard entry.
    expect(win.history.state).toEqual({ lumetBackGuard: true });

    expect(press(win, 'Escape').defaultPrevented).toBe(true);
    // A null state means the browser landed on an entry that is not the guard; a guard state would
    // be ignored. With the Escape above, that makes two back calls.
    win.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(back).toHaveBeenCalledTimes(2);
    // The guard is armed again so the next Back also reaches the app.
    expect(win.history.state).toEqual({ lumetBackGuard: true });

    press(win, 'ContextMenu');
    expect(menu).toHaveBeenCalledTimes(1);
    press(win, 'a');
    expect(back).toHaveBeenCalledTimes(2);
  });

  it('Escape first dismisses the newest alert instead of going back', () => {
    const win = freshWindow();
    const bridge = createBridge(win);
    const back = vi.fn();
    const done = vi.fn();
    bridge.onBackButton(back);
    bridge.alert('m', 'T', 'OK', done);
    // The first Escape finds an open alert and stops there; the second finds an empty stack and
    // reaches the back callback.
    press(win, 'Escape');
    expect(dialogs(win)).toHaveLength(0);
    expect(done).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
    press(win, 'Escape');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('leaves an Escape that another handler took alone', () => {
    const win = freshWindow();
    const bridge = createBridge(win);
    const back = vi.fn();
    bridge.onBackButton(back);
    press(win, 'Escape', true);
    expect(back).not.toHaveBeenCalled();
  });

  it('pushes one guard only, also after a reload onto a guard entry', () => {
    const win = freshWindow();
    // After a reload the history entry keeps its guard state while a new bridge starts with its
    // own flag unset. The first registration then sees the guard and pushes nothing, and the
    // second stops at the flag.
    win.history.replaceState({ lumetBackGuard: true }, '');
    const length = win.history.length;
    const bridge = createBridge(win);
    bridge.onBackButton(() => {});
    bridge.onBackButton(() => {});
    expect(win.history.length).toBe(length);
  });
});

describe('device ready and device facts', () => {
  it('fires once, after the current code has run, also for late subscribers', async () => {
    const win = freshWindow();
    const bridge = createBridge(win);
    const early = vi.fn();
    bridge.onDeviceReady(early);
    expect(early).not.toHaveBeenCalled();
    // The bridge queued its zero-delay timer first, so that one has fired by the time this one
    // does.
    await new Promise((r) => win.setTimeout(r, 0));
    expect(early).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    bridge.onDeviceReady(late);
    expect(late).not.toHaveBeenCalled();
    // Once ready, a callback goes through a microtask and not a timer, so one promise turn is
    // enough.
    await Promise.resolve();
    expect(late).toHaveBeenCalledTimes(1);
    await new Promise((r) => win.setTimeout(r, 10));
    expect(early).toHaveBeenCalledTimes(1);
  });

  it('names the browser platform and a model from the user agent, and has no splash screen', () => {
    const bridge = createBridge(freshWindow());
    expect(bridge.platform).toBe('browser');
    expect(bridge.model).toBe('Chrome 156 / Linux');
    expect(bridge.splash).toBeUndefined();
    expect(() => bridge.exitApp()).not.toThrow();
  });
});

describe('handing things to the system', () => {
  function fakeWindow() {
    const location = { assign: vi.fn(), reload: vi.fn(), href: 'https://app.example/app/' };
    // Browsers reject play() in this way when a page may not start sound yet.
    const play = vi.fn(() => Promise.reject(new DOMException('not allowed', 'NotAllowedError')));
    // A function expression, because the bridge calls it with new and an arrow function cannot be
    // constructed.
    const Audio = vi.fn(function (this: { play: typeof play }, _src: string) {
      this.play = play;
    });
    const win = Object.assign(freshWindow(), { open: vi.fn(), location, Audio });
    return { win, location, Audio, play, bridge: createBridge(win) };
  }

  it('opens addresses outside, in a new window, in the app view and as mail', () => {
    const { win, location, bridge } = fakeWindow();
    bridge.openExternal('https://x.example/');
    bridge.openWindow('https://y.example/');
    bridge.openInApp('https://z.example/');
    bridge.openMail('mailto:lumet@ombrix.example?subject=Hi');
    bridge.reload();
    // Comparing the whole call list also shows that the in-app and mail addresses did not go
    // through open.
    expect(win.open.mock.calls).toEqual([
      ['https://x.example/', '_blank', 'noopener'],
      ['https://y.example/', '_blank', 'noopener'],
    ]);
    expect(location.assign).toHaveBeenCalledWith('https://z.example/');
    expect(location.href).toBe('mailto:lumet@ombrix.example?subject=Hi');
    expect(location.reload).toHaveBeenCalledTimes(1);
  });

  it('plays a sound and swallows a refused playback', async () => {
    const { Audio, play, bridge } = fakeWindow();
    expect(() => bridge.playSound('beep.wav')).not.toThrow();
    expect(Audio).toHaveBeenCalledWith('beep.wav');
    expect(play).toHaveBeenCalledTimes(1);
    // Gives the rejected promise a turn; without the bridge's catch, Vitest would report an
    // unhandled rejection.
    await Promise.resolve();
  });
});
