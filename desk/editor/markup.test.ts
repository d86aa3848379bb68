/*
 * Checks desk markup functions on the page files from disk and on small hand-written inputs. Each
 * content file is rewritten from its served form to the desk's attributes, parsed and serialized
 * again, and compared with its own input as a flat list of what a reader sees, because line layout
 * and nesting of styles may change on the way. The unwanted inputs take the same round trip, but
 * there only the absence of a pattern counts. Paste, repair and plain-line tests also compare
 * exact strings.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { inertPaste, parseDeskMarkup, plainLines, serializeDeskMarkup } from './markup';

const PAGES = join(import.meta.dirname, '..', '..', 'content-server', 'content', 'pages');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : path.endsWith('.html') ? [path] : [];
  });
}

/** A page id of a served segment, as the server names them: no language folder or suffix, no slash. */
function pageId(segment: string): string {
  // The slash goes first because the suffix pattern is tied to the end: `news-more-zh-CN/` would
  // otherwise keep its language. `en/news/` becomes `news`.
  return segment
    .replace(/\/$/, '')
    .replace(/^(en|zh-CN|zh-TW|ko-KR|id-ID)\//, '')
    .replace(/-(zh-CN|zh-TW|ko-KR|id-ID)$/, '');
}

/** A content file's body as the desk API hands it over: actions as the desk's attributes. */
function deskForm(file: string): string {
  const text = readFileSync(file, 'utf8');
  // "More" fragments are the body alone; pages have a title line and their wrapper.
  const inner = /<div role="[^"]*" lang="[^"]*" class="page [^"]*">([\s\S]*)<\/div>\s*$/.exec(text);
  // Without a wrapper match the whole text is used. A load link is replaced together with the
  // empty div after it, since the schema keeps only divs with a box class and the comparison would
  // report the loss.
  return (inner?.[1] ?? text)
    .replace(
      /<a class="more-section [^"]*" href="javascript:loadSection\('([^']*)'[^"]*">([^<]*)<\/a>\s*<div class="[^"]*"><\/div>/g,
      (_, segment: string, text: string) => `<a data-more="${pageId(segment)}">${text}</a>`,
    )
    .replace(
      /href="javascript:loadPage\('([^']*)'\)"/g,
      (_, segment: string) => `data-page="${pageId(segment)}"`,
    )
    .replace(/href="javascript:openHref\('([^']*)'\)"/g, 'href="$1"')
    .replace(/href="javascript:runMenuButton\(\)"/g, 'data-app="settings"')
    .replace(/href="javascript:gateAccess\(\)"/g, 'data-app="log-out"');
}

/**
 * Upper case, as `nodeName` gives it for HTML elements. Pictures and line breaks are left out, so
 * they get entries of their own.
 */
const INLINE = new Set(['A', 'STRONG', 'EM', 'SPAN']);

function describeElement(el: Element): string {
  // Sorted, because the serializer writes a picture's class before its address whatever order the
  // file used.
  const attrs = [...el.attributes].map((a) => `${a.name}=${a.value}`).sort();
  return [el.nodeName.toLowerCase(), ...attrs].join(' ');
}

/**
 * What a reader gets from markup: its blocks, pictures and line breaks in order, and each run of text with
 * the links and styles around it, whichever of those is written inside which. The blanks between blocks
 * that only lay a file out do not count.
 */
function shape(markup: string): string[] {
  const body = new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html').body;
  const out: string[] = [];
  const walk = (node: Node, around: string[]) => {
    for (const child of node.childNodes) {
      if (child.nodeType === 3) {
        const text = (child.textContent ?? '').replace(/\s+/g, ' ');
        // Inside a link or style a blank still counts; directly in a block it is skipped, even
        // between two styled words.
        if (around.length === 0 && text.trim() === '') continue;
        // Sorting makes a link around `strong` equal to `strong` around a link; the schema's mark
        // order puts the link outside.
        if (text !== '') out.push(`"${text}" in ${[...around].sort().join(' + ')}`);
      } else if (child.nodeType === 1) {
        const el = child as Element;
        if (INLINE.has(el.nodeName)) walk(el, [...around, describeElement(el)]);
        else {
          out.push(`<${describeElement(el)}>${around.length ? ` in ${[...around].sort().join(' + ')}` : ''}`);
          // A block starts with no surrounding styles. The closing entry below tells a nested
          // block from one that follows.
          walk(el, el.nodeName === 'IMG' || el.nodeName === 'BR' ? around : []);
          if (!['IMG', 'BR'].includes(el.nodeName)) out.push(`</${el.nodeName.toLowerCase()}>`);
        }
      }
    }
  };
  walk(body, []);
  return out;
}

