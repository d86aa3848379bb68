import './dialog.css';

/** Alerts sit above every screen and overlay of the app; each newer one one step higher. */
const Z_BASE = 10000;

/** In-page alerts that stack and never block the page. */
export interface AlertStack {
  show(message: string, title: string, button: string, done?: () => void): void;
  /** Closes the newest alert as its button would; false when none is open. */
  closeTop(): boolean;
  readonly size: number;
}

interface OpenAlert {
  element: HTMLElement;
  close(): void;
}

/** An alert stack drawn into the given document. */
export function createAlertStack(doc: Document): AlertStack {
  const open: OpenAlert[] = [];
  let counter = 0;
  let idSeq = 0;

  function show(message: string, title: string, button: string, done?: () => void): void {
    const n = ++idSeq;
    const element = doc.createElement('div');
    element.className = 'lumet-alert';
    element.setAttribute('role', 'alertdialog');
    element.setAttribute('aria-modal', 'true');
    element.setAttribute('aria-labelledby', `lumet-alert-title-${n}`);
    element.setAttribute('aria-describedby', `lumet-alert-message-${n}`);
    element.style.zIndex = String(Z_BASE + ++counter);

    const box = doc.createElement('div');
    box.className = 'lumet-alert__box';
    const heading = doc.createElement('h2');
    heading.className = 'lumet-alert__title';
    heading.id = `lumet-alert-title-${n}`;
    heading.textContent = title;
    // Messages can come from the server: text only, never markup.
    const text = doc.createElement('p');
    text.className = 'lumet-alert__message';
    text.id = `lumet-alert-message-${n}`;
    text.textContent = message;
    const ok = doc.createElement('button');
    ok.type = 'button';
    ok.className = 'lumet-alert__button';
    ok.textContent = button;
    box.append(heading, text, ok);
    element.append(box);

    const previousFocus = doc.activeElement;
    let closed = false;
    const entry: OpenAlert = {
      element,
      close() {
        if (closed) return;
        closed = true;
        element.remove();
        open.splice(open.indexOf(entry), 1);
        const top = open[open.length - 1];
        if (top) {
          top.element.querySelector<HTMLElement>('button')?.focus();
        } else {
          counter = 0;
          if (previousFocus?.isConnected) (previousFocus as HTMLElement).focus?.();
        }
        done?.();
      },
    };
    ok.addEventListener('click', (event) => {
      event.stopPropagation();
      entry.close();
    });
    open.push(entry);
    (doc.body ?? doc.documentElement).append(element);
    ok.focus();
  }

  return {
    show,
    closeTop() {
      const top = open[open.length - 1];
      if (!top) return false;
      top.close();
      return true;
    },
    get size() {
      return open.length;
    },
  };
}
