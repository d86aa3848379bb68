import { type AccountLinks, connectAccount, UNCONNECTED_ACCOUNT_LINKS } from '../account/account-links';
import { relogin, reloginAfterLostSession } from '../account/relogin';
import { bottomToolbarHandlers, launch, topToolbarHandlers } from '../app/launch';
import { initServices } from '../core/services';
import { resetState } from '../core/state';
import { resetStoredCopies } from '../core/stored-values';
import { initUi } from '../core/ui';
import { createKit, type Kit } from '../kit';
import { push } from '../push/push';
import { connectSessionRestore } from '../server/session-restore';
import { installPasteRefusal } from '../shell/chrome/paste';
import { bottomToolbarSpec, topToolbarSpec } from '../shell/chrome/toolbars';
import { connectNavigator } from '../shell/navigator/navigator-links';
import { createFakePlatform, type FakePlatform } from './fake-platform';

export interface Harness {
  platform: FakePlatform;
  kit: Kit;
  /** Waits until every request sent so far, and those their handlers sent, has been answered. */
  settle(): Promise<void>;
}

export const BASE = 'https://lumet.ombrix.example/';

/** Account links that hand nothing on (tests override what they watch). */
export function quietAccountLinks(overrides: Partial<AccountLinks> = {}): AccountLinks {
  return { ...UNCONNECTED_ACCOUNT_LINKS, ...overrides };
}

/** Both toolbars, docked, with the launch's handlers. */
export function dockToolbars(kit: Kit): void {
  kit.viewport.dock(kit.build(topToolbarSpec(topToolbarHandlers)), 'top');
  kit.viewport.dock(kit.build(bottomToolbarSpec(bottomToolbarHandlers)), 'bottom');
}

/** A fresh app on a fake phone: nothing launched yet. */
export function freshApp(store: Record<string, string> = {}): Harness {
  resetState();
  // Before a launch the navigator still logs in again after a 403; nothing else is handed on.
  connectNavigator({ pageShown: () => {}, sessionLost: reloginAfterLostSession });
  connectSessionRestore(relogin);
  connectAccount(quietAccountLinks());
  resetStoredCopies();
  push.initialized = false;
  document.body.replaceChildren();
  const root = document.createElement('div');
  document.body.append(root);
  const platform = createFakePlatform(store);
  initServices(platform);
  const kit = createKit(window, { root });
  initUi(kit);
  installPasteRefusal(kit);
  return { platform, kit, settle: () => platform.http.settle() };
}

/** A fresh app launched up to the logged-in check's answer. */
export async function launchedApp(
  answer: (url: string, body: string | undefined) => { status: number; responseText: string },
  store: Record<string, string> = {},
): Promise<Harness> {
  const h = freshApp(store);
  h.platform.http.handle(answer);
  launch();
  await h.settle();
  return h;
}

export function visible(kit: Kit, id: string): boolean {
  const c = kit.get(id);
  return (
    !!c && !c.isHidden() && (c.el.ownerDocument.defaultView?.getComputedStyle(c.el).display ?? '') !== 'none'
  );
}
