import { config } from '../core/config';
import { form } from '../core/ui';
import type { ControlSpec } from '../kit';
import { getAPI } from '../server/endpoints';
import { trackPage } from '../shell/chrome/track-page';
import { storeBoolean, storeCountries } from '../texts/choice-lists';
import { confirmNetwork } from './confirm-network';
import { logout } from './logout';
import { toggleProfile } from './profile-toggle';
import { onProfileException, onProfileSubmit } from './profile-update';
import './profile.css';

function button(id: string, style: 'cancel' | 'action', tap: () => void): ControlSpec {
  return { kind: 'button', id, settings: { style }, handlers: { tap } };
}

/** The member's data; the two password fields are filled only to change the password, so not required. */
function memberFields(): ControlSpec[] {
  return [
    {
      kind: 'emailfield',
      id: 'emailfield-profile-email',
      settings: { name: 'email', clearIcon: true, autocomplete: 'email' },
    },
    {
      kind: 'passwordfield',
      id: 'passwordfield-profile-password',
      settings: { name: 'password', clearIcon: true, autocomplete: 'new-password', required: false },
    },
    {
      kind: 'passwordfield',
      id: 'passwordfield-profile-confirm',
      settings: { name: 'cpassword', clearIcon: true, autocomplete: 'new-password', required: false },
    },
    {
      kind: 'textfield',
      id: 'textfield-profile-fullname',
      settings: { name: 'fullname', clearIcon: true, autoCapitalize: false, autocomplete: 'name' },
    },
    {
      kind: 'textfield',
      id: 'textfield-profile-company',
      settings: { name: 'company', clearIcon: true, autoCapitalize: false, autocomplete: 'organization' },
    },
    {
      kind: 'numberfield',
      id: 'numberfield-profile-mobile',
      settings: { name: 'mobile', clearIcon: true, autocomplete: 'tel', inputMode: 'tel' },
    },
    {
      kind: 'selectfield',
      id: 'selectfield-profile-country',
      settings: { name: 'country', list: storeCountries, autocomplete: 'country-name' },
    },
    { kind: 'hiddenfield', settings: { name: 'android', value: '1' } },
    { kind: 'hiddenfield', settings: { name: 'appver', value: String(config.version) } },
  ];
}

/** The profile screen: the member's data from the server, sent back to the update endpoint. */
export function profileScreenSpec(): ControlSpec {
  return {
    kind: 'form',
    id: 'frm-panel-profile',
    settings: { url: getAPI('updateprofile'), scrollable: true, dialog: true, cls: 'profile-screen' },
    handlers: {
      show: () => trackPage('/profile/'),
      submit: onProfileSubmit,
      exception: onProfileException,
    },
    items: [
      { kind: 'panel', id: 'panel-profile-header', settings: { cls: 'header-panel' } },
      {
        kind: 'panel',
        settings: { cls: 'form-bg profile-fields' },
        items: [
          { kind: 'label', id: 'label-profile-note', settings: { cls: 'profile-note' } },
          { kind: 'fieldset', settings: { required: true, labelWidth: '40%' }, items: memberFields() },
          {
            kind: 'fieldset',
            settings: { labelWidth: '40%' },
            items: [
              {
                kind: 'selectfield',
                id: 'selectfield-profile-ispartner',
                settings: { name: 'ispartner', list: storeBoolean },
              },
            ],
          },
        ],
      },
      {
        kind: 'toolbar',
        id: 'toolbar-profile',
        settings: { docked: 'bottom' },
        items: [
          button('btn-logout', 'cancel', logout),
          { kind: 'spacer' },
          button('btn-cancel-profile', 'cancel', toggleProfile),
          button('btn-update-profile', 'action', () =>
            confirmNetwork(() => form('frm-panel-profile')?.submit()),
          ),
        ],
      },
    ],
  };
}
