/*
 * Tests when the app's service worker is registered and how a waiting worker is asked to take
 * over. Fake windows and registrations collect the listeners they are given, and the tests call
 * these by hand to play the load, updatefound and statechange events in a chosen order. What the
 * page posts to a worker is recorded, so a test can tell that a message came at the right step and
 * only once.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  nudgeWaiting,
  registerAppWorker,
  SKIP_WAITING,
  type WorkerRegistration,
  type WorkerWindow,
} from './app-worker';

/** A registration whose workers record what the page posts them. */
function fakeRegistration(waiting: boolean) {
  const posted: unknown[] = [];
  const found: (() => void)[] = [];
  // Left mutable, although WorkerRegistration is read-only to its users, because the tests move a
  // worker from installing to waiting as a browser would.
  const registration = {
    waiting: waiting ? { postMessage: (data: unknown) => posted.push(data) } : null,
    installing: null as WorkerRegistration['installing'],
    addEventListener: (_type: 'updatefound', listener: () => void) => found.push(listener),
  };
  return { registration, posted, found };
}

/**
 * Overrides replace whole properties, so { navigator: {} } leaves no serviceWorker behind. With
 * the default "complete" state registration happens at once and loads stays empty.
 */
function fakeWindow(overrides: Partial<WorkerWindow> = {}, readyState: DocumentReadyState = 'complete') {
  const register = vi.fn(() =>
    Promise.resolve(fakeRegistration(false).registration as unknown as ServiceWorkerRegistration),
  );
  const loads: (() => void)[] = [];
  const win: WorkerWindow = {
    navigator: { serviceWorker: { register } },
    location: { protocol: 'http:' },
    document: { baseURI: 'http://127.0.0.1:8080/app/index.html', readyState },
    addEventListener: (_type, listener) => loads.push(listener),
    ...overrides,
  };
  return { win, register, loads };
}

describe('registerAppWorker', () => {
  it('hands the address through the policy that Trusted Types ask for', () => {
    const { win, register } = fakeWindow();
    registerAppWorker(win, true, (url) => `trusted:${url}`);
    // The prefix shows that the full script address passes through the policy function, while the
    // scope does not.
    expect(register).toHaveBeenCalledWith('trusted:http://127.0.0.1:8080/app/sw.js', { scope: '/app/' });
  });

  it('registers sw.js beside the index page, for the app folder', () => {
    const { win, register } = fakeWindow();
    registerAppWorker(win, true);
    expect(register).toHaveBeenCalledTimes(1);
    // Both values are resolved against the base address: from /app/index.html, "sw.js" gives
    // /app/sw.js and "./" gives /app/.
    expect(register).toHaveBeenCalledWith('http://127.0.0.1:8080/app/sw.js', { scope: '/app/' });
  });

  it('waits for the page to load when it is still loading', () => {
    const { win, register, loads } = fakeWindow({}, 'interactive');
    registerAppWorker(win, true);
    expect(register).not.toHaveBeenCalled();
    for (const load of loads) load();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('registers nothing outside a built app in a browser', () => {
    // Each case breaks a single condition and keeps the others met, so each guard is tested by
    // itself. The Android case keeps the http: protocol, and only isNativePlatform stops it.
    const cases: [string, Partial<WorkerWindow>, boolean][] = [
      ['under tests and the development server', {}, false],
      ['without service workers', { navigator: {} }, true],
      ['in the iOS shell', { location: { protocol: 'capacitor:' } }, true],
      ['from a file', { location: { protocol: 'file:' } }, true],
      ['in the Android shell', { Capacitor: { isNativePlatform: () => true } }, true],
    ];
    for (const [name, overrides, built] of cases) {
      const { win, register, loads } = fakeWindow(overrides);
      registerAppWorker(win, built);
      // Runs any load listener as well, so a registration merely put off until the load would also
      // be caught.
      for (const load of loads) load();
      expect(register, name).not.toHaveBeenCalled();
    }
  });

  it('leaves the app as it is when the browser refuses the worker', async () => {
    const { win, register } = fakeWindow();
    // registerAppWorker returns no promise, so its own catch must take the refusal; no caller
    // could.
    register.mockImplementationOnce(() => Promise.reject(new DOMException('refused', 'SecurityError')));
    expect(() => registerAppWorker(win, true)).not.toThrow();
    await Promise.resolve();
  });

  it('asks a waiting worker once more to take over, at once and when a newer one comes to wait', () => {
    const now = fakeRegistration(true);
    nudgeWaiting(now.registration);
    expect(now.posted).toEqual([SKIP_WAITING]);

    const later = fakeRegistration(false);
    nudgeWaiting(later.registration);
    expect(later.posted).toEqual([]);
    const changes: (() => void)[] = [];
    const installing = {
      state: 'installing' as ServiceWorkerState,
      addEventListener: (_t: string, l: () => void) => changes.push(l),
    };
    later.registration.installing = installing as unknown as WorkerRegistration['installing'];
    // updatefound makes nudgeWaiting listen to the installing worker, which fills "changes"; this
    // loop must therefore run before the next one.
    for (const found of later.found) found();
    for (const change of changes) change();
    // A state change that does not end in "installed" must post nothing.
    expect(later.posted).toEqual([]);
    installing.state = 'installed';
    // Set only now because nudgeWaiting reads registration.waiting when the event comes, not when
    // it starts to listen.
    later.registration.waiting = { postMessage: (data: unknown) => later.posted.push(data) };
    for (const change of changes) change();
    expect(later.posted).toEqual([SKIP_WAITING]);
  });

  it('asks a worker that is still installing when the page registers, once it comes to wait', () => {
    const { registration, posted } = fakeRegistration(false);
    const changes: (() => void)[] = [];
    const installing = {
      state: 'installing' as ServiceWorkerState,
      addEventListener: (_t: string, l: () => void) => changes.push(l),
    };
    registration.installing = installing as unknown as WorkerRegistration['installing'];
    // The worker is already installing and no updatefound is fired, so the later message can only
    // come from the listener that nudgeWaiting adds at once.
    nudgeWaiting(registration);
    expect(posted).toEqual([]);
    installing.state = 'installed';
    registration.waiting = { postMessage: (data: unknown) => posted.push(data) };
    for (const change of changes) change();
    expect(posted).toEqual([SKIP_WAITING]);
  });

  it('leaves the app as it is when a registration is not as expected', async () => {
    const { win, register } = fakeWindow();
    // An empty object has no addEventListener, so nudgeWaiting throws inside the promise chain,
    // where the catch takes it.
    register.mockImplementationOnce(() => Promise.resolve({} as ServiceWorkerRegistration));
    registerAppWorker(win, true);
    // The timer runs after the pending promise steps, so an uncaught failure would show before the
    // test ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
