import { shape } from '../shapes';
import { svgMarkup } from '../toolbar/icons';

// A circled cross, drawn here so that no further icon set enters the bundle.
const CLEAR_PATH =
  'M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20zm4.3 12.9l-1.4 1.4L12 13.4l-2.9 2.9l-1.4-1.4L10.6 12L7.7 9.1l1.4-1.4L12 10.6l2.9-2.9l1.4 1.4L13.4 12z';

/** The clear icon of a text field: shown only while the field holds a value. */
export function createClearIcon(doc: Document, name: string, onClear: () => void): HTMLButtonElement {
  const button = shape<HTMLButtonElement>(
    doc,
    `<button type="button" class="kit-field-clear" tabindex="-1" hidden="">${svgMarkup(CLEAR_PATH, 'kit-icon')}</button>`,
  );
  button.setAttribute('aria-label', name);
  // Keeps the focus (and the phone's keyboard) where it is.
  button.addEventListener('pointerdown', (event) => event.preventDefault());
  button.addEventListener('mousedown', (event) => event.preventDefault());
  button.addEventListener('click', (event) => {
    event.preventDefault();
    onClear();
  });
  return button;
}
