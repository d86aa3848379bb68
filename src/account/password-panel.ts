import { info } from '../core/alert-texts';
import { crypter } from '../core/crypter';
import { stored, updateLocalStorage } from '../core/stored-values';
import { control, field, form } from '../core/ui';
import type { ControlSpec } from '../kit';
import { getAPI } from '../server/endpoints';
import { toggleMask } from '../shell/chrome/mask';
import { notify } from '../shell/chrome/notify';
import { logout } from './logout';
import { showProfileForm } from './profile-toggle';
import './profile.css';

type CallbackId = 'loadprofileform' | 'logout' | undefined;

/** What runs once the panel has gone, so that the next screen slides in after it. */
let callbackId: CallbackId;

function hidePanel(): void {
  control('frm-panel-password')?.hide();
}

function checkPassword(): void {
  field('hidden-field-password-sessionkey')?.setValue(crypter.decode(stored.storedSK));
  toggleMask(true);
  form('frm-panel-password')?.submit();
}

function accepted(): void {
  updateLocalStorage({ sessiontime: Date.now() });
  // A panel already closed while the check ran has no hide left to come: nothing may stay pending.
  if (control('frm-panel-password')?.isHidden() === false) callbackId = 'loadprofileform';
  toggleMask(false);
  hidePanel();
}

function refused(): void {
  notify(info.PASSWORD_INCORRECT);
  toggleMask(false);
}

function afterHide(): void {
  const pending = callbackId;
  callbackId = undefined;
  try {
    if (pending === 'loadprofileform') showProfileForm();
    else if (pending === 'logout') logout();
  } finally {
    field('hidden-field-password-sessionkey')?.setValue('');
    field('passwordfield-password-password')?.setValue('');
  }
}

/** The floating password re-check panel. */
export function passwordPanelSpec(): ControlSpec | undefined {
  return {
    kind: 'form',
    id: 'frm-panel-password',
    texts: { name: 'NAME_PASSWORD_CHECK' },
    settings: {
      floating: true,
      url: getAPI('checkpassword'),
      modal: true,
      width: '75%',
      height: '160px',
      hideOnMaskTap: true,
      showAnimation: { type: 'slide', direction: 'left' },
      hideAnimation: { type: 'slide', direction: 'right' },
      cls: 'password-panel',
    },
    handlers: { submit: accepted, exception: refused, hide: afterHide },
    items: [
      {
        kind: 'panel',
        id: 'panel-password-header',
        texts: { html: 'ASK_PASSWORD' },
        settings: { cls: 'password-header' },
      },
      { kind: 'hiddenfield', id: 'hidden-field-password-sessionkey', settings: { name: 'sk' } },
      {
        kind: 'passwordfield',
        id: 'passwordfield-password-password',
        texts: { label: 'PASSWORD', placeholder: 'PASSWORD' },
        settings: { name: 'password', clearIcon: true, autocomplete: 'current-password', labelAbove: true },
      },
      {
        kind: 'toolbar',
        id: 'toolbar-password',
        settings: { docked: 'bottom' },
        items: [
          {
            kind: 'button',
            id: 'btn-logout-password',
            texts: { text: 'LOGOUT' },
            settings: { style: 'cancel' },
            handlers: {
              tap: () => {
                callbackId = 'logout';
                hidePanel();
              },
            },
          },
          { kind: 'spacer' },
          {
            kind: 'button',
            id: 'btn-close-password',
            texts: { text: 'CLOSE' },
            settings: { style: 'cancel' },
            handlers: { tap: hidePanel },
          },
          {
            kind: 'button',
            id: 'btn-submit-password',
            texts: { text: 'SUBMIT' },
            settings: { style: 'action' },
            handlers: { tap: checkPassword },
          },
        ],
      },
    ],
  };
}
