import { describe, expect, it } from 'vitest';
import { ACTION_NAMES } from '../../testing/content-fixtures';
import type { Literal } from './literal';
import { parseActionCall } from './parse-action';

const parse = (source: string) => parseActionCall(source, ACTION_NAMES);

describe('parseActionCall: content forms', () => {
  const cases: [string, string, Literal[]][] = [
    ["javascript:loadPage('en/news/')", 'loadPage', ['en/news/']],
    ["loadPage('homepage/', null, 'bookmarks')", 'loadPage', ['homepage/', null, 'bookmarks']],
    [
      "javascript:loadPage('en/news/', {type: 'slide', direction: 'up', duration: 300})",
      'loadPage',
      ['en/news/', { type: 'slide', direction: 'up', duration: 300 }],
    ],
    [
      `loadPage("a/", {'type': "slide", "direction": 'down', duration: 1.5e2}, 'bookmarks', true, false)`,
      'loadPage',
      ['a/', { type: 'slide', direction: 'down', duration: 150 }, 'bookmarks', true, false],
    ],
    ["loadPage('x', undefined, 'bookmarks')", 'loadPage', ['x', null, 'bookmarks']],
    [
      "javascript:loadSection('en/news/more/', 'more-news', 'news-more')",
      'loadSection',
      ['en/news/more/', 'more-news', 'news-more'],
    ],
    [
      "javascript:openHref('https://www.ombrix.example/a?b=1&c=%20d#top')",
      'openHref',
      ['https://www.ombrix.example/a?b=1&c=%20d#top'],
    ],
    ['javascript:gateAccess()', 'gateAccess', []],
    ['javascript:runMenuButton()', 'runMenuButton', []],
    ['toggleDelete()', 'toggleDelete', []],
    ['toggleDelete();', 'toggleDelete', []],
    ['showToolbars(false)', 'showToolbars', [false]],
    ['showToolbars(-0.25, 1E-3, 0)', 'showToolbars', [-0.25, 0.001, 0]],
    ['  JaVaScRiPt:\t loadForm ( ) ; \n', 'loadForm', []],
    ["loadPage('it\\'s \"quoted\" \\\\ \\n\\t\\r')", 'loadPage', ['it\'s "quoted" \\ \n\t\r']],
    ['loadPage("\\u65b0\\u95fb \\x41\\/")', 'loadPage', ['新闻 A/']],
    [
      "loadPage('zh-CN/news/', {title: '新闻与更新', ko: '뉴스 및 업데이트'})",
      'loadPage',
      ['zh-CN/news/', { title: '新闻与更新', ko: '뉴스 및 업데이트' }],
    ],
    ["loadPage('a', [1, [true, null], {}],)", 'loadPage', ['a', [1, [true, null], {}]]],
    ["loadPage('a', {x: 1,})", 'loadPage', ['a', { x: 1 }]],
    ["loadPage('a', {constructor: 'c', toString: 1})", 'loadPage', ['a', { constructor: 'c', toString: 1 }]],
  ];
  it.each(cases)('%s', (source, name, args) => {
    expect(parse(source)).toEqual({ name, args });
  });
});

