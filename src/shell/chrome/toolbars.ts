import { setFlag } from '../../core/state';
import { control } from '../../core/ui';
import type { ControlSpec } from '../../kit';

/** Every toolbar button, in the order the enable rule walks them. */
export const TOOLBAR_BUTTONS = [
  'btn-home',
  'btn-profile',
  'btn-contact',
  'btn-bookmarks',
  'btn-share',
  'btn-back',
  'btn-info',
  'btn-addbookmark',
  'btn-settings',
] as const;

// These four stay disabled while any member panel is open, whatever it asks to keep.
const NEVER_EXCLUDED = new Set<string>(['btn-home', 'btn-back', 'btn-addbookmark', 'btn-info']);

/** What the top toolbar's buttons do; the composition root hands in the features' operations. */
export interface TopToolbarHandlers {
  back(): void;
  addBookmark(): void;
  info(): void;
  settings(): void;
}

/** What the bottom toolbar's buttons do. */
export interface BottomToolbarHandlers {
  home(): void;
  profile(): void;
  contact(): void;
  bookmarks(): void;
  share(): void;
}

export function topToolbarSpec(on: TopToolbarHandlers): ControlSpec {
  return {
    kind: 'toolbar',
    id: 'toolbar-top',
    texts: { name: 'NAME_PAGE_TOOLS' },
    settings: { docked: 'top', cls: 'toolbar-top' },
    items: [
      {
        kind: 'button',
        id: 'btn-back',
        texts: { name: 'NAME_BACK' },
        settings: { icon: 'arrow_left', style: 'plain', hidden: true, ariaLabel: 'Back' },
        handlers: { tap: () => on.back() },
      },
      { kind: 'spacer' },
      {
        kind: 'button',
        id: 'btn-addbookmark',
        texts: { name: 'NAME_ADD_BOOKMARK' },
        settings: { icon: 'add', style: 'plain', ariaLabel: 'Add to bookmarks' },
        handlers: { tap: () => on.addBookmark() },
      },
      {
        kind: 'button',
        id: 'btn-info',
        texts: { name: 'NAME_INFO' },
        settings: { icon: 'info', style: 'plain', ariaLabel: 'Information' },
        handlers: { tap: () => on.info() },
      },
      {
        kind: 'button',
        id: 'btn-settings',
        texts: { name: 'NAME_SETTINGS' },
        settings: { icon: 'settings', style: 'plain', ariaLabel: 'Settings' },
        handlers: { tap: () => on.settings() },
      },
    ],
  };
}

export function bottomToolbarSpec(on: BottomToolbarHandlers): ControlSpec {
  const button = (id: string, icon: string, tap: () => void): ControlSpec => ({
    kind: 'button',
    id,
    settings: { icon, style: 'plain', cls: 'btn-captioned' },
    handlers: { tap },
  });
  return {
    kind: 'toolbar',
    id: 'toolbar-bot',
    texts: { name: 'NAME_SECTIONS' },
    settings: { docked: 'bottom', cls: 'toolbar-bot' },
    items: [
      { kind: 'spacer' },
      { ...button('btn-home', 'home', () => on.home()), texts: { caption: 'HOME' } },
      { ...button('btn-profile', 'user', () => on.profile()), texts: { caption: 'PROFILE' } },
      { ...button('btn-contact', 'phone', () => on.contact()), texts: { caption: 'CONTACT' } },
      { ...button('btn-bookmarks', 'bookmarks', () => on.bookmarks()), texts: { caption: 'BOOKMARKS' } },
      { ...button('btn-share', 'share', () => on.share()), texts: { caption: 'SHARE' } },
      { kind: 'spacer' },
    ],
  };
}

/** Enables every toolbar button, or disables them all but an excludable one left as it was. */
export function enableToolbars(status = true, excludeId?: string): void {
  for (const id of TOOLBAR_BUTTONS) {
    const button = control(id);
    if (!button) continue;
    if (status) button.enable();
    else if (id !== excludeId || NEVER_EXCLUDED.has(id)) button.disable();
  }
  setFlag('isBackButtonEnabled', status);
  setFlag('isMenuButtonEnabled', status);
}

/** Shows (true, the default) or hides both toolbars. */
export function toggleToolbars(status: unknown = true): void {
  for (const id of ['toolbar-top', 'toolbar-bot'] as const) {
    const toolbar = control(id);
    if (!toolbar) continue;
    if (status === false) toolbar.hide();
    else toolbar.show();
  }
}

/** The same operation under the name content pages use. */
export const showToolbars = toggleToolbars;
