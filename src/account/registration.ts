/*
 * Describes the registration form and drives it from opening to answer. The spec is built first,
 * and its handlers point back at the functions here; once the control exists, loadRegisterForm can
 * find it by id and make it the active card. A tap on the register button passes through
 * confirmNetwork before the form is submitted, and the outcome arrives in either the submit or the
 * exception handler. The functions share one piece of state, partnerDefaultPending, which tells
 * whether the partner question still waits for its starting value.
 */
import { config } from '../core/config';
import { control, field, form, ui } from '../core/ui';
import type { ControlSpec } from '../kit';
import { getAPI } from '../server/endpoints';
import { setAnimation } from '../shell/chrome/animation';
import { toggleMask } from '../shell/chrome/mask';
import { storeBoolean, storeCountries } from '../texts/choice-lists';
import { confirmNetwork } from './confirm-network';
import { loadLoginForm } from './login-form';
import { onRegistrationResult, onRegistrationShow } from './registration-result';
import './registration.css';

const SCREEN_ID = 'frm-panel-register';
const PARTNER_ID = 'selectfield-register-ispartner';
// The country starts at its first entry, "Select Country" (empty code), so the server asks for a real pick;
// the partner question starts at "No", so nobody is registered as a partner without choosing it.
const PARTNER_DEFAULT = '0';

/**
 * True from the building of a spec until the default has been set, either by the first show or by
 * emptying the form.
 */
let partnerDefaultPending = true;

/** Empties the registration screen: country back to its empty first entry, partner back to "No". */
function emptyRegistration(): void {
  // The partner field lies inside this form, so the reset covers it too; setting "0" afterwards
  // makes the default win whatever the reset leaves there.
  form(SCREEN_ID)?.reset();
  field(PARTNER_ID)?.setValue(PARTNER_DEFAULT);
  partnerDefaultPending = false;
}

function onShow(): void {
  // The screen is built before the lists have rows; the partner default is set once it is first seen.
  if (partnerDefaultPending) {
    // Runs once per built screen. Later shows skip it, so an answer already picked is not put back
    // to "No" when the screen is shown again.
    field(PARTNER_ID)?.setValue(PARTNER_DEFAULT);
    partnerDefaultPending = false;
  }
  onRegistrationShow();
}

function onRegisterTap(): void {
  // The submit sits in the callback, so nothing is posted until confirmNetwork calls it.
  confirmNetwork(() => {
    const screen = form(SCREEN_ID);
    // Without a screen there is no submit, and so no answer handler that could lower the mask; it
    // is lowered here instead.
    if (screen) screen.submit();
    else toggleMask(false);
  });
}

function onCancelTap(): void {
  // Cancelling discards what was typed. Opening the screen does not empty it, so this has to
  // happen on the way out.
  emptyRegistration();
  loadLoginForm();
}

/** Shows the registration screen, sliding in from the right. */
export function loadRegisterForm(): void {
  // A screen that is not built yet leaves both the animation and the active card untouched.
  const screen = control(SCREEN_ID);
  if (!screen) return;
  setAnimation('slide', 'left');
  ui().viewport.setActive(screen);
}

/**
 * Callers spread the result and add `texts`. The spread is shallow: adding a `settings` key there
 * would replace all the settings given here, the field name included.
 */
const text = (id: string, name: string, autocomplete: string): ControlSpec => ({
  kind: 'textfield',
  id,
  settings: { name, clearIcon: true, autoCapitalize: false, autocomplete },
});

/**
 * "new-password" tells browsers and password managers that a fresh password is wanted, not a saved
 * one; the confirmation field shares the hint.
 */
const password = (id: string, name: string): ControlSpec => ({
  kind: 'passwordfield',
  id,
  settings: { name, clearIcon: true, autocomplete: 'new-password' },
});

/** The registration screen: a form posted to the registration endpoint. */
export function registrationScreenSpec(): ControlSpec {
  // A new spec means a new partner field without its default, so the flag is raised again;
  // otherwise a screen built a second time would keep the field unset.
  partnerDefaultPending = true;
  return {
    kind: 'form',
    id: SCREEN_ID,
    texts: { title: 'REGISTER' },
    settings: { url: getAPI('registeruser'), scrollable: true, dialog: true, cls: 'registration-screen' },
    handlers: {
      show: onShow,
      submit: (...args) => {
        console.debug('success', ...args);
        // The network test left the mask up for the answer's handler; nothing else would take it down.
        toggleMask(false);
      },
      // emptyRegistration is passed uncalled, which leaves it to onRegistrationResult whether and
      // when the fields are emptied.
      exception: (result, screen) => onRegistrationResult(result, screen, emptyRegistration),
    },
    items: [
      {
        kind: 'panel',
        id: 'panel-register-header',
        texts: { header: 'REGISTER' },
        settings: { cls: 'header-panel' },
      },
      {
        kind: 'panel',
        settings: { cls: 'form-bg registration-fields' },
        items: [
          {
            kind: 'fieldset',
            settings: { required: true, labelWidth: '40%' },
            items: [
              {
                kind: 'emailfield',
                id: 'emailfield-register-email',
                texts: { label: 'EMAIL' },
                settings: { name: 'email', clearIcon: true, autocomplete: 'email' },
              },
              { ...password('passwordfield-register-password', 'password'), texts: { label: 'PASSWORD' } },
              {
                ...password('passwordfield-register-confirm', 'cpassword'),
                texts: { label: 'CONFIRM', placeholder: 'RETYPE_PASSWORD' },
              },
              { ...text('textfield-register-fullname', 'fullname', 'name'), texts: { label: 'NAME' } },
              {
                ...text('textfield-register-company', 'company', 'organization'),
                texts: { label: 'COMPANY' },
              },
              {
                kind: 'numberfield',
                id: 'numberfield-register-mobile',
                texts: { label: 'MOBILE' },
                settings: { name: 'mobile', clearIcon: true, autocomplete: 'tel', inputMode: 'tel' },
              },
              {
                kind: 'selectfield',
                id: 'selectfield-register-country',
                texts: { label: 'COUNTRY' },
                settings: { name: 'country', list: storeCountries, autocomplete: 'country-name' },
              },
              { kind: 'hiddenfield', settings: { name: 'android', value: '1' } },
              { kind: 'hiddenfield', settings: { name: 'appver', value: String(config.version) } },
            ],
          },
          {
            kind: 'fieldset',
            settings: { labelWidth: '40%' },
            items: [
              {
                kind: 'selectfield',
                id: PARTNER_ID,
                texts: { label: 'PARTNER' },
                settings: { name: 'ispartner', list: storeBoolean },
              },
            ],
          },
          {
            kind: 'toolbar',
            settings: { transparent: true, cls: 'toolbar-inline' },
            items: [
              { kind: 'spacer' },
              {
                kind: 'button',
                id: 'btn-cancel-register',
                texts: { text: 'CANCEL' },
                settings: { style: 'cancel' },
                handlers: { tap: onCancelTap },
              },
              {
                kind: 'button',
                id: 'btn-register',
                texts: { text: 'REGISTER' },
                settings: { style: 'confirm' },
                handlers: { tap: onRegisterTap },
              },
              { kind: 'spacer' },
            ],
          },
        ],
      },
    ],
  };
}
