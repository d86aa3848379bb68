/** Keeps texts under text keys across runs of the app. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** What a request's handlers receive; status 0 means no answer came from the server. */
export interface HttpAnswer {
  status: number;
  responseText: string;
  /** Set by a client that counts the answer a success whatever its status (a status-0 success). */
  ok?: boolean;
}

/** Sends a form-encoded POST when a body is given, else a GET; never rejects. */
export interface HttpClient {
  send(url: string, body?: string): Promise<HttpAnswer>;
  /**
   * A GET's answer that is already in without being sent now (the browser's early logged-in check, once
   * answered), taken once in place of `send`; undefined when there is none.
   */
  answered?(url: string): HttpAnswer | undefined;
}

/** The phone bridge: device events, dialogs and handing things to the system. */
export interface Bridge {
  /** Runs the callback once the device is ready, also for a late subscriber. */
  onDeviceReady(cb: () => void): void;
  readonly platform: string;
  readonly model: string;
  /** Shows a dialog that does not wait for the member; `done` runs when it is closed. */
  alert(message: string, title: string, button: string, done?: () => void): void;
  readonly splash: { show(): void; hide(): void } | undefined;
  onBackButton(cb: () => void): void;
  onMenuButton(cb: () => void): void;
  exitApp(): void;
  /** Opens the address in the system browser. */
  openExternal(url: string): void;
  /** Opens the address in a new window. */
  openWindow(url: string): void;
  /** Opens the address in the app's own view. */
  openInApp(url: string): void;
  /** Hands a mailto: link to the mail program. */
  openMail(href: string): void;
  playSound(src: string): void;
  reload(): void;
}

/** Page views to the collector; failures are dropped silently. */
export interface AnalyticsClient {
  start(accountId: string): void;
  trackPage(path: string): void;
}

/** The push-notification client of the phone; absent in the browser. */
export interface PushClient {
  register(
    success: (result: string) => void,
    error: (error: string) => void,
    options: Record<string, string>,
  ): void;
  setApplicationIconBadgeNumber(success: () => void, error: () => void, badge: number): void;
}

/** Every platform service the app uses. */
export interface Platform {
  store: KeyValueStore;
  http: HttpClient;
  bridge: Bridge;
  analytics: AnalyticsClient;
  push: PushClient | undefined;
}
