/*
 * Checks where the focus and the scroll position go when dialog screens and floating panels open
 * and close over a page. The focus cases each build a small kit with a page, a dialog card, a
 * modal panel and a plain card, focus its buttons, switch screens and then read
 * `document.activeElement`.
 */
import { describe, expect, it } from 'vitest';
import { freshKit } from '../testing/kit-support';
import type { ControlSpec } from './types';

const button = (id: string): ControlSpec => ({ kind: 'button', id, settings: { text: id } });

function buildScreens() {
  const kit = freshKit({ animate: false });
  const page = kit.build({ kind: 'card', id: 'page', items: [button('btn-open'), button('btn-in-page')] });
  const panel = kit.build({
    kind: 'card',
    id: 'panel-bookmarks',
    settings: { dialog: true },
    items: [button('btn-first'), button('btn-close')],
  });
  const info = kit.build({
    kind: 'floating',
    id: 'panel-info',
    settings: { modal: true },
    items: [button('btn-a'), button('btn-b')],
  });
  const other = kit.build({ kind: 'card', id: 'other', items: [button('btn-other')] });
  kit.viewport.setActive(page);
  return { kit, page, panel, info, other };
}

const el = (id: string) => document.getElementById(id) as HTMLElement;
const focused = () => document.activeElement?.id;
/**
 * A scripted key event does not move the focus by itself, so a move after tab() comes from the
 * kit's own key handling.
 */
const tab = (shift = false) =>
  document.activeElement?.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true }),
  );

describe('focus of what opens over the page', () => {
  it('a dialog screen takes the focus and gives it back to the control that opened it', () => {
    const { kit, page, panel } = buildScreens();
    expect(el('panel-bookmarks').getAttribute('role')).toBe('dialog');
    expect(el('page').getAttribute('role')).toBeNull();
    el('btn-open').focus();
    kit.viewport.setActive(panel);
    expect(focused()).toBe('panel-bookmarks');
    tab();
    el('btn-first').focus();
    el('btn-close').focus();
    kit.viewport.setActive(page);
    // The last focus inside the dialog was btn-close; what counts is the button focused before it
    // opened.
    expect(focused()).toBe('btn-open');
  });

  it('a screen that replaces the one holding the focus takes it itself, so it is never lost', () => {
    const { kit, other } = buildScreens();
    el('btn-in-page').focus();
    kit.viewport.setActive(other);
    expect(focused()).toBe('other');
  });

  it('a floating panel takes the focus, keeps Tab inside, and gives it back when it hides', () => {
    const { info } = buildScreens();
    el('btn-open').focus();
    info.show();
    expect(focused()).toBe('panel-info');
    // The panel element itself has the focus here, so Shift+Tab goes backwards to the last button;
    // Tab there wraps to the first, btn-a.
    tab(true);
    expect(focused()).toBe('btn-b');
    tab();
    expect(focused()).toBe('btn-a');
    tab(true);
    expect(focused()).toBe('btn-b');
    info.hide();
    expect(focused()).toBe('btn-open');
  });

  it('an opener that went away while the panel was open is not focused', () => {
    const { kit, info } = buildScreens();
    el('btn-open').focus();
    info.show();
    // A disabled opener is not to take the focus, so hiding must fall back to blurring what the
    // panel holds.
    kit.get('btn-open')?.disable();
    info.hide();
    expect(focused()).not.toBe('btn-open');
    expect(el('panel-info').contains(document.activeElement)).toBe(false);
  });
});

describe('scroll of what opens over the page', () => {
  it('a dialog screen opens at its top; a page comes back where it was left', () => {
    const kit = freshKit({ animate: false });
    const page = kit.build({ kind: 'card', id: 'page', settings: { scrollable: true } });
    const panel = kit.build({ kind: 'card', id: 'panel', settings: { scrollable: true, dialog: true } });
    const body = (id: string) => el(id).querySelector('.kit-card-body') as HTMLElement;
    kit.viewport.setActive(panel);
    body('panel').scrollTop = 200;
    kit.viewport.setActive(page);
    body('page').scrollTop = 120;
    // The dialog's 200 was dropped when it left, while the page's 120 is saved as it leaves now
    // and put back on its return.
    kit.viewport.setActive(panel);
    expect(body('panel').scrollTop).toBe(0);
    kit.viewport.setActive(page);
    expect(body('page').scrollTop).toBe(120);
  });
});