describe('parseActionCall: hostile or foreign input', () => {
  const nested = (depth: number) => `loadPage(${'['.repeat(depth)}${']'.repeat(depth)})`;
  const cases: [string, string][] = [
    ['alert(1)', 'name not in the table'],
    ['eval("loadPage(1)")', 'name not in the table'],
    ['constructor("alert(1)")()', 'inherited name'],
    ['__proto__()', 'inherited name'],
    ['loadPage(alert(1))', 'call inside args'],
    ["loadPage('a');alert(1)", 'second statement'],
    ["loadPage('a');;", 'two semicolons'],
    ["loadPage('a'); return false;", 'return suffix'],
    ["loadPage('a')+1", 'expression'],
    ["loadPage('a')()", 'call of the result'],
    ["loadPage('a' + 'b')", 'expression in args'],
    ["window.loadPage('a')", 'member access'],
    ["loadPage.call(null, 'a')", 'member access on the name'],
    ['loadPage`x`', 'tagged template'],
    ['loadPage(`x`)', 'template literal'],
    ['loadPage(x)', 'identifier argument'],
    ['loadPage(NaN)', 'identifier argument'],
    ['loadPage(Infinity)', 'identifier argument'],
    ['loadPage(1e999)', 'number that overflows'],
    ['loadPage(01)', 'octal-looking number'],
    ['loadPage(.5)', 'number without integer part'],
    ['loadPage(0x10)', 'hex number'],
    ['loadPage(-)', 'lone minus'],
    ['loadPage({__proto__: {polluted: 1}})', '__proto__ key'],
    ["loadPage({'__proto__': {polluted: 1}})", 'quoted __proto__ key'],
    ['loadPage({[k]: 1})', 'computed key'],
    ['loadPage({a})', 'shorthand property'],
    ["loadPage({1: 'a'})", 'numeric key'],
    ['loadPage({...x})', 'spread'],
    ["loadPage(...['a'])", 'spread args'],
    ['loadPage([1,,2])', 'array hole'],
    ["loadPage('a',,)", 'empty argument'],
    ["loadPage('a' 'b')", 'missing comma'],
    ['javascript:%61lert(1)', 'percent-encoded name'],
    ["javascript:loadPage('a')%3Balert(1)", 'percent-encoded second statement'],
    ["java\tscript:loadPage('a')", 'tab inside the scheme'],
    ["vbscript:loadPage('a')", 'other scheme'],
    ["javascript:javascript:loadPage('a')", 'doubled prefix'],
    ["loadPage('a", 'unterminated string'],
    ["loadPage('a\\", 'unterminated escape'],
    ["loadPage('a\nb')", 'line break in string'],
    ["loadPage('\\u12')", 'short unicode escape'],
    ["loadPage('\\u{41}')", 'braced unicode escape'],
    ["loadPage('\\q')", 'unknown escape'],
    ["loadPage('a'", 'unbalanced paren'],
    ["loadPage('a'))", 'extra paren'],
    ['loadPage({a: 1)', 'unbalanced brace'],
    ['loadPage', 'no call'],
    ['loadPage[)', 'no opening paren'],
    ["loadPage('\\x4')", 'short hex escape'],
    ['', 'empty'],
    ["loadPage('a') // c", 'comment'],
    ["loadPage(/* c */ 'a')", 'comment in args'],
    [nested(9), 'nesting deeper than 8'],
    [`loadPage('${'a'.repeat(2000)}')`, 'longer than 2000 characters'],
  ];
  it.each(cases)('%s (%s)', (source) => {
    expect(parse(source)).toBeNull();
  });

  it('accepts nesting up to 8 and input up to 2000 characters', () => {
    expect(parse(nested(8))).not.toBeNull();
    const long = `loadPage('${'a'.repeat(2000 - 12)}')`;
    expect(long).toHaveLength(2000);
    expect(parse(long)?.args[0]).toHaveLength(1988);
  });

  it('answers only names of the given set', () => {
    expect(parseActionCall('loadPage()', new Set(['openHref']))).toBeNull();
    expect(parseActionCall('openHref()', new Set(['openHref']))).toEqual({ name: 'openHref', args: [] });
  });

  it('never touches Object.prototype', () => {
    parse('loadPage({__proto__: {polluted: 1}}, {constructor: {prototype: {polluted: 1}}})');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('parseActionCall: the nesting limit holds for objects as for lists', () => {
  const objects = (depth: number) => `loadPage(${'{a: '.repeat(depth - 1)}{}${'}'.repeat(depth - 1)})`;
  const mixed = (depth: number) => {
    const opens = Array.from({ length: depth }, (_, n) => (n % 2 ? '[' : '{k: '));
    const closes = opens.map((o) => (o === '[' ? ']' : '}')).reverse();
    return `loadPage(${opens.join('')}1${closes.join('')})`;
  };
  it.each([
    ['objects', objects],
    ['objects and lists', mixed],
  ])('%s: 8 levels are read, 9 are refused', (_label, nested) => {
    expect(parse(nested(8))).not.toBeNull();
    expect(parse(nested(9))).toBeNull();
  });

  it('reads 8 levels of objects as the literal they are', () => {
    let value: Literal = {};
    for (let n = 1; n < 8; n++) value = { a: value };
    expect(parse(objects(8))?.args).toEqual([value]);
  });
});
