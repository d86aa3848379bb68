import { setFlag } from '../core/state';
import { control } from '../core/ui';
import type { ControlSpec, Kit } from '../kit';
import { getAPI } from '../server/endpoints';
import { resetRing } from '../shell/navigator/ring';
import { loginUser } from './login-user';

/** Switches the settings screen to the look it has while nobody is logged in. */
function quickSettingsLook(): void {
  control('toolbar-settings')?.hide();
  control('panel-settings-header')?.hide();
  control('panel-quick-settings-header')?.show();
  control('btn-save-quick-settings')?.show();
  control('btn-cancel-quick-settings')?.show();
}

function onShow(): void {
  resetRing(true);
  setFlag('isOnLoadAdDisplayed', false);
  setFlag('isMenuButtonEnabled', true);
  setFlag('isQuickSettings', true);
  setFlag('isLoginViaForm', false);
  quickSettingsLook();
}

function onLoginTap(): void {
  setFlag('isLoginViaForm', true);
  loginUser();
}

/** The login screen; its URL is the login endpoint, but the button sends its own request. */
export function loginScreenSpec(on: { openSettings(): void }): ControlSpec {
  return {
    kind: 'form',
    id: 'frm-panel-login',
    settings: { url: getAPI('login'), scrollable: true, cls: 'login-screen' },
    handlers: { show: onShow },
    items: [
      {
        kind: 'toolbar',
        id: 'toolbar-login',
        settings: { width: '96%', transparent: true, cls: 'toolbar-login' },
        items: [
          { kind: 'spacer' },
          {
            kind: 'button',
            id: 'btn-quick-settings',
            texts: { name: 'NAME_SETTINGS' },
            settings: { icon: 'settings', style: 'plain', ariaLabel: 'Settings' },
            handlers: { tap: () => on.openSettings() },
          },
        ],
      },
      { kind: 'panel', id: 'panel-login-header', settings: { cls: 'header-panel' } },
      {
        kind: 'panel',
        settings: { cls: 'form-bg login-fields' },
        items: [
          {
            kind: 'emailfield',
            id: 'emailfield-login-email',
            texts: { placeholder: 'EMAIL', label: 'EMAIL' },
            settings: { name: 'email', clearIcon: true, autocomplete: 'email', labelAbove: true },
          },
          {
            kind: 'passwordfield',
            id: 'passwordfield-login-password',
            texts: { placeholder: 'PASSWORD', label: 'PASSWORD' },
            settings: {
              name: 'password',
              clearIcon: true,
              autocomplete: 'current-password',
              labelAbove: true,
            },
          },
          {
            kind: 'toolbar',
            settings: { transparent: true, cls: 'toolbar-inline' },
            items: [
              { kind: 'spacer' },
              {
                kind: 'button',
                id: 'btn-login',
                texts: { text: 'LOGIN' },
                settings: { style: 'confirm' },
                handlers: { tap: onLoginTap },
              },
            ],
          },
          { kind: 'panel', id: 'panel-register-reset', settings: { cls: 'register-reset' } },
        ],
      },
    ],
  };
}

/** Enter in either login field is the login button, as members expect of a login form. */
export function bindEnterToLogin(kit: Kit): void {
  for (const id of ['emailfield-login-email', 'passwordfield-login-password']) {
    kit.getField(id)?.input.addEventListener('keydown', (event) => {
      if ((event as KeyboardEvent).key !== 'Enter' || (event as KeyboardEvent).isComposing) return;
      event.preventDefault();
      onLoginTap();
    });
  }
}
