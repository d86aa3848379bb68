/*
 * Handles entry to the desk: signing in with a password plus a code or a passkey, and setting up
 * an account from a one-time link. The functions take the API directly and report success by
 * calling `done` with the e-mail, leaving the next step to the caller. Sign-in sends a single
 * request for the code, but the passkey way first fetches options and asks the device. Set-up
 * exchanges the token for the account's details, builds its form from them, and sends the token
 * again with the new password and first code.
 */
import type { DeskApi } from '../api/client';
import { problemText } from '../api/client';
import { PASSKEY_REASONS, passkeysSupported, usePasskey } from '../api/passkey';
import { button, h, labelled, statusLine } from '../ui/dom';
import type { Screen } from './context';

/**
 * An input's pattern has to match the whole value, so `012345` passes, while five digits or a
 * letter fail.
 */
const CODE = '^[0-9]{6}$';

function codeInput(): HTMLInputElement {
  // A text field, because `pattern` and `maxlength` do not apply to number fields; `inputmode`
  // still brings up the digits on a phone.
  return h('input', {
    type: 'text',
    name: 'code',
    inputmode: 'numeric',
    autocomplete: 'one-time-code',
    pattern: CODE,
    maxlength: 6,
    required: true,
  });
}

/** The sign-in form: e-mail, password, the authenticator's code. Resolves `done` with the e-mail once in. */
export function signInForm(api: DeskApi, done: (email: string) => void): HTMLFormElement {
  const email = h('input', { type: 'email', name: 'email', autocomplete: 'username', required: true });
  const password = h('input', {
    type: 'password',
    name: 'password',
    autocomplete: 'current-password',
    required: true,
  });
  const code = codeInput();
  const status = statusLine();
  const submit = h('button', { type: 'submit', class: 'primary' }, 'Sign in');
  // The other second factor: a passkey of this device answers instead of the code.
  const withPasskey = passkeysSupported()
    ? button('Sign in with a passkey instead', async () => {
        // The two fields are checked one by one: checking the whole form would fail on the
        // required code, which this way does without.
        if (!email.reportValidity() || !password.reportValidity()) return;
        status.say('Waiting for your passkey…');
        const options = await api.signInOptions();
        if (!options.ok) {
          status.say(problemText(options.problem), 'error');
          return;
        }
        // The device answers the options just fetched, so the server has to be asked before the
        // passkey is used.
        const answer = await usePasskey(options.value);
        if (!answer.ok) {
          status.say(PASSKEY_REASONS[answer.reason], 'error');
          return;
        }
        // The password travels with the passkey's answer: the passkey stands in for the code, not
        // for the password.
        const result = await api.signInWithPasskey(email.value.trim(), password.value, answer.answer);
        if (result.ok) {
          status.clear();
          password.value = '';
          done(email.value.trim());
        } else status.say(problemText(result.problem), 'error');
      })
    : null;
  // Where passkeys are not supported `withPasskey` is null and the form has just the code.
  const form = h(
    'form',
    { class: 'stack sign-in', novalidate: true },
    labelled('E-mail', email),
    labelled('Password', password),
    labelled('Code from your authenticator app', code, 'Six digits; a new code every 30 seconds.'),
    submit,
    withPasskey,
    status.el,
  );
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    // `novalidate` turns off the browser's check on submit, so this call both shows the field's
    // message and stops the request.
    if (!form.reportValidity()) return;
    // Disabled while the answer is awaited, so a second click does not send the same code again.
    submit.disabled = true;
    status.say('Signing in…');
    const result = await api.signIn(email.value.trim(), password.value, code.value.trim());
    submit.disabled = false;
    if (result.ok) {
      status.clear();
      password.value = '';
      code.value = '';
      done(email.value.trim());
    } else {
      // The code is emptied on a refusal and has to be typed anew, while the password stays. Focus
      // goes to the code if the server named it as the error, and to the password in all other
      // cases.
      status.say(problemText(result.problem), 'error');
      code.value = '';
      (result.problem.kind === 'refused' && result.problem.error === 'code' ? code : password).focus();
    }
  });
  return form;
}

export function signInScreen(api: DeskApi, done: (email: string) => void): Screen {
  const form = signInForm(api, done);
  const el = h(
    'section',
    { class: 'screen narrow' },
    h('h1', { tabindex: -1 }, 'Sign in to the desk'),
    h('p', {}, 'Editors write, translate and publish the pages of Ombrix Lumet+ here.'),
    form,
  );
  return { el, title: 'Sign in' };
}

/**
 * Set-up from the one-time link: the secret for the authenticator (as text and as an otpauth address),
 * then a password and the first code, which proves the authenticator has the secret.
 */
export function setupScreen(api: DeskApi, token: string, done: (email: string) => void): Screen {
  const status = statusLine();
  const body = h('div', { class: 'stack' }, status.el);
  const el = h(
    'section',
    { class: 'screen narrow' },
    h('h1', { tabindex: -1 }, 'Set up your desk account'),
    body,
  );
  status.say('Reading the set-up link…');
  // The form is not built until the token is accepted, because it shows the account, key and
  // address from the answer. A refused link leaves the message alone on the screen.
  void api.setupStart(token).then((result) => {
    if (!result.ok) {
      status.say(problemText(result.problem), 'error');
      return;
    }
    status.clear();
    const { email, totpSecret, totpUri } = result.value;
    const password = h('input', {
      type: 'password',
      name: 'password',
      autocomplete: 'new-password',
      minlength: 12,
      required: true,
    });
    const again = h('input', {
      type: 'password',
      name: 'password-again',
      autocomplete: 'new-password',
      required: true,
    });
    const code = codeInput();
    const submit = h('button', { type: 'submit', class: 'primary' }, 'Finish set-up');
    const formStatus = statusLine();
    const form = h(
      'form',
      { class: 'stack', novalidate: true },
      h('p', {}, 'Account: ', h('strong', {}, email)),
      h(
        'div',
        { class: 'secret' },
        h('p', {}, 'Add this account to your authenticator app (TOTP, 6 digits, 30 seconds) with the key:'),
        h(
          'code',
          { class: 'totp-secret', 'aria-label': 'Authenticator key' },
          totpSecret.replace(/(.{4})/g, '$1 ').trim(),
        ),
        h('p', {}, 'or open this address on the phone that has the app:'),
        h('code', { class: 'totp-uri' }, totpUri),
      ),
      labelled('New password', password, 'At least 12 characters.'),
      labelled('New password again', again),
      labelled('Code from your authenticator app', code),
      submit,
      formStatus.el,
    );
    form.addEventListener('submit', async (event) => {
      event.preventDefault();
      if (!form.reportValidity()) return;
      // Field validation cannot compare two fields, so this is tested by hand, before the button
      // is disabled; returning later would leave the button locked.
      if (password.value !== again.value) {
        formStatus.say('The two passwords differ.', 'error');
        again.focus();
        return;
      }
      submit.disabled = true;
      formStatus.say('Setting up…');
      const finished = await api.setupFinish(token, password.value, code.value.trim());
      submit.disabled = false;
      // `done` gets the e-mail the server gave for the token, as the form has no field for it.
      if (finished.ok) done(email);
      else formStatus.say(problemText(finished.problem), 'error');
    });
    // `status.el` is placed again because `replaceChildren` drops what it is not given; the form
    // reports on its own line, `formStatus`.
    body.replaceChildren(form, status.el);
    password.focus();
  });
  return { el, title: 'Set up' };
}
