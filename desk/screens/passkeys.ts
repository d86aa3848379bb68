/*
 * Lists the signed-in editor's passkeys and lets the editor add or remove one. `draw` turns a list
 * into items, `load` fetches the list and draws it, and both buttons call `load` after a success,
 * so what is shown comes from the server and not from a local guess. One status line serves
 * loading, adding and removing.
 */
import { problemText } from '../api/client';
import { createPasskey, PASSKEY_REASONS, passkeysSupported } from '../api/passkey';
import type { Passkey } from '../api/types';
import { button, h, statusLine, when } from '../ui/dom';
import type { Desk, Screen } from './context';

/** The signed-in editor's passkeys: the second factor a device holds, instead of typing a code. */
export function passkeysScreen(desk: Desk): Screen {
  const status = statusLine();
  const list = h('ul', { class: 'passkeys' });
  // Replaces the whole list, so the remove handlers belong to the keys of the latest answer.
  // `load` is declared further down; that works because the handler runs on a click, after both
  // constants are set.
  const draw = (keys: Passkey[]) => {
    list.replaceChildren(
      ...keys.map((key) =>
        h(
          'li',
          {},
          h('span', {}, `Passkey added ${when(key.createdAt)}`),
          h('span', { class: 'meta' }, key.lastUsedAt ? `last used ${when(key.lastUsedAt)}` : 'not used yet'),
          button(
            'Remove',
            async () => {
              const removed = await desk.send(() => desk.api.removePasskey(key.id));
              if (removed.ok) {
                status.say('The passkey is removed: it signs nobody in any more.', 'ok');
                await load();
              } else status.say(problemText(removed.problem), 'error');
            },
            { 'aria-label': `Remove the passkey added ${when(key.createdAt)}` },
          ),
        ),
      ),
    );
    // An empty answer has already cleared the list above, so this line becomes its sole item.
    if (keys.length === 0) {
      list.append(
        h('li', { class: 'meta' }, 'No passkeys yet: you sign in with a code from your authenticator app.'),
      );
    }
  };
  // On success the status line is left alone; that keeps the "added" or "removed" message readable
  // after the list is redrawn.
  const load = async () => {
    const result = await desk.send(() => desk.api.passkeys());
    if (result.ok) draw(result.value);
    else status.say(problemText(result.problem), 'error');
  };
  const add = button(
    'Add a passkey of this device',
    async () => {
      // The order is fixed: the server's options feed the device's creation of the key, and the
      // device's answer goes back to the server. A failure at one step ends the run, so nothing is
      // sent to `addPasskey` without an answer from the device.
      const options = await desk.send(() => desk.api.passkeyOptions());
      if (!options.ok) {
        status.say(problemText(options.problem), 'error');
        return;
      }
      const made = await createPasskey(options.value);
      if (!made.ok) {
        // Failures on the device carry a `reason` with its own table of texts, unlike the server's
        // problems, which go through `problemText`.
        status.say(PASSKEY_REASONS[made.reason], 'error');
        return;
      }
      const added = await desk.send(() => desk.api.addPasskey(made.answer));
      if (added.ok) {
        status.say('The passkey is added: next time it can stand in for the code.', 'ok');
        await load();
      } else status.say(problemText(added.problem), 'error');
    },
    { class: 'primary', disabled: !passkeysSupported() },
  );
  const el = h(
    'section',
    { class: 'screen narrow' },
    h('h1', { tabindex: -1 }, 'Passkeys'),
    h(
      'p',
      {},
      'A passkey on this device can stand in for the code when you sign in; the password is still asked.',
    ),
    add,
    status.el,
    list,
  );
  void load();
  return { el, title: 'Passkeys' };
}
