/*
 * Checks hasClass, addClass and remClass on detached anchor elements, reading the raw class
 * attribute rather than classList. The comparison is exact to the character, because the added
 * spaces are part of the contract: remClass has to take back just what addClass put in.
 */
import { describe, expect, it } from 'vitest';
import { addClass, hasClass, remClass } from './class-names';

function el(cls: string | null): Element {
  const e = document.createElement('a');
  // Null leaves the attribute off, so getAttribute gives null, while '' sets an empty attribute;
  // addClass has to treat both as empty text.
  if (cls !== null) e.setAttribute('class', cls);
  return e;
}

describe('class-name operations', () => {
  it.each([
    ['link-pressed', 'link-pressed', true],
    ['a link-pressed b', 'link-pressed', true],
    ['a\tlink-pressed\nb', 'link-pressed', true],
    ['link-pressed-x', 'link-pressed', false],
    ['xlink-pressed', 'link-pressed', false],
    ['link-pressed', 'link', false],
    ['', 'link', false],
  ])('hasClass(%j, %j) is %s', (cls, name, expected) => {
    expect(hasClass(el(cls), name)).toBe(expected);
  });

  it('adds a name once, with a space on each side, and removing it restores the class text', () => {
    // The double space in the last start value would be lost if either function normalised white
    // space.
    for (const start of ['', 'more-section', 'a  b']) {
      const e = el(start);
      addClass(e, 'link-pressed');
      addClass(e, 'link-pressed');
      expect(e.getAttribute('class')).toBe(`${start} link-pressed `);
      remClass(e, 'link-pressed');
      expect(e.getAttribute('class')).toBe(start);
    }
  });

  it('starts from no class attribute at all', () => {
    const e = el(null);
    addClass(e, 'hide-section');
    expect(e.getAttribute('class')).toBe(' hide-section ');
  });

  // In 'a link-pressed b' the cut runs from 1 to 15 and takes both spaces, so one is put back. Of
  // two equal words only the first goes.
  it.each([
    ['a link-pressed b', 'a b'],
    ['link-pressed b', 'b'],
    ['a link-pressed', 'a'],
    ['link-pressed', ''],
    ['link-pressed-x link-pressed', 'link-pressed-x'],
    ['link-pressed link-pressed', 'link-pressed'],
  ])('remClass removes the first whole word from %j', (cls, expected) => {
    const e = el(cls);
    remClass(e, 'link-pressed');
    expect(e.getAttribute('class')).toBe(expected);
  });

  it('leaves a class text alone when the name is only part of a longer name', () => {
    const e = el('link-pressed');
    remClass(e, 'link');
    expect(e.getAttribute('class')).toBe('link-pressed');
  });

  it('ignores a missing element', () => {
    expect(hasClass(undefined, 'x')).toBe(false);
    expect(() => addClass(null, 'x')).not.toThrow();
    expect(() => remClass(undefined, 'x')).not.toThrow();
  });
});
