import { createSvgIcon } from '../toolbar/icons';

// A circled cross, drawn here so that no further icon set enters the bundle.
const CLEAR_PATH =
  'M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20zm4.3 12.9l-1.4 1.4L12 13.4l-2.9 2.9l-1.4-1.4L10.6 12L7.7 9.1l1.4-1.4L12 10.6l2.9-2.9l1.4 1.4L13.4 12z';

/** The clear icon of a text field: shown only while the field holds a value. */
export function createClearIcon(doc: Document, name: string, onClear: () => void): HTMLButtonElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'kit-field-clear';
  button.setAttribute('aria-label', name);
  button.tabIndex = -1;
  button.hidden = true;
  button.append(createSvgIcon(doc, CLEAR_PATH, 'kit-icon'));
  // Keeps the focus (and the phone's keyboard) where it is.
  button.addEventListener('pointerdown', (event) => event.preventDefault());
  button.addEventListener('mousedown', (event) => event.preventDefault());
  button.addEventListener('click', (event) => {
    event.preventDefault();
    onClear();
  });
  return button;
}
