/*
 * Runs `bookmarkTitle` over a table of small HTML strings, covering where the title is cut, which
 * line is chosen and when there is no title at all.
 */
import { describe, expect, it } from 'vitest';
import { bookmarkTitle } from './page-title';

describe('bookmarkTitle', () => {
  // Each row is the test's name, the HTML and the expected title. In the unclosed case,
  // "<title>Open" has no closing tag on its line and the next line no opening one, so the third
  // line gives "One".
  const cases: Array<[string, string, string | undefined]> = [
    ['cuts after the last " | "', '<title>Partner news | Storage | Flash arrays</title>', 'Flash arrays'],
    ['keeps a title without " | "', '<title>Flash arrays</title>', 'Flash arrays'],
    ['keeps a bar without blanks', '<title>A|B</title>', 'A|B'],
    ['reads the first line holding both tags', '<p>x</p>\n<title>A | B</title>\n<title>C</title>', 'B'],
    [
      'skips a line whose title is not closed on it',
      '<title>Open\n</title>\n<title>Next | One</title>',
      'One',
    ],
    ['ends at the last closing tag of the line', '<title>A</title> and B</title>', 'A</title> and B'],
    ['keeps the text exactly, entities and blanks too', '<title>Q&amp;A |  Tips </title>', ' Tips '],
    ['ignores an opening tag with attributes', '<title lang="en">A | B</title>', undefined],
    ['is undefined without a title', '<p>No title here</p>', undefined],
    ['is undefined for empty HTML', '', undefined],
  ];
  it.each(cases)('%s', (_name, html, expected) => {
    expect(bookmarkTitle(html)).toBe(expected);
  });
});
