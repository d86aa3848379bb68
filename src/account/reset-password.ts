/*
 * Describes the reset-password screen and sends its request. A tap on the submit button reads the
 * address, raises the mask and posts; the answer text then either leads back to the login screen
 * or picks an alert through a small table. The form's own submit is not used, so the mask is
 * raised and lowered entirely within resetPassword. Cancel goes to the login screen without
 * emptying the field.
 */
import { info } from '../core/alert-texts';
import { setFlag } from '../core/state';
import { control, field, form, ui } from '../core/ui';
import type { ControlSpec } from '../kit';
import { getAPI } from '../server/endpoints';
import { sendRequest } from '../server/request';
import { setAnimation } from '../shell/chrome/animation';
import { isValidSuccess } from '../shell/chrome/answer-check';
import { toggleMask } from '../shell/chrome/mask';
import { notify } from '../shell/chrome/notify';
import { loadLoginForm } from './login-form';

const SCREEN_ID = 'frm-panel-reset-password';
const EMAIL_ID = 'emailfield-reset-email';

/** The server's answer texts and the alert each one raises; any other text is passed over. */
const ANSWER_ALERTS: Readonly<Record<string, string>> = {
  notexist: 'EMAIL_INVALID',
  emailblank: 'ENTER_ACCOUNT_EMAIL',
  emailinvalid: 'EMAIL_INVALID',
};

/**
 * The comparison is exact, so "Success" counts as an unknown text: no alert, and the screen stays.
 */
function onAnswer(text: string): void {
  if (text === 'success') {
    loadLoginForm();
    notify(info.PASSWORD_RESET_LINK);
    // Only success empties the form; after any other answer the address stays, ready to be
    // corrected.
    form(SCREEN_ID)?.reset();
    return;
  }
  // The text comes from the server, so only the table's own keys count; a plain lookup of
  // "toString" would find the inherited function.
  const key = Object.hasOwn(ANSWER_ALERTS, text) ? ANSWER_ALERTS[text] : undefined;
  // A second lookup turns the key into words: "notexist" gives "EMAIL_INVALID", and info holds the
  // message under that name.
  if (key !== undefined) notify(info[key]);
}

/** Asks the server to mail a reset link to the address typed on the reset-password screen. */
function resetPassword(): void {
  const email = field(EMAIL_ID)?.getValue() ?? '';
  // Has to come before the mask is raised, since without a request nothing here would lower it
  // again. A missing field counts as empty too.
  if (email === '') return;
  toggleMask(true);
  // The server reads everything after "email=" as the address, exactly as typed.
  sendRequest(getAPI('resetpassword'), `email=${email}`, {
    success(answer) {
      // Leaving early is harmless to the mask, which is lowered in final and not here.
      if (!isValidSuccess(answer)) return;
      onAnswer(answer.responseText);
    },
    failure(answer) {
      // Status 0 stands for no answer at all, as without a network; an answered error such as 429
      // or 500 gets the general message.
      notify(answer.status === 0 ? info.NETWORK_ERROR : info.HTTP_REQUEST_FAILURE);
    },
    final() {
      toggleMask(false);
    },
  });
}

/** Shows the reset-password screen, sliding in from the right. */
export function loadResetPasswordForm(): void {
  const screen = control(SCREEN_ID);
  if (!screen) return;
  // Set before the switch below, so that the slide is in place when the card changes.
  setAnimation('slide', 'left');
  ui().viewport.setActive(screen);
}

function onShow(): void {
  setFlag('isMenuButtonEnabled', true);
  setFlag('isQuickSettings', true);
}

/** The reset-password screen; its URL is the reset endpoint, but the button sends its own request. */
export function resetPasswordScreenSpec(): ControlSpec {
  return {
    kind: 'form',
    id: SCREEN_ID,
    texts: { title: 'RESET_PASSWORD' },
    settings: { url: getAPI('resetpassword'), scrollable: true, dialog: true, cls: 'reset-password-screen' },
    handlers: { show: onShow },
    items: [
      {
        kind: 'panel',
        id: 'panel-reset-header',
        texts: { header: 'RESET_PASSWORD' },
        settings: { cls: 'header-panel' },
      },
      {
        kind: 'panel',
        settings: { cls: 'form-bg reset-password-fields' },
        items: [
          {
            kind: 'emailfield',
            id: EMAIL_ID,
            texts: { placeholder: 'EMAIL', label: 'EMAIL' },
            settings: { name: 'email', clearIcon: true, autocomplete: 'email', labelAbove: true },
          },
          {
            kind: 'toolbar',
            settings: { transparent: true, cls: 'toolbar-inline' },
            items: [
              { kind: 'spacer' },
              {
                kind: 'button',
                id: 'btn-cancel-reset-password',
                texts: { text: 'CANCEL' },
                settings: { style: 'cancel' },
                handlers: { tap: () => loadLoginForm() },
              },
              {
                kind: 'button',
                id: 'btn-reset-password',
                texts: { text: 'SUBMIT' },
                settings: { style: 'confirm' },
                handlers: { tap: () => resetPassword() },
              },
              { kind: 'spacer' },
            ],
          },
        ],
      },
    ],
  };
}
