import type { Bridge } from '../types';
import { deviceModel } from './device-model';
import { createAlertStack } from './dialog';

/** Marks the history entry pushed so that the browser's Back reaches the app first. */
const GUARD_STATE = { lumetBackGuard: true };

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as { lumetBackGuard?: unknown }).lumetBackGuard === true
  );
}

function runAll(callbacks: Array<() => void>): void {
  for (const cb of callbacks) cb();
}

/** The phone bridge of the browser: in-page alerts, Escape and Back as the back button, ContextMenu as menu. */
export function createBridge(win: Window): Bridge {
  const doc = win.document;
  const alerts = createAlertStack(doc);
  const readyCallbacks: Array<() => void> = [];
  const backCallbacks: Array<() => void> = [];
  const menuCallbacks: Array<() => void> = [];
  let ready = false;
  let guarded = false;

  // The bundle is one module: a task queued now runs once all of the app's code has loaded.
  win.setTimeout(() => {
    ready = true;
    runAll(readyCallbacks.splice(0));
  }, 0);

  win.addEventListener('keydown', (event) => {
    if (event.defaultPrevented) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      // As on the phone, the back button first dismisses an open alert.
      if (alerts.closeTop()) return;
      runAll(backCallbacks);
    } else if (event.key === 'ContextMenu') {
      event.preventDefault();
      runAll(menuCallbacks);
    }
  });

  win.addEventListener('popstate', (event) => {
    if (!guarded || isGuard(event.state)) return;
    // Re-arm first: a back handler that throws must not leave the next Back unguarded.
    win.history.pushState(GUARD_STATE, '');
    if (alerts.closeTop()) return;
    runAll(backCallbacks);
  });

  function guardHistory(): void {
    if (guarded) return;
    guarded = true;
    try {
      // After a reload the current entry may still be our guard: the entry below it is then the one to return to.
      if (!isGuard(win.history.state)) win.history.pushState(GUARD_STATE, '');
    } catch {
      // A history that refuses leaves the Escape key as the back button.
    }
  }

  return {
    onDeviceReady(cb) {
      if (ready) queueMicrotask(cb);
      else readyCallbacks.push(cb);
    },
    platform: 'browser',
    model: deviceModel(win.navigator?.userAgent ?? ''),
    alert(message, title, button, done) {
      alerts.show(String(message ?? ''), String(title ?? ''), String(button ?? ''), done);
    },
    splash: undefined,
    onBackButton(cb) {
      backCallbacks.push(cb);
      guardHistory();
    },
    onMenuButton(cb) {
      menuCallbacks.push(cb);
    },
    exitApp() {
      // A page cannot close itself; leaving the app in the browser is the member's own Back or tab close.
    },
    openExternal(url) {
      win.open(url, '_blank', 'noopener');
    },
    openWindow(url) {
      win.open(url, '_blank', 'noopener');
    },
    openInApp(url) {
      win.location.assign(url);
    },
    openMail(href) {
      win.location.href = href;
    },
    playSound(src) {
      try {
        const AudioCtor = (win as Window & { Audio?: typeof Audio }).Audio;
        if (!AudioCtor) return;
        const played = new AudioCtor(src).play();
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
