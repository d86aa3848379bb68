/*
 * Pins down, as pairs of input and exact output, which parts of a markup text neutraliseHandlers
 * renames and which it must copy unchanged. The first group covers complete markup, the second
 * text that breaks off inside a tag.
 */
import { describe, expect, it } from 'vitest';
import { neutraliseHandlers } from './neutralise-handlers';

describe('neutraliseHandlers', () => {
  // The rule goes by the start of the attribute name, so one="1" is renamed too, while
  // aria-controls, data-one and Content are not. The letter case of a name is kept, as in
  // ONCHANGE. A quoted value is copied whole, so the > inside a title does not end the tag. An
  // unclosed comment runs to the end of the text, and a < without a letter after it counts as
  // text.
  it.each([
    ['<img src=x onerror=alert(1)>', '<img src=x data-lumet-onerror=alert(1)>'],
    ['<a href="#" onclick="loadPage(\'a\')">x</a>', '<a href="#" data-lumet-onclick="loadPage(\'a\')">x</a>'],
    [
      '<input type="checkbox" ONCHANGE="toggleDelete()">',
      '<input type="checkbox" data-lumet-ONCHANGE="toggleDelete()">',
    ],
    ['<a/onclick=x>', '<a/data-lumet-onclick=x>'],
    ['<a\nonclick\n=\n"x">', '<a\ndata-lumet-onclick\n=\n"x">'],
    ['<a title="x > onclick=y" onmouseover=z>', '<a title="x > onclick=y" data-lumet-onmouseover=z>'],
    ['<p>text onclick=x</p>', '<p>text onclick=x</p>'],
    ['<!-- <a onclick=x> -->', '<!-- <a onclick=x> -->'],
    ['a < b and <3', 'a < b and <3'],
    ['<a one="1" role=home>', '<a data-lumet-one="1" role=home>'],
    ['<a onclick="unterminated', '<a data-lumet-onclick="unterminated'],
    ['<a aria-controls="m" onclick=x>', '<a aria-controls="m" data-lumet-onclick=x>'],
    ['<on-off onclick=x>', '<on-off data-lumet-onclick=x>'],
    ['<!-- note <a onclick=x> --><b onclick=y>', '<!-- note <a onclick=x> --><b data-lumet-onclick=y>'],
    ['<!-- note <a onclick=x>', '<!-- note <a onclick=x>'],
    ["<a title='x onclick=y' onmouseover=z>", "<a title='x onclick=y' data-lumet-onmouseover=z>"],
    ['1 < onclick=2 <3', '1 < onclick=2 <3'],
    ['<a data-one=1 Content="c" onclick=x>', '<a data-one=1 Content="c" data-lumet-onclick=x>'],
  ])('%j', (input, expected) => {
    expect(neutraliseHandlers(input)).toBe(expected);
  });

  it('leaves markup without handlers exactly as it was', () => {
    // No attribute here begins with "on" and there is no style or base, so the text is returned by
    // the check ahead of the scan.
    const page =
      '<title>News | A | B</title>\n<div role="news"><a class="more-section" href="javascript:loadSection(\'a/\', \'b\', \'c\')">More</a></div>';
    expect(neutraliseHandlers(page)).toBe(page);
  });
});

// Each loop of the scanner must move on at the end of the text: a guard that did not would freeze the
// app on such a page (and this test with it).
describe('neutraliseHandlers on markup that ends inside a tag', () => {
  // Gets each case past that early check. A lone "<a" holds no handler and would be returned at
  // once, without the scanner's loops ever reaching the end of the text.
  const HEAD = '<b onclick="x()">hi</b>';
  // Each ending stops a different loop: in the tag name, after a blank or slash, in an attribute
  // name, around the equals sign, or in a value. An unclosed quote takes the rest of the text as
  // its value. "<style" is renamed even at the very end, but "</style" is not, because an end tag
  // needs a blank, slash or > after its name.
  it.each([
    [`${HEAD}<a`, '<b data-lumet-onclick="x()">hi</b><a'],
    [`${HEAD}<a `, '<b data-lumet-onclick="x()">hi</b><a '],
    [`${HEAD}<a/`, '<b data-lumet-onclick="x()">hi</b><a/'],
    [`${HEAD}<a onclick`, '<b data-lumet-onclick="x()">hi</b><a data-lumet-onclick'],
    [`${HEAD}<a onclick=`, '<b data-lumet-onclick="x()">hi</b><a data-lumet-onclick='],
    [`${HEAD}<a onclick= `, '<b data-lumet-onclick="x()">hi</b><a data-lumet-onclick= '],
    [`${HEAD}<a onclick=y`, '<b data-lumet-onclick="x()">hi</b><a data-lumet-onclick=y'],
    [`${HEAD}<a onclick='y`, `<b data-lumet-onclick="x()">hi</b><a data-lumet-onclick='y`],
    [`${HEAD}<a =`, '<b data-lumet-onclick="x()">hi</b><a ='],
    [`${HEAD}<style`, '<b data-lumet-onclick="x()">hi</b><data-lumet-style'],
    [`${HEAD}</style`, '<b data-lumet-onclick="x()">hi</b></style'],
    [`${HEAD}<`, '<b data-lumet-onclick="x()">hi</b><'],
    [`${HEAD}<!--`, '<b data-lumet-onclick="x()">hi</b><!--'],
  ])('%j', (input, expected) => {
    expect(neutraliseHandlers(input)).toBe(expected);
  });
});
