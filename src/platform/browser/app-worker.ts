/** What the worker takes as a request to take over now (scripts/service-worker.js). */
export const SKIP_WAITING = 'lumet-skip-waiting';

/** The parts of a window the offline shell's registration reads. */
export interface WorkerWindow {
  navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
  location: { protocol: string };
  document: { baseURI: string; readyState: DocumentReadyState };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Registers the worker that keeps the built app's own files for starts without a server. Only in a
 * browser and only for a build: tests, the development server and the phone shells (which carry the
 * files themselves) register nothing; a refused registration leaves the app as it is.
 */
export function registerAppWorker(
  win: WorkerWindow,
  built: boolean = import.meta.env.PROD,
  // Where Trusted Types are enforced, a worker's address must come through the app's policy.
  scriptUrl: (url: string) => string = (url) => url,
): void {
  const container = win.navigator.serviceWorker;
  if (!built || !container || !/^https?:$/.test(win.location.protocol)) return;
  if (win.Capacitor?.isNativePlatform?.() === true) return;
  const register = () => {
    const base = win.document.baseURI;
    container
      .register(scriptUrl(new URL('sw.js', base).href), { scope: new URL('./', base).pathname })
      .then(nudgeWaiting)
      .catch(() => undefined);
  };
  // After the load: the start's own requests go first.
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}

/**
 * A newer build's worker that Chromium left waiting (it drops the activation that the worker's own
 * skipWaiting started when a request restarts the outgoing worker just then) is asked once more when it
 * is found waiting and when it comes to wait: one still installing when the page registers included,
 * whose updatefound went before the page listened.
 */
export function nudgeWaiting(registration: WorkerRegistration): void {
  const nudge = () => registration.waiting?.postMessage(SKIP_WAITING);
  const onceInstalled = (worker: WorkerRegistration['installing']) => {
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') nudge();
    });
  };
  nudge();
  onceInstalled(registration.installing);
  registration.addEventListener('updatefound', () => onceInstalled(registration.installing));
}

/** The parts of a registration that `nudgeWaiting` uses. */
export interface WorkerRegistration {
  readonly waiting: Pick<ServiceWorker, 'postMessage'> | null;
  readonly installing: Pick<ServiceWorker, 'state' | 'addEventListener'> | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
}
