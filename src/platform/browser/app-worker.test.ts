import { describe, expect, it, vi } from 'vitest';
import { registerAppWorker, type WorkerWindow } from './app-worker';

function fakeWindow(overrides: Partial<WorkerWindow> = {}, readyState: DocumentReadyState = 'complete') {
  const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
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
    expect(register).toHaveBeenCalledWith('trusted:http://127.0.0.1:8080/app/sw.js', { scope: '/app/' });
  });

  it('registers sw.js beside the index page, for the app folder', () => {
    const { win, register } = fakeWindow();
    registerAppWorker(win, true);
    expect(register).toHaveBeenCalledTimes(1);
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
      for (const load of loads) load();
      expect(register, name).not.toHaveBeenCalled();
    }
  });

  it('leaves the app as it is when the browser refuses the worker', async () => {
    const { win, register } = fakeWindow();
    register.mockImplementationOnce(() => Promise.reject(new DOMException('refused', 'SecurityError')));
    expect(() => registerAppWorker(win, true)).not.toThrow();
    await Promise.resolve();
  });
});
