import { loadLoginForm } from '../../account/login-form';
import { flags, setFlag } from '../../core/state';
import { control } from '../../core/ui';
import type { ControlSpec } from '../../kit';
import { getAPI } from '../../server/endpoints';
import { trackPage } from '../../shell/chrome/track-page';
import { storeLocales } from '../../texts/choice-lists';
import { FIELD_CONTAINER, LOCALE_FIELD, NOTICE_FIELD, SETTINGS_SCREEN } from './ids';
import { toggleSettings } from './navigation';
import { populateSettingsForm } from './populate';
import { onSettingsException, onSettingsSubmit, saveFullSettings, saveQuickSettings } from './save';
import './settings.css';

function onShow(): void {
  control(FIELD_CONTAINER)?.setCls(flags.isQuickSettings ? 'form-bg padded-narrow' : 'form-bg padded-normal');
  trackPage('/settings/');
}

function onQuickCancel(): void {
  setFlag('isMenuButtonEnabled', true);
  loadLoginForm();
  populateSettingsForm();
}

function onFullCancel(): void {
  toggleSettings();
  populateSettingsForm();
}

function button(id: string, style: 'cancel' | 'action', tap: () => void): ControlSpec {
  return { kind: 'button', id, settings: { style }, handlers: { tap } };
}

/** The settings screen: language and notice choice, in a quick look (login) and a full look (pages). */
export function settingsScreenSpec(): ControlSpec {
  return {
    kind: 'form',
    id: SETTINGS_SCREEN,
    texts: { title: 'SETTINGS' },
    settings: { url: getAPI('test'), scrollable: true, dialog: true, cls: 'settings-screen' },
    handlers: { show: onShow, submit: onSettingsSubmit, exception: onSettingsException },
    items: [
      {
        kind: 'panel',
        id: 'panel-settings-header',
        texts: { header: 'SETTINGS' },
        settings: { cls: 'header-panel' },
      },
      {
        kind: 'panel',
        id: 'panel-quick-settings-header',
        texts: { header: 'SETTINGS' },
        settings: { cls: 'header-panel' },
      },
      {
        kind: 'panel',
        id: FIELD_CONTAINER,
        settings: { cls: 'form-bg padded-normal' },
        items: [
          {
            kind: 'selectfield',
            id: LOCALE_FIELD,
            texts: { label: 'LANGUAGE' },
            settings: { name: 'locale', list: storeLocales },
          },
          {
            kind: 'checkboxfield',
            id: NOTICE_FIELD,
            texts: { label: 'NOTIFICATIONS' },
            settings: { name: 'notification' },
          },
          {
            kind: 'toolbar',
            settings: { transparent: true, cls: 'toolbar-inline settings-quick-toolbar' },
            items: [
              { kind: 'spacer' },
              { ...button('btn-cancel-quick-settings', 'cancel', onQuickCancel), texts: { text: 'CANCEL' } },
              {
                ...button('btn-save-quick-settings', 'action', saveQuickSettings),
                texts: { text: 'SAVE_SETTINGS' },
              },
            ],
          },
        ],
      },
      {
        kind: 'toolbar',
        id: 'toolbar-settings',
        settings: { docked: 'bottom' },
        items: [
          { kind: 'spacer' },
          { ...button('btn-cancel-settings', 'cancel', onFullCancel), texts: { text: 'CANCEL' } },
          { ...button('btn-save-settings', 'action', saveFullSettings), texts: { text: 'SAVE_SETTINGS' } },
        ],
      },
    ],
  };
}
