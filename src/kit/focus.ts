// Focus for what opens over the page: it moves in when a dialog opens, stays in while it is open
// and goes back to the control that opened it.

const FOCUSABLE =
  'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** Whether an element can take the focus now: attached, enabled, and not inside anything hidden. */
export function canFocus(el: Element | null | undefined): el is HTMLElement {
  if (!el?.isConnected || typeof (el as HTMLElement).focus !== 'function') return false;
  if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') return false;
  // `hidden` and the kit's own hidden state are both set as attributes or classes on an ancestor.
  return !el.closest('[hidden], .kit-hidden, [aria-hidden="true"]');
}

/** The controls inside a root that Tab reaches, in document order. */
function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.tabIndex >= 0 && canFocus(el));
}

/**
 * Moves the focus into a root by focusing the root itself: a reader starts at its name and its top,
 * the next Tab reaches its first control, and a phone opens no keyboard for a field nobody chose.
 */
export function focusInto(root: HTMLElement): void {
  if (!root.hasAttribute('tabindex')) root.tabIndex = -1;
  root.focus({ preventScroll: true });
}

/** Where the focus is now, when it is on something that can take it back later. */
export function currentFocus(doc: Document): HTMLElement | undefined {
  const active = doc.activeElement;
  return active && active !== doc.body && active instanceof HTMLElement ? active : undefined;
}

/** Keeps Tab and Shift+Tab inside a root while `on()` says so: past the last control comes the first. */
export function trapTab(root: HTMLElement, on: () => boolean): void {
  root.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab' || !on()) return;
    const list = focusables(root);
    if (list.length === 0) {
      event.preventDefault();
      return;
    }
    const first = list[0] as HTMLElement;
    const last = list[list.length - 1] as HTMLElement;
    const active = root.ownerDocument.activeElement;
    if (event.shiftKey && (active === first || active === root)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  });
}
