/** What the navigator asks of the features above it; the composition root connects them at launch. */
export interface NavigatorLinks {
  /** A page load has shown its page (an advertisement may follow). */
  pageShown(): void;
  /** A page load answered 403: the member's session is gone. */
  sessionLost(): void;
}

// Until the launch connects the features, a page load asks nothing of them.
const UNCONNECTED: NavigatorLinks = { pageShown() {}, sessionLost() {} };

let links: NavigatorLinks = UNCONNECTED;

/** Hands the navigator the features' operations, once at launch (tests hand their own). */
export function connectNavigator(next: NavigatorLinks): void {
  links = next;
}

export function navigatorLinks(): NavigatorLinks {
  return links;
}
