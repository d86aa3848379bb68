import { resetActions } from '../app/actions';
import { launch } from '../app/launch';
import { initServices } from '../app/services';
import { resetState } from '../app/state';
import { resetStoredCopies } from '../app/stored-values';
import { createKit, type Kit } from '../kit';
import { resetBookmarkRelogin } from '../panels/bookmarks/bookmark-list';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { push } from '../push/push';
import { installPasteRefusal } from '../shell/chrome/paste';
import { resetHooks } from '../shell/hooks';
import { initUi } from '../shell/ui';

export interface Harness {
  platform: FakePlatform;
  kit: Kit;
  /** Waits until every request sent so far, and those their handlers sent, has been answered. */
  settle(): Promise<void>;
}

export const BASE = 'https://lumet.ombrix.example/';

/** A fresh app on a fake phone: nothing launched yet. */
export function freshApp(store: Record<string, string> = {}): Harness {
  resetState();
  resetHooks();
  resetActions();
  resetStoredCopies();
  push.initialized = false;
  resetBookmarkRelogin();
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
