/*
 * Describes the member's profile screen as data: a form with the member fields, a partner choice
 * and a bottom toolbar. Filling and closing it happen elsewhere, in populateProfileForm and
 * toggleProfile. The update button submits only through confirmNetwork, and the result then comes
 * back to onProfileSubmit or onProfileException. The field names are shared with the code that
 * fills the form, the code that stores its values and the posted body, so all of them must agree.
 */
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

/** The profile screen's id. */
export const PROFILE_SCREEN = 'frm-panel-profile';

/**
 * The text is left out here: each caller spreads the result and sets texts after it, so a texts
 * key added here would be overwritten.
 */
function button(id: string, style: 'cancel' | 'action', tap: () => void): ControlSpec {
  return { kind: 'button', id, settings: { style }, handlers: { tap } };
}

/** The member's data; the two password fields are filled only to change the password, so not required. */
function memberFields(): ControlSpec[] {
  // The order of these entries is the order of the posted body, which profile.test.ts compares as
  // one exact string. The name of each visible field is also a key that fillScreen sets from the
  // profile answer, so a field renamed only here would no longer be filled. The two hidden fields
  // are not touched by fillScreen and keep the values given here.
  return [
    {
      kind: 'emailfield',
      id: 'emailfield-profile-email',
      texts: { label: 'EMAIL' },
      settings: { name: 'email', clearIcon: true, autocomplete: 'email' },
    },
    {
      kind: 'passwordfield',
      id: 'passwordfield-profile-password',
      texts: { label: 'PASSWORD' },
      settings: { name: 'password', clearIcon: true, autocomplete: 'new-password', required: false },
    },
    {
      kind: 'passwordfield',
      id: 'passwordfield-profile-confirm',
      texts: { label: 'CONFIRM', placeholder: 'RETYPE_PASSWORD' },
      settings: { name: 'cpassword', clearIcon: true, autocomplete: 'new-password', required: false },
    },
    {
      kind: 'textfield',
      id: 'textfield-profile-fullname',
      texts: { label: 'NAME' },
      settings: { name: 'fullname', clearIcon: true, autoCapitalize: false, autocomplete: 'name' },
    },
    {
      kind: 'textfield',
      id: 'textfield-profile-company',
      texts: { label: 'COMPANY' },
      settings: { name: 'company', clearIcon: true, autoCapitalize: false, autocomplete: 'organization' },
    },
    {
      kind: 'numberfield',
      id: 'numberfield-profile-mobile',
      texts: { label: 'MOBILE' },
      settings: { name: 'mobile', clearIcon: true, autocomplete: 'tel', inputMode: 'tel' },
    },
    {
      kind: 'selectfield',
      id: 'selectfield-profile-country',
      texts: { label: 'COUNTRY' },
      settings: { name: 'country', list: storeCountries, autocomplete: 'country-name' },
    },
    { kind: 'hiddenfield', settings: { name: 'android', value: '1' } },
    { kind: 'hiddenfield', settings: { name: 'appver', value: String(config.version) } },
  ];
}

/** The profile screen: the member's data from the server, sent back to the update endpoint. */
export function profileScreenSpec(): ControlSpec {
  // The text behind PROFILE_SCREEN is written out again in profile-fetch.ts and profile-toggle.ts,
  // so changing the id here alone would leave both looking for a missing screen. The partner
  // select sits in a second fieldset without required; because that comes last, ispartner is
  // posted last.
  return {
    kind: 'form',
    id: PROFILE_SCREEN,
    texts: { title: 'PROFILE_DETAILS' },
    settings: { url: getAPI('updateprofile'), scrollable: true, dialog: true, cls: 'profile-screen' },
    handlers: {
      // Of the two result handlers below, submit gets just a record with success true. The plain
      // text "success" goes to exception, which stores the values and closes the screen.
      show: () => trackPage('/profile/'),
      submit: onProfileSubmit,
      exception: onProfileException,
    },
    items: [
      {
        kind: 'panel',
        id: 'panel-profile-header',
        texts: { header: 'PROFILE_DETAILS' },
        settings: { cls: 'header-panel' },
      },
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
                texts: { label: 'PARTNER' },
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
          { ...button('btn-logout', 'cancel', logout), texts: { text: 'LOGOUT' } },
          { kind: 'spacer' },
          { ...button('btn-cancel-profile', 'cancel', toggleProfile), texts: { text: 'CANCEL' } },
          {
            ...button('btn-update-profile', 'action', () =>
              confirmNetwork(() => form(PROFILE_SCREEN)?.submit()),
            ),
            texts: { text: 'UPDATE_PROFILE' },
          },
        ],
      },
    ],
  };
}
