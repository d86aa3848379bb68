import { beforeEach, describe, expect, it } from 'vitest';
import { loadLoginForm } from '../../account/login-form';
import { flags, ring, setFlag } from '../../core/state';
import { stored } from '../../core/stored-values';
import { enableToolbars, TOOLBAR_BUTTONS } from '../../shell/chrome/toolbars';
import { visible } from '../../testing/app-harness';
import { type SettingsApp, settingsApp } from '../../testing/settings-app';
import { runMenuButton } from './navigation';
import { populateSettingsForm } from './populate';

let app: SettingsApp;
beforeEach(() => {
  app = settingsApp();
});

const tap = (id: string) => app.kit.get(id)?.el.click();
const direction = () => app.kit.viewport.getAnimation().direction;
const enabledButtons = () => TOOLBAR_BUTTONS.filter((id) => !app.kit.get(id)?.isDisabled());
const field = (id: string) => app.kit.getField(id);
const FULL_LOOK = ['panel-settings-header', 'toolbar-settings'];
const QUICK_LOOK = ['panel-quick-settings-header', 'btn-cancel-quick-settings', 'btn-save-quick-settings'];
const shown = (ids: string[]) => ids.map((id) => visible(app.kit, id));

describe('full settings from the top toolbar', () => {
  beforeEach(async () => {
    await app.showHome();
  });

  it('opens sliding up in the full look with every other toolbar button disabled; a second tap closes', () => {
    tap('btn-settings');
    expect(app.activeId()).toBe('frm-panel-settings');
    expect(direction()).toBe('up');
    expect(flags.isQuickSettings).toBe(false);
    expect(shown(FULL_LOOK)).toEqual([true, true]);
    expect(shown(QUICK_LOOK)).toEqual([false, false, false]);
    expect(enabledButtons()).toEqual(['btn-settings']);
    expect([flags.isBackButtonEnabled, flags.isMenuButtonEnabled]).toEqual([false, false]);
    expect(app.kit.get('container-form-quick-settings')?.el.className).toContain('form-bg padded-normal');
    expect(app.platform.analytics.pages.at(-1)).toBe('/settings/');

    tap('btn-settings');
    expect(app.activeId()).toBe('panel1');
    expect(direction()).toBe('down');
    expect(enabledButtons()).toEqual([...TOOLBAR_BUTTONS]);
    expect([flags.isBackButtonEnabled, flags.isMenuButtonEnabled]).toEqual([true, true]);
  });

  it('cancel closes to the page shown and drops the unsaved choices', () => {
    tap('btn-settings');
    field('selectfield-settings-locale')?.setValue('ZH_TW');
    field('checkboxfield-settings-notification')?.setChecked(false);
    tap('btn-cancel-settings');
    expect(app.activeId()).toBe('panel1');
    expect(direction()).toBe('down');
    expect(field('selectfield-settings-locale')?.getValue()).toBe('EN');
    expect(field('checkboxfield-settings-notification')?.isChecked()).toBe(true);
  });

  it('the menu key closes the full screen although the menu flag is false, and opens it again', () => {
    tap('btn-settings');
    app.platform.bridge.menu();
    expect(app.activeId()).toBe('panel1');
    app.platform.bridge.menu();
    expect(app.activeId()).toBe('frm-panel-settings');
    expect(direction()).toBe('up');
  });

  it('the menu key does nothing while another member panel has disabled the toolbars', () => {
    enableToolbars(false, 'btn-profile');
    app.platform.bridge.menu();
    runMenuButton();
    expect(app.activeId()).toBe('panel1');
  });

  it('runMenuButton opens the full look sliding left, keeps the mode flag and reports the view twice', () => {
    setFlag('isQuickSettings', true);
    const before = app.platform.analytics.pages.length;
    runMenuButton();
    expect(app.activeId()).toBe('frm-panel-settings');
    expect(direction()).toBe('left');
    expect(flags.isQuickSettings).toBe(true);
    expect(shown(FULL_LOOK)).toEqual([true, true]);
    expect(shown(QUICK_LOOK)).toEqual([false, false, false]);
    expect(enabledButtons()).toEqual(['btn-settings']);
    expect(app.platform.analytics.pages.slice(before)).toEqual(['/settings/', '/settings/']);

    field('selectfield-settings-locale')?.setValue('KO_KR');
    runMenuButton();
    expect(app.activeId()).toBe('panel1');
    expect(direction()).toBe('down');
    expect(enabledButtons()).toEqual([...TOOLBAR_BUTTONS]);
    expect(field('selectfield-settings-locale')?.getValue()).toBe('EN');
  });
});

describe('quick settings from the login screen', () => {
  beforeEach(() => {
    loadLoginForm();
  });

  it('open sliding left in the quick look on the narrow layout', () => {
    tap('btn-quick-settings');
    expect(app.activeId()).toBe('frm-panel-settings');
    expect(direction()).toBe('left');
    expect(shown(QUICK_LOOK)).toEqual([true, true, true]);
    expect(shown(FULL_LOOK)).toEqual([false, false]);
    expect(app.kit.get('container-form-quick-settings')?.el.className).toContain('form-bg padded-narrow');
  });

  it('the menu key goes back to the login screen keeping the unsaved choices; the cancel button drops them', () => {
    tap('btn-quick-settings');
    field('selectfield-settings-locale')?.setValue('ID_ID');
    app.platform.bridge.menu();
    expect(app.activeId()).toBe('frm-panel-login');
    expect(direction()).toBe('right');
    expect(field('selectfield-settings-locale')?.getValue()).toBe('ID_ID');

    tap('btn-quick-settings');
    tap('btn-cancel-quick-settings');
    expect(app.activeId()).toBe('frm-panel-login');
    expect(flags.isMenuButtonEnabled).toBe(true);
    expect(field('selectfield-settings-locale')?.getValue()).toBe('EN');
  });

  it('after a login the flag stays quick: the menu key opens the quick look and closing leads to login', async () => {
    await app.showHome();
    app.platform.bridge.menu();
    expect(app.activeId()).toBe('frm-panel-settings');
    expect(direction()).toBe('left');
    expect(shown(QUICK_LOOK)).toEqual([true, true, true]);
    app.platform.bridge.menu();
    expect(app.activeId()).toBe('frm-panel-login');
  });
});

describe('populateSettingsForm', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
  ])('ticks the notice box for the flag %j: %s', (flag, ticked) => {
    stored.storedNT = flag;
    populateSettingsForm();
    expect(field('checkboxfield-settings-notification')?.isChecked()).toBe(ticked);
  });
});

it('a full close before any page was shown leads to the login screen rather than nowhere', () => {
  expect(ring.targetPanel).toBeUndefined();
  tap('btn-settings');
  expect(app.activeId()).toBe('frm-panel-settings');
  tap('btn-settings');
  expect(app.activeId()).toBe('frm-panel-login');
});
