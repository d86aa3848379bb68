/*
 * Builds the mask element once, hidden, and afterwards only toggles it. The ticket from the
 * overlay stack is the whole state: holding one means shown, and its zIndex places the mask above
 * what is already open.
 */
import { setElementHidden } from '../dom';
import type { WaitMask } from './mask-interface';
import type { OverlayStack, OverlayTicket } from './stack';

// Every event a tap or a click is made of; the mask keeps them from reaching the screen below.
const SWALLOWED = [
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'click',
  'dblclick',
  'touchstart',
  'touchend',
  'contextmenu',
] as const;

/** The one wait mask over the whole screen: a single on/off state, not a count. */
export function createWaitMask(doc: Document, root: HTMLElement, stack: OverlayStack): WaitMask {
  const el = doc.createElement('div');
  el.className = 'kit-wait-mask';
  setElementHidden(el, true);
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  const box = doc.createElement('div');
  box.className = 'kit-wait-box';
  const spinner = doc.createElement('div');
  spinner.className = 'kit-spinner';
  spinner.setAttribute('aria-hidden', 'true');
  const message = doc.createElement('div');
  message.className = 'kit-wait-message';
  box.append(spinner, message);
  el.append(box);
  root.append(el);

  const swallow = (event: Event): void => {
    event.stopPropagation();
    // Calling preventDefault on an event that cannot be cancelled has no effect, and browsers may
    // log a warning for touch events.
    if (event.cancelable) event.preventDefault();
  };
  // A passive listener may not call preventDefault, so passive is turned off explicitly for the
  // touch events.
  for (const type of SWALLOWED) el.addEventListener(type, swallow, { passive: false });

  let ticket: OverlayTicket | undefined;
  return {
    el,
    show(text) {
      // Released before the next push, so two shows on an empty stack both get 102. Otherwise the
      // first place would stay open for good once its ticket was overwritten.
      ticket?.release();
      ticket = stack.push();
      el.style.zIndex = String(ticket.zIndex);
      message.textContent = typeof text === 'string' ? text : '';
      message.hidden = message.textContent === '';
      el.setAttribute('aria-busy', 'true');
      setElementHidden(el, false);
    },
    hide() {
      if (!ticket) return;
      ticket.release();
      ticket = undefined;
      el.removeAttribute('aria-busy');
      setElementHidden(el, true);
    },
    isShown: () => ticket !== undefined,
  };
}
