/*
 * Exercises the kit as an app would, building descriptor trees and then looking at the registry,
 * the DOM and the card container. Most tests share one login screen, each building it in its own
 * fresh kit. Between them they cover lookup by id, parent links, rejected descriptors, and where
 * screens, docked toolbars and floating panels end up.
 */
import { describe, expect, it } from 'vitest';
import { freshKit, isRendered } from '../testing/kit-support';
import type { ControlSpec } from './types';

/**
 * The spacer and the panel around the two fields have no id on purpose: they can be reached
 * through items but not through get.
 */
const login: ControlSpec = {
  kind: 'form',
  id: 'frm-panel-login',
  settings: { url: '/Security/LoginForm/', scrollable: true },
  items: [
    {
      kind: 'toolbar',
      id: 'toolbar-login',
      settings: { width: '96%' },
      items: [
        { kind: 'spacer' },
        { kind: 'button', id: 'btn-quick-settings', settings: { icon: 'settings' } },
      ],
    },
    { kind: 'panel', id: 'panel-login-header', settings: { html: '<b>Lumet+</b>' } },
    {
      kind: 'panel',
      settings: { cls: 'form-bg' },
      items: [
        { kind: 'emailfield', id: 'emailfield-login-email', settings: { name: 'email', clearIcon: true } },
        { kind: 'passwordfield', id: 'passwordfield-login-password', settings: { name: 'password' } },
      ],
    },
  ],
};

describe('building a tree', () => {
  it('registers every id as the id of its DOM element, all in the DOM from the start', () => {
    const kit = freshKit();
    kit.build(login);
    for (const id of [
      'frm-panel-login',
      'toolbar-login',
      'btn-quick-settings',
      'panel-login-header',
      'emailfield-login-email',
    ]) {
      const control = kit.get(id);
      expect(control?.el.id).toBe(id);
      // Nothing has made the screen active at this point, so building alone must have put it into
      // the document.
      expect(control?.el.isConnected).toBe(true);
      expect(document.getElementById(id)).toBe(control?.el);
    }
    expect(kit.get('panel-login-header')?.getHtml()).toBe('<b>Lumet+</b>');
  });

  it("puts a field's id on a row whose first input is the field's input", () => {
    const kit = freshKit();
    kit.build(login);
    const field = kit.getField('passwordfield-login-password')!;
    const row = document.getElementById('passwordfield-login-password');
    // querySelector takes the first match in document order, so this fails if another input or
    // select is ever placed ahead of the field's own.
    expect(row?.querySelector('input, select')).toBe(field.input);
    expect((field.input as HTMLInputElement).type).toBe('password');
  });

  it('keeps a screen that was never made active out of sight', () => {
    const kit = freshKit();
    const screen = kit.build(login);
    expect(isRendered(screen.el)).toBe(false);
    // The container does not count the screen as its own until setActive, although the element is
    // already in the document.
    expect(kit.viewport.has(screen)).toBe(false);
    kit.viewport.setActive(screen);
    expect(isRendered(screen.el)).toBe(true);
  });

  it('finds fields and forms by id only when they are fields and forms', () => {
    const kit = freshKit();
    kit.build(login);
    expect(kit.getForm('frm-panel-login')?.url).toBe('/Security/LoginForm/');
    // An id that exists but belongs to another kind of control gives undefined, the same answer as
    // an unknown id.
    expect(kit.getForm('panel-login-header')).toBeUndefined();
    expect(kit.getField('btn-quick-settings')).toBeUndefined();
    expect(kit.getField('emailfield-login-email')?.name).toBe('email');
    expect(kit.get('nothing')).toBeUndefined();
  });

  it('links parents and items in order', () => {
    const kit = freshKit();
    const screen = kit.build(login);
    // The third panel has no id; it becomes an empty string, is left out of the registry, and
    // still keeps its place among the items.
    expect(screen.items.map((c) => c.id)).toEqual(['toolbar-login', 'panel-login-header', '']);
    expect(kit.get('btn-quick-settings')?.parent?.id).toBe('toolbar-login');
  });

  it('refuses a second control with an id already used, and unknown kinds', () => {
    const kit = freshKit();
    kit.build({ kind: 'panel', id: 'panel-a' });
    // The id is checked before the control is created, so a label clashes with a panel just as
    // another panel would.
    expect(() => kit.build({ kind: 'label', id: 'panel-a' })).toThrow(/used twice/);
    // The cast gets an unknown kind past the type checker; with no id to clash, the descriptor
    // reaches createControl.
    expect(() => kit.build({ kind: 'slider' as never })).toThrow(/Unknown control kind/);
  });

  it('docks a toolbar built on its own with a docked setting into the card container', () => {
    const kit = freshKit();
    const toolbar = kit.build({ kind: 'toolbar', id: 'toolbar-top', settings: { docked: 'top' } });
    // Building was enough to dock it, because it has no parent and carries a docked setting.
    expect(toolbar.el.parentElement?.classList.contains('kit-dock-top')).toBe(true);
    // Docking the same toolbar again must leave a single element, not a second copy.
    kit.viewport.dock(toolbar, 'top');
    expect(kit.viewport.el.querySelectorAll('#toolbar-top')).toHaveLength(1);
  });

  it('places floating panels and their content in the DOM, not shown', () => {
    const kit = freshKit();
    const panel = kit.build({
      kind: 'floating',
      id: 'panel-info',
      settings: { modal: true, width: '85%', height: '320px' },
      items: [{ kind: 'toolbar', id: 'toolbar-info', settings: { docked: 'bottom' } }],
    });
    expect(panel.el.isConnected).toBe(true);
    expect(isRendered(kit.get('toolbar-info')!.el)).toBe(false);
    expect(panel.el.style.width).toBe('85%');
  });
});
