/*
 * Runs editor commands on small pieces of markup and compares the markup that results. A row of
 * the table gives the starting text, with its selection drawn in, and a command; stateOf turns the
 * text into an editor state, run applies the command's transactions to it, and the serialized
 * document must equal the expected string. No EditorView is made, so the key bindings and toolbar
 * buttons that call these commands are not exercised here.
 */
import type { Node } from 'prosemirror-model';
import { type Command, EditorState, TextSelection } from 'prosemirror-state';
import { describe, expect, it } from 'vitest';
import {
  enterInListItem,
  insertMore,
  insertPicture,
  insertTeaser,
  linkOutside,
  linkToPage,
  removeLink,
  toggleList,
} from './commands';
import { parseDeskMarkup, serializeDeskMarkup } from './markup';
import { deskSchema as s } from './schema';

/** Markup with the selection given by `[` and `]` (or a cursor `|`) in its text. */
function stateOf(markup: string): EditorState {
  // The document under test, with the markers taken out. Every bracket and bar goes, so a row
  // cannot use them as ordinary text.
  const doc = parseDeskMarkup(markup.replace(/[[\]|]/g, ''));
  const marks: number[] = [];
  // Positions of the markers in the document's text, found by parsing with them as letters.
  const withMarks = parseDeskMarkup(markup.replace(/[[\]|]/g, '\u2063'));
  // A marker's place counts the markers before it, which the real document lacks, so each position
  // is lowered by the number already seen. In `<p>Read [more] here</p>` the text starts at 1: the
  // first marker gives 1 + 5 - 0 = 6 and the second 1 + 10 - 1 = 10, the two ends of `more`.
  let seen = 0;
  withMarks.descendants((node: Node, pos: number) => {
    if (!node.isText) return true;
    for (let i = 0; i < node.text!.length; i++) if (node.text![i] === '\u2063') marks.push(pos + i - seen++);
    return false;
  });
  // A lone marker gives a cursor, as `to` falls back to `from`; with no marker the cursor sits at
  // 1, just inside the first block.
  const [from = 1, to = from] = marks;
  return EditorState.create({ doc, selection: TextSelection.create(doc, from, to) });
}

function run(markup: string, command: Command): string | false {
  let state = stateOf(markup);
  // A command does not change the state it is given, so the new one is kept here to be serialized
  // once the command returns.
  const done = command(state, (tr) => {
    state = state.apply(tr);
  });
  // False stands for a refused command; toBe compares strictly, so it cannot be confused with
  // empty markup.
  return done ? serializeDeskMarkup(state.doc) : false;
}

describe('editor commands', () => {
  // Name, markup, command, then the expected markup or false. The serializer writes a newline
  // between top-level blocks and none between list items, and the expected strings must match that
  // to the character.
  const cases: Array<[string, string, Command, string | false]> = [
    [
      'links a selection to a page',
      '<p>Read [more] here</p>',
      linkToPage('news/x', 'unused'),
      '<p>Read <a data-page="news/x">more</a> here</p>',
    ],
    [
      'inserts a linked text at a cursor',
      '<p>See: |.</p>',
      linkToPage('contact', 'Contact us'),
      '<p>See: <a data-page="contact">Contact us</a>.</p>',
    ],
    ['refuses a page id that is an address', '<p>[a]</p>', linkToPage('javascript:alert(1)', 'x'), false],
    [
      'links outside over https',
      '<p>[site]</p>',
      linkOutside('https://www.ombrix.example/x', ''),
      '<p><a href="https://www.ombrix.example/x">site</a></p>',
    ],
    ['refuses a script address', '<p>[a]</p>', linkOutside('javascript:alert(1)', 'x'), false],
    ['refuses a plain http address', '<p>[a]</p>', linkOutside('http://plain.example/', 'x'), false],
    [
      'removes the whole link at a cursor',
      '<p>x <a data-page="news">N|ews</a> y</p>',
      removeLink,
      '<p>x News y</p>',
    ],
    [
      'makes a list of paragraphs',
      '<p>[a</p><p>b]</p>',
      toggleList(s.nodes.bullet_list),
      '<ul><li>a</li><li>b</li></ul>',
    ],
    [
      'makes paragraphs of a list',
      '<ol><li>[a</li><li>b]</li></ol>',
      toggleList(s.nodes.ordered_list),
      '<p>a</p>\n<p>b</p>',
    ],
    [
      'leaves a list on Enter in an empty item',
      '<ul><li>a</li><li>|</li></ul>',
      enterInListItem,
      '<ul><li>a</li></ul>\n<p></p>',
    ],
    [
      'splits the list around an empty item',
      '<ul><li>a</li><li>|</li><li>b</li></ul>',
      enterInListItem,
      '<ul><li>a</li></ul>\n<p></p>\n<ul><li>b</li></ul>',
    ],
    [
      'turns a lone empty item into a paragraph',
      '<p>x</p><ul><li>|</li></ul>',
      enterInListItem,
      '<p>x</p>\n<p></p>',
    ],
    [
      'splits an item on Enter',
      '<ul><li>ab|cd</li></ul>',
      enterInListItem,
      '<ul><li>ab</li><li>cd</li></ul>',
    ],
    [
      'adds a teaser card to the card list at the cursor',
      '<ul class="article-list"><li><a data-page="news/a">|A</a></li></ul>',
      insertTeaser({
        page: 'news/b',
        title: 'B',
        meta: '2 Jan 2027',
        summary: 'Sum',
        picture: { src: '/images/news/b.svg', alt: '' },
      }),
      '<ul class="article-list"><li><a data-page="news/a">A</a></li><li><a data-page="news/b"><img class="thumb" src="/images/news/b.svg" alt="" width="96" height="54"> <strong>B</strong><br><span class="meta">2 Jan 2027</span><br><span class="summary">Sum</span></a></li></ul>',
    ],
    [
      'starts a card list after the block',
      '<p>Intro|</p>',
      insertTeaser({ page: 'news/b', title: 'B', meta: '', summary: '' }),
      '<p>Intro</p>\n<ul class="article-list"><li><a data-page="news/b"><strong>B</strong></a></li></ul>',
    ],
    [
      'adds a more section',
      '<p>End|</p>',
      insertMore('news-more', 'Earlier news'),
      '<p>End</p>\n<a data-more="news-more">Earlier news</a>',
    ],
    [
      'puts a banner between blocks',
      '<p>Text|</p>',
      insertPicture({ src: '/images/library/a.png', alt: 'Rack', width: 320, height: 100, look: 'banner' }),
      '<p>Text</p>\n<img class="banner" src="/images/library/a.png" alt="Rack" width="320" height="100">',
    ],
    [
      'refuses a picture from elsewhere',
      '<p>|</p>',
      insertPicture({ src: 'https://evil.example/a.png', alt: '' }),
      false,
    ],
  ];
  // One test per row, so a failing row is reported by its name and the others still run.
  for (const [name, markup, command, expected] of cases) {
    it(name, () => expect(run(markup, command)).toBe(expected));
  }
});