const roundTrip = (markup: string) => serializeDeskMarkup(parseDeskMarkup(markup));

describe('desk markup', () => {
  it('keeps every page the content files hold, element for element', () => {
    const pages = files(PAGES);
    // An empty or nearly empty folder would otherwise let the loop pass without comparing much.
    expect(pages.length).toBeGreaterThan(40);
    for (const file of pages) {
      const desk = deskForm(file);
      expect(shape(roundTrip(desk)), relative(PAGES, file)).toEqual(shape(desk));
    }
  });

  // Each row holds the end of the test's name, the markup and what must not remain.
  // `/images/../desk/api/x.png` matches `PICTURE_SRC`, so that row depends on the separate check
  // for `..` in `pictureAttrs`.
  const hostile: Array<[string, string, RegExp]> = [
    ['a script element', '<p>a</p><script>alert(1)</script>', /script|alert/],
    [
      'an event handler',
      '<p onclick="alert(1)">a</p><img src="/images/a.png" onerror="alert(1)">',
      /onclick|onerror|alert/,
    ],
    ['a script link', '<p><a href="javascript:alert(1)">a</a></p>', /javascript|href/],
    [
      'a typed content action',
      `<p><a href="javascript:loadPage('en/news/')">a</a></p>`,
      /javascript|loadPage/,
    ],
    ['a page id that is an address', '<p><a data-page="https://evil.example/">a</a></p>', /data-page|evil/],
    ['a picture from another site', '<p><img src="https://evil.example/x.png" alt=""></p>', /img|evil/],
    [
      'a picture by data address',
      '<p><img src="data:image/svg+xml,<svg onload=alert(1)>" alt=""></p>',
      /img|svg|alert/,
    ],
    ['a picture outside the pictures folder', '<p><img src="/images/../desk/api/x.png" alt=""></p>', /img/],
    [
      'frames, objects and forms',
      '<iframe src="/x"></iframe><object data="x"></object><form action="/x"><input></form><p>a</p>',
      /iframe|object|form|input/,
    ],
    [
      'inline style and style sheets',
      '<p style="background:url(x)">a</p><style>p{}</style>',
      /style|background/,
    ],
    ['an unknown class', '<p class="lead evil">a</p><ul class="evil"><li>b</li></ul>', /evil/],
    ['an unknown app action', '<p><a data-app="delete-account">a</a></p>', /data-app/],
    ['an http address', '<p><a href="http://plain.example/">a</a></p>', /href/],
  ];
  for (const [name, input, refused] of hostile) {
    it(`drops ${name}`, () => {
      const out = roundTrip(input);
      expect(out).not.toMatch(refused);
    });
  }

  it('makes pasted HTML inert before the editor reads it: no handler, no script, no picture from elsewhere', () => {
    const pasted = inertPaste(
      '<p>Pasted <b>words</b><img src="x" onerror="window.pwned=1"><img src="https://evil.example/a.png">' +
        '<img src="/images/news/summit.svg" srcset="https://evil.example/b.png 2x" alt="Summit"><script>window.pwned=2</script>' +
        '<svg><image href="https://evil.example/c.png"/></svg><a href="https://www.ombrix.example/">site</a></p>',
    );
    // The summit picture stays because its `srcset` is stripped before the sweep that removes
    // elements still carrying one.
    expect(pasted).not.toMatch(/onerror|script|evil|srcset|<svg|src="x"/);
    expect(roundTrip(pasted)).toBe(
      '<p>Pasted <strong>words</strong><img src="/images/news/summit.svg" alt="Summit"><a href="https://www.ombrix.example/">site</a></p>',
    );
  });

  it('keeps the safe parts around what it drops', () => {
    // An `h4` is read as level 3, `lead` survives without its unknown neighbour, and top-level
    // blocks are joined by a newline.
    expect(roundTrip('<h4>Deep</h4><p class="lead evil"><b>a</b> <i>b</i></p>')).toBe(
      '<h3>Deep</h3>\n<p class="lead"><strong>a</strong> <em>b</em></p>',
    );
  });

  it('reads a page as lines of text with where its links lead', () => {
    // The link mark sits on each piece of the list item, yet its target is listed once. The
    // picture is inline there, so it joins the line instead of getting its own.
    expect(
      plainLines(
        '<h1>Title</h1><ul class="article-list"><li><a data-page="news/x"><img class="thumb" src="/images/a.svg" alt=""> <strong>X</strong><br><span class="meta">Date</span></a></li></ul><a data-more="news-more">Earlier</a>',
      ),
    ).toBe('h1 Title\n[picture /images/a.svg] X / Date [→ news/x]\nEarlier [more: news-more]');
  });
});
