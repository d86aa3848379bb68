/*
 * Checks the order in which a paste reaches the kit-wide handler and the field's own, and that a
 * cancel from either one ends up as preventDefault on the DOM event. Each test builds a field in a
 * fresh kit, dispatches a synthetic paste on its real input, then reads the log and the event's
 * defaultPrevented flag.
 */
import { describe, expect, it } from 'vitest';
import { freshKit } from '../../testing/kit-support';
import type { KitPasteEvent } from './form-interface';

// jsdom has no ClipboardEvent constructor: a plain 'paste' event with a clipboardData stand-in.
function paste(input: Element, text: string): Event {
  // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false in
  // every case.
  const event = new Event('paste', { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } });
  input.dispatchEvent(event);
  return event;
}

describe('paste', () => {
  const cases = [
    { name: 'nobody cancels', global: false, own: false, prevented: false },
    { name: 'the kit-wide handler cancels', global: true, own: false, prevented: true },
    { name: "the field's own handler cancels", global: false, own: true, prevented: true },
  ];
  for (const c of cases) {
    it(`is reported kit-wide first, then to the field: ${c.name}`, () => {
      const kit = freshKit();
      const order: string[] = [];
      kit.onPaste((event, field) => {
        order.push(`global ${field.id} ${event.text}`);
        if (c.global) event.cancel();
      });
      kit.build({
        kind: 'textfield',
        id: 'textfield-a',
        settings: { name: 'a' },
        handlers: {
          paste: (event: KitPasteEvent) => {
            // Logged before this handler cancels, so the entry shows only what the kit-wide
            // handler did: "own true" in the second case, "own false" in the third.
            order.push(`own ${event.cancelled}`);
            if (c.own) event.cancel();
          },
        },
      });
      const event = paste(kit.getField('textfield-a')!.input, 'hello');
      expect(order).toEqual(['global textfield-a hello', `own ${c.global}`]);
      expect(event.defaultPrevented).toBe(c.prevented);
    });
  }

  it('cancels even when the handler throws after cancelling', () => {
    const kit = freshKit();
    kit.onPaste((event) => {
      event.cancel();
      throw new Error('handler failed');
    });
    kit.build({ kind: 'passwordfield', id: 'p', settings: { name: 'password' } });
    const input = kit.getField('p')!.input;
    const event = new Event('paste', { cancelable: true });
    // The listener's error goes to the window's error report, as it would in the app.
    const reported: string[] = [];
    const report = (e: ErrorEvent): void => {
      reported.push(e.message);
      // Marks the error as handled, so it is not reported again as an uncaught one.
      e.preventDefault();
    };
    window.addEventListener('error', report);
    // dispatchEvent does not rethrow a listener's error, so the test runs on and sees it only
    // through the window listener added before.
    input.dispatchEvent(event);
    window.removeEventListener('error', report);
    expect(reported).toEqual(['handler failed']);
    expect(event.defaultPrevented).toBe(true);
  });
});
