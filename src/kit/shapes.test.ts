import { describe, expect, it } from 'vitest';
import { shape } from './shapes';

describe('shape', () => {
  it('gives a fresh copy each time, owned by the document asked for', () => {
    const first = shape<HTMLElement>(document, '<div class="a"><span></span></div>');
    first.classList.add('changed');
    first.firstElementChild?.append('text');
    const second = shape<HTMLElement>(document, '<div class="a"><span></span></div>');
    expect(second).not.toBe(first);
    expect(second.outerHTML).toBe('<div class="a"><span></span></div>');
    // A copy out of the parsing template's own document would be adopted on insertion, and its
    // inputs and forms would not belong to the page until then.
    expect(second.ownerDocument).toBe(document);
    const other = document.implementation.createHTMLDocument('');
    expect(shape(other, '<div class="a"><span></span></div>').ownerDocument).toBe(other);
  });

  it('parses an icon as SVG, not as HTML elements of the same names', () => {
    const svg = shape(document, '<svg viewBox="0 0 24 24"><path d="M0 0"></path></svg>');
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.firstElementChild?.namespaceURI).toBe('http://www.w3.org/2000/svg');
  });

  it.each(['', 'text', '<b></b><i></i>', '<b></b> '])(
    'refuses markup that is not one element: %j',
    (markup) => {
      expect(() => shape(document, markup)).toThrow(TypeError);
    },
  );
});
