import type { PasteHandler } from '../context';
import type { FieldControl, KitPasteEvent } from './form-interface';

function clipboardText(event: Event): string {
  try {
    const data = (event as ClipboardEvent).clipboardData;
    const text = data?.getData('text/plain') ?? data?.getData('text');
    return typeof text === 'string' ? text : '';
  } catch {
    return '';
  }
}

/**
 * Reports every paste into the input first to the kit-wide handler, then to the field's own;
 * either may cancel it, and then nothing is inserted.
 */
export function installPaste(
  input: HTMLInputElement,
  field: FieldControl,
  globalHandler: () => PasteHandler | undefined,
  ownHandler: () => PasteHandler | undefined,
): void {
  input.addEventListener('paste', (original) => {
    let cancelled = false;
    const event: KitPasteEvent = {
      text: clipboardText(original),
      original: original as ClipboardEvent,
      cancel: () => {
        cancelled = true;
      },
      get cancelled() {
        return cancelled;
      },
    };
    // The cancel must hold even when a handler throws after calling it.
    try {
      globalHandler()?.(event, field);
    } finally {
      try {
        ownHandler()?.(event, field);
      } finally {
        if (cancelled) original.preventDefault();
      }
    }
  });
}
