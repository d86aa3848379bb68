/** The desk builds its screens element by element: no markup string reaches the page. */

type Child = Node | string | null | undefined | false;
type Attrs = Record<string, string | number | boolean | null | undefined | EventListener>;

/** An element with attributes (`on…` as listeners; `true` as an empty attribute) and children. */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) {
    if (value === null || value === undefined || value === false) continue;
    if (typeof value === 'function') el.addEventListener(name.slice(2), value);
    else el.setAttribute(name, value === true ? '' : String(value));
  }
  append(el, ...children);
  return el;
}

export function append(el: Node, ...children: Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    el.appendChild(typeof child === 'string' ? document.createTextNode(child) : child);
  }
}

let fieldCount = 0;

/** A labelled field: the label names the control for screen readers and takes the click. */
export function labelled(label: string, control: HTMLElement, hint?: string): HTMLElement {
  fieldCount += 1;
  control.id ||= `desk-field-${fieldCount}`;
  const hintEl = hint ? h('p', { class: 'hint', id: `${control.id}-hint` }, hint) : null;
  if (hintEl) control.setAttribute('aria-describedby', hintEl.id);
  return h('div', { class: 'field' }, h('label', { for: control.id }, label), control, hintEl);
}

/** A message line that screen readers announce when its text changes. */
export interface StatusLine {
  readonly el: HTMLElement;
  say(text: string, tone?: 'info' | 'error' | 'ok'): void;
  clear(): void;
}

export function statusLine(): StatusLine {
  const el = h('p', { class: 'status', role: 'status', 'aria-live': 'polite' });
  return {
    el,
    say(text, tone = 'info') {
      el.textContent = text;
      el.dataset.tone = tone;
      // Errors are read out at once, not after what is being read.
      el.setAttribute('role', tone === 'error' ? 'alert' : 'status');
    },
    clear() {
      el.textContent = '';
      delete el.dataset.tone;
    },
  };
}

/** A button that does one thing; while `busy` runs it is disabled, so a double click sends once. */
export function button(text: string, run: () => void | Promise<void>, attrs: Attrs = {}): HTMLButtonElement {
  const el = h('button', { type: 'button', ...attrs }, text);
  el.addEventListener('click', () => {
    if (el.disabled) return;
    const done = run();
    if (done instanceof Promise) {
      el.disabled = true;
      void done.finally(() => {
        el.disabled = false;
      });
    }
  });
  return el;
}

/**
 * A modal dialog (the browser's own: focus kept inside, Escape closes, focus handed back on close).
 * Resolves with what `build`'s `done` was given, or `null` when closed otherwise.
 */
export function modal<T>(
  title: string,
  build: (done: (value: T | null) => void) => Node[],
): Promise<T | null> {
  return new Promise((resolve) => {
    const before = document.activeElement as HTMLElement | null;
    const heading = h('h2', { id: `dialog-title-${++fieldCount}` }, title);
    const dialog = h('dialog', { class: 'desk-dialog', 'aria-labelledby': heading.id });
    let settled = false;
    const done = (value: T | null) => {
      if (settled) return;
      settled = true;
      dialog.close();
      dialog.remove();
      before?.focus();
      resolve(value);
    };
    dialog.addEventListener('close', () => done(null));
    append(dialog, heading, ...build(done));
    document.body.appendChild(dialog);
    dialog.showModal();
  });
}

/** A date and time the way an editor reads it, in the browser's time zone. */
export function when(iso: string | null | undefined): string {
  if (!iso) return '';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return date.toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'short' });
}
