/*
 * Covers two stages of making content inert. The first group compares the text that
 * neutraliseHandlers returns, before anything is parsed; the later tests render the markup and
 * inspect the resulting DOM. Together they show that renamed elements and attributes do not
 * survive rendering, and that pictures keep only addresses on the server's origin or inline data.
 */
import { describe, expect, it } from 'vitest';
import { neutraliseHandlers } from './neutralise-handlers';
import { renderContent } from './render-content';

function rendered(html: string): HTMLElement {
  const box = document.createElement('div');
  box.append(renderContent(html));
  return box;
}

describe('markup a browser would check against the CSP while parsing', () => {
  // Each case holds a test name, the input and the expected text. The prefix goes in front of the
  // name as written, so BASE keeps its capitals, and basefont and styles show that the whole name
  // must match.
  const cases: [string, string, string][] = [
    [
      'base',
      '<base href="https://evil.example/"><p>a</p>',
      '<data-lumet-base href="https://evil.example/"><p>a</p>',
    ],
    ['base, upper case', '<BASE\thref="x">', '<data-lumet-BASE\thref="x">'],
    ['style element', '<style>p{color:red}</style>', '<data-lumet-style>p{color:red}</data-lumet-style>'],
    ['style attribute', '<p style="color:red">a</p>', '<p data-lumet-style="color:red">a</p>'],
    ['only tag syntax', '<p title="style=1 <base">style=x</p>', '<p title="style=1 <base">style=x</p>'],
    ['lookalikes untouched', '<basefont><p styles="a">', '<basefont><p styles="a">'],
  ];
  for (const [name, html, parsed] of cases) {
    it(`is parsed under a neutral name: ${name}`, () => {
      expect(neutraliseHandlers(html)).toBe(parsed);
    });
  }

  it('is gone after sanitising, with what a style element held', () => {
    const box = rendered(
      '<base href="https://evil.example/"><style>p{x:y}</style><p style="color:red">a</p>',
    );
    // The CSS text has to go along with its element, or it would appear as words on the page.
    expect(box.innerHTML).toBe('<p>a</p>');
  });
});

describe('pictures from another origin', () => {
  it('lose their address; the server and inline pictures keep theirs', () => {
    const box = rendered(
      [
        '<img id="a" src="https://evil.example/p.png">',
        '<img id="b" src="/images/x.svg" srcset="/images/x2.svg 2x">',
        '<img id="c" src="/images/x.svg" srcset="/images/x2.svg 2x, https://evil.example/x3.png 3x">',
        '<img id="d" src="data:image/png;base64,iVBORw0KGgo=">',
        '<img id="e" src="//evil.example/p.png">',
      ].join(''),
    );
    // Gives null both for a missing attribute and for a missing picture.
    const attr = (id: string, name: string) => box.querySelector(`#${id}`)?.getAttribute(name) ?? null;
    expect(attr('a', 'src')).toBeNull();
    // The relative src comes back as an absolute address on the server, while an accepted srcset
    // keeps its text as written.
    expect(attr('b', 'src')).toBe('https://lumet.ombrix.example/images/x.svg');
    expect(attr('b', 'srcset')).toBe('/images/x2.svg 2x');
    // One foreign candidate costs the picture its whole srcset, the local entry included.
    expect(attr('c', 'srcset')).toBeNull();
    expect(attr('d', 'src')).toMatch(/^data:image\/png/);
    // An address starting with // names its own host, so it counts as another origin although it
    // has no scheme.
    expect(attr('e', 'src')).toBeNull();
  });
});
