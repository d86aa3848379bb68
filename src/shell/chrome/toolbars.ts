import { flags } from '../../app/state';
import type { ControlSpec } from '../../kit';
import { hooks } from '../hooks';
import { runBackButton } from '../navigator/back-button';
import { homeSegment, loadPage } from '../navigator/load-page';
import { control } from '../ui';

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

export function topToolbarSpec(): ControlSpec {
  return {
    kind: 'toolbar',
    id: 'toolbar-top',
    settings: { docked: 'top', cls: 'toolbar-top' },
    items: [
      {
        kind: 'button',
        id: 'btn-back',
        settings: { icon: 'arrow_left', style: 'plain', hidden: true, ariaLabel: 'Back' },
        handlers: { tap: () => runBackButton() },
      },
      { kind: 'spacer' },
      {
        kind: 'button',
        id: 'btn-addbookmark',
        settings: { icon: 'add', style: 'plain', ariaLabel: 'Add to bookmarks' },
        handlers: { tap: () => hooks.addBookmark() },
      },
      {
        kind: 'button',
        id: 'btn-info',
        settings: { icon: 'info', style: 'plain', ariaLabel: 'Information' },
        handlers: { tap: () => hooks.togglePanelInfo() },
      },
      {
        kind: 'button',
        id: 'btn-settings',
        settings: { icon: 'settings', style: 'plain', ariaLabel: 'Settings' },
        handlers: { tap: () => hooks.openFullSettings() },
      },
    ],
  };
}

export function bottomToolbarSpec(): ControlSpec {
  const button = (id: string, icon: string, tap: () => void): ControlSpec => ({
    kind: 'button',
    id,
    settings: { icon, style: 'plain', cls: 'btn-captioned' },
    handlers: { tap },
  });
  return {
    kind: 'toolbar',
    id: 'toolbar-bot',
    settings: { docked: 'bottom', cls: 'toolbar-bot' },
    items: [
      { kind: 'spacer' },
      button('btn-home', 'home', () => loadPage(homeSegment())),
      button('btn-profile', 'user', () => hooks.toggleProfile()),
      button('btn-contact', 'phone', () => hooks.toggleContact()),
      button('btn-bookmarks', 'bookmarks', () => hooks.toggleBookmarks()),
      button('btn-share', 'share', () => hooks.toggleShare()),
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
  flags.isBackButtonEnabled = status;
  flags.isMenuButtonEnabled = status;
}

/** Shows (true, the default) or hides both toolbars. */
export function toggleToolbars(status: unknown = true): void {
  for (const id of ['toolbar-top', 'toolbar-bot']) {
    const toolbar = control(id);
    if (!toolbar) continue;
    if (status === false) toolbar.hide();
    else toolbar.show();
  }
}

/** The same operation under the name content pages use. */
export const showToolbars = toggleToolbars;
