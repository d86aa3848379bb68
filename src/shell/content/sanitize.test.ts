import DOMPurify from 'dompurify';
import { describe, expect, it, vi } from 'vitest';
import { ACTION_NAMES, BOOKMARK_LIST } from '../../testing/content-fixtures';
import { prepareSanitizer, sanitizeContent } from './sanitize';

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

function clean(html: string) {
  const debug = vi.fn<(line: string) => void>();
  const fragment = sanitizeContent(html, window, { allowed: ACTION_NAMES, debug });
  const box = document.createElement('div');
  box.append(fragment);
  return { box, html: box.innerHTML, lines: debug.mock.calls.map(([line]) => line) };
}

function action(el: Element | null, trigger = 'click'): unknown {
  const json = el?.getAttribute(`data-action-${trigger}`);
  return json ? JSON.parse(json) : null;
}

describe('sanitizeContent removes what could run', () => {
  const cases: [string, string, RegExp][] = [
    ['script', '<p>a</p><script>window.hit = 1</script>', /script|hit/i],
    ['img onerror', '<img src="x" onerror="alert(1)">', /onerror|alert/],
    ['script link', '<a href="javascript:alert(1)">x</a>', /href|alert/],
    [
      'svg script',
      '<svg><script>alert(1)</script><a href="javascript:alert(2)">x</a></svg>',
      /svg|script|alert/,
    ],
    ['iframe', '<iframe src="https://evil.example/" srcdoc="<script>1</script>"></iframe>', /iframe|evil/],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">', /object|embed|swf/],
    [
      'base, meta, link',
      '<base href="https://evil.example/"><meta http-equiv="refresh"><link rel="x">',
      /base|meta|link/,
    ],
    ['style element and attribute', '<style>p{}</style><p style="color:red">a</p>', /style|color/],
    [
      'form action',
      '<form action="https://evil.example/" method="post"><button formaction="/x">b</button></form>',
      /action|evil/,
    ],
    ['target', '<a href="https://ombrix.example/" target="_top">x</a>', /target/],
    ['vbscript link', '<a href="vbscript:msgbox(1)">x</a>', /vbscript|href/],
    [
      'script link with tab and entity',
      '<a href="java&#9;script:alert(1)">x</a><a href="&#106;avascript:alert(2)">y</a>',
      /href|alert/,
    ],
    ['data html link', '<a href="data:text/html,<script>1</script>">x</a>', /data:|href/],
    ['data svg picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', /data:|src/],
    ['other event attribute', '<p onmouseover="loadPage(\'a\')">a</p>', /onmouseover|data-action|loadPage/],
    ['math', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>', /math|alert/],
  ];
  it.each(cases)('%s', (_label, html, forbidden) => {
    expect(clean(html).html).not.toMatch(forbidden);
  });

  it('strips smuggled action attributes and keeps the parsed ones', () => {
    const { box } = clean(
      `<a data-action-click='{"name":"loadPage","args":["evil"]}' href="javascript:loadPage('ok/')">x</a>` +
        `<span data-action-change='{"name":"gateAccess","args":[]}' data-action-x="1">y</span>`,
    );
    expect(action(box.querySelector('a'))).toEqual({ name: 'loadPage', args: ['ok/'] });
    expect(box.querySelector('span')?.getAttributeNames()).toEqual([]);
  });

  it('writes one debug line per blocked script, cut at 80 characters', () => {
    const long = `alert('${'x'.repeat(100)}')`;
    const { lines } = clean(
      `<a href="javascript:${long}">a</a><b onclick="alert(1)" onmouseover="x()">b</b><img src="javascript:y()">`,
    );
    expect(lines).toHaveLength(4);
    expect(lines).toContain(`Blocked content script: ${`javascript:${long}`.slice(0, 80)}`);
    expect(lines).toContain('Blocked content script: alert(1)');
    expect(lines).toContain('Blocked content script: x()');
    expect(lines).toContain('Blocked content script: javascript:y()');
  });
});

describe('sanitizeContent keeps content working', () => {
  it('turns script links into "#" links with their action', () => {
    const { box, lines } = clean(
      `<a class="more-section more-news" href="javascript:loadSection('en/news/more/', 'more-news', 'news-more')">More</a>` +
        `<a href=" JavaScript:\nloadPage('en/news/', {type: 'slide', direction: 'up', duration: 300});">N</a>`,
    );
    const [more, news] = box.querySelectorAll('a');
    expect(more?.getAttribute('href')).toBe('#');
    expect(more?.className).toBe('more-section more-news');
    expect(action(more!)).toEqual({ name: 'loadSection', args: ['en/news/more/', 'more-news', 'news-more'] });
    expect(action(news!)).toEqual({
      name: 'loadPage',
      args: ['en/news/', { type: 'slide', direction: 'up', duration: 300 }],
    });
    expect(lines).toEqual([]);
  });

  it('keeps the bookmark list form with its checkboxes and links', () => {
    const { box } = clean(BOOKMARK_LIST);
    const form = box.querySelector('form[name="frmbookmarks"]');
    expect(form?.hasAttribute('action')).toBe(false);
    const boxes = [...box.querySelectorAll('input[type="checkbox"]')];
    expect(boxes.map((b) => b.getAttribute('value'))).toEqual(['12', '15']);
    for (const b of boxes) expect(action(b, 'change')).toEqual({ name: 'toggleDelete', args: [] });
    expect(boxes[0]?.hasAttribute('onchange')).toBe(false);
    expect(action(box.querySelector('a'))).toEqual({
      name: 'loadPage',
      args: ['en/news/stratus-s9-launch/', null, 'bookmarks'],
    });
  });

  it('lets onclick win over a script link on the same element', () => {
    const { box } = clean(`<a href="javascript:loadPage('b')" onclick="loadPage('a')">x</a>`);
    expect(action(box.querySelector('a'))).toEqual({ name: 'loadPage', args: ['a'] });
  });

  it('keeps the first-line title as a text-only element', () => {
    const { box, html } = clean(
      '<title>News | Storage | Flash &amp; <b>arrays</b></title>\n<div role="news">a</div>',
    );
    expect(html.split('\n')[0]).toBe('<title>News | Storage | Flash &amp; &lt;b&gt;arrays&lt;/b&gt;</title>');
    expect(box.firstElementChild?.tagName).toBe('TITLE');
    expect(box.querySelector('div')?.getAttribute('role')).toBe('news');
  });

  it('keeps pictures from the server and inline pictures, links and tables', () => {
    const { box } = clean(
      `<img class="banner" src="/images/banners/home.svg" alt="Ombrix" width="320" height="100">` +
        `<img src="images/a.png"><img src="https://cdn.ombrix.example/b.jpg"><img src="${PNG}">` +
        `<a href="https://www.ombrix.example/?a=1&amp;b=2">w</a><a href="mailto:lumet@ombrix.example">m</a>` +
        `<table><tbody><tr><td>c</td></tr></tbody></table><ol><li>l</li></ol><h2>h</h2>` +
        `<label>t <input type="text" name="q" value="v"></label><input type="hidden" name="h" value="1">`,
    );
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      '/images/banners/home.svg',
      'images/a.png',
      'https://cdn.ombrix.example/b.jpg',
      PNG,
    ]);
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'https://www.ombrix.example/?a=1&b=2',
      'mailto:lumet@ombrix.example',
    ]);
    expect(box.querySelectorAll('table td, ol li, h2, label input, input[type="hidden"]')).toHaveLength(5);
  });

  it('answers an empty fragment for input that is not a string', () => {
    const fragment = sanitizeContent(undefined as unknown as string, window, {
      allowed: ACTION_NAMES,
      debug: () => {},
    });
    expect(fragment.childNodes).toHaveLength(0);
  });
});

describe('sanitizeContent reads actions from their own places only', () => {
  const source = "javascript:loadPage('en/news/')";
  it.each([
    ['a data attribute of a link', `<a href="x/" data-x="${source}">x</a>`, 'data-x'],
    ['a data attribute of a span', `<span data-x="${source}">x</span>`, 'data-x'],
    ['a picture source', `<img src="${source}">`, 'src'],
    ['the href of an area', `<map name="m"><area href="${source}"></map>`, 'href'],
  ])('a script address in %s is blocked, never a click action', (_label, html, attribute) => {
    const { box, lines } = clean(html);
    expect(box.querySelector('[data-action-click]')).toBeNull();
    expect(box.querySelector(`[${attribute}*="javascript"]`)).toBeNull();
    expect(lines).toEqual([`Blocked content script: ${source}`]);
  });

  it('keeps attributes that hold "on" inside their name, beside a handler', () => {
    const { box, lines } = clean(
      `<button aria-controls="menu" data-one="1" onclick="toggleDelete()">b</button>` +
        `<a aria-controls="x" href="javascript:toggleDelete()">a</a>`,
    );
    const [button, link] = [box.querySelector('button'), box.querySelector('a')];
    expect(button?.getAttribute('aria-controls')).toBe('menu');
    expect(button?.getAttribute('data-one')).toBe('1');
    expect(action(button)).toEqual({ name: 'toggleDelete', args: [] });
    expect(link?.getAttribute('aria-controls')).toBe('x');
    expect(box.innerHTML).not.toMatch(/data-lumet-|onclick/);
    expect(lines).toEqual([]);
  });
});

describe('sanitizeContent and addresses', () => {
  it.each([
    ['a file link', '<a href="file:///etc/hosts">x</a>', 'a', 'href'],
    ['an intent link', '<a href="intent://scan/#Intent;scheme=zxing;end">x</a>', 'a', 'href'],
    ['an ftp picture', '<img src="ftp://cdn.ombrix.example/a.png">', 'img', 'src'],
    ['an inline picture as a link', `<a href="${PNG}">x</a>`, 'a', 'href'],
  ])('drops %s', (_label, html, tag, attribute) => {
    expect(clean(html).box.querySelector(tag)?.hasAttribute(attribute)).toBe(false);
  });

  it('keeps plain web links and relative paths', () => {
    const { box } = clean(
      '<a href="http://www.ombrix.example/">a</a><a href="en.news-2+/x">b</a><a href="tel:+6555">c</a>',
    );
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'http://www.ombrix.example/',
      'en.news-2+/x',
      'tel:+6555',
    ]);
  });

  it('keeps text attributes that read like script addresses, as text that runs nothing', () => {
    const { box, lines } = clean(
      `<a href="#" title="javascript:loadPage('a/')">a</a><input name="q" value="javascript:toggleDelete()">`,
    );
    expect(box.querySelector('a')?.getAttribute('title')).toBe("javascript:loadPage('a/')");
    expect(box.querySelector('input')?.getAttribute('value')).toBe('javascript:toggleDelete()');
    expect(box.querySelector('[data-action-click], [data-action-change]')).toBeNull();
    expect(lines).toEqual([]);
  });

  it('a handler the app does not dispatch is blocked with its line, even when it names an action', () => {
    const { box, lines } = clean(`<p onmouseover="loadPage('a/')">a</p>`);
    expect(box.querySelector('p')?.getAttributeNames()).toEqual([]);
    expect(lines).toEqual(["Blocked content script: loadPage('a/')"]);
  });

  it('a title keeps no attributes and no action', () => {
    const { box } = clean(`<title class="t" onclick="loadPage('a/')">News</title>`);
    expect(box.querySelector('title')?.getAttributeNames()).toEqual([]);
  });
});

describe('sanitizeContent and inline pictures', () => {
  // DOMPurify lets inline pictures through in every address attribute; only an <img src> may keep one.
  it.each([
    ['a link', `<a href="${PNG}">x</a>`, 'a', 'href'],
    ['a video poster', `<video poster="${PNG}"></video>`, 'video', 'poster'],
    ['a source of a picture', `<picture><source src="${PNG}"></picture>`, 'source', 'src'],
    ['an image button', `<input type="image" src="${PNG}">`, 'input', 'src'],
    ['an area link', `<map><area href="${PNG}"></map>`, 'area', 'href'],
  ])('drops one on %s', (_label, html, tag, attribute) => {
    expect(clean(html).box.querySelector(tag)?.hasAttribute(attribute)).toBe(false);
  });

  it('keeps one as the source of a picture', () => {
    expect(clean(`<img src="${PNG}">`).box.querySelector('img')?.getAttribute('src')).toBe(PNG);
  });
});

describe('the safety lists beside DOMPurify', () => {
  // Our lists repeat some of DOMPurify's defaults on purpose. This pins those defaults: should an
  // upgrade start keeping one of them, this fails, and our own list is what still holds the line.
  const purify = DOMPurify(window);
  const keptByDefault = (html: string, selector: string, attribute?: string) => {
    const box = document.createElement('div');
    box.append(purify.sanitize(html, { RETURN_DOM_FRAGMENT: true, FORCE_BODY: true }) ?? '');
    const el = box.querySelector(selector);
    return attribute ? !!el?.hasAttribute(attribute) : !!el;
  };

  it.each([
    ['script', '<script>1</script>'],
    ['iframe', '<iframe></iframe>'],
    ['frame', '<frameset><frame></frameset>'],
    ['frameset', '<frameset></frameset>'],
    ['object', '<object></object>'],
    ['embed', '<embed>'],
    ['base', '<base href="/">'],
    ['meta', '<meta name="x">'],
    ['link', '<link rel="x">'],
  ])('DOMPurify alone drops <%s>, and so do we', (tag, html) => {
    expect(keptByDefault(html, tag)).toBe(false);
    expect(clean(html).box.querySelector(tag)).toBeNull();
  });

  it.each([
    ['iframe', 'srcdoc', '<iframe srcdoc="x"></iframe>'],
    ['button', 'formaction', '<button formaction="/x">b</button>'],
    ['a', 'target', '<a href="/x" target="_top">a</a>'],
  ])('DOMPurify alone drops <%s %s>, and so do we', (tag, attribute, html) => {
    expect(keptByDefault(html, tag, attribute)).toBe(false);
    expect(clean(html).box.querySelector(tag)?.hasAttribute(attribute) ?? false).toBe(false);
  });

  // What DOMPurify keeps by default and only our lists remove.
  it.each([
    ['style', '<style>p{}</style>', 'style', undefined],
    ['a style attribute', '<p style="color:red">a</p>', 'p', 'style'],
    ['a form action', '<form action="/x"></form>', 'form', 'action'],
  ])('%s: DOMPurify alone keeps it, we do not', (_label, html, selector, attribute) => {
    expect(keptByDefault(html, selector, attribute)).toBe(true);
    const el = clean(html).box.querySelector(selector);
    expect(attribute ? (el?.hasAttribute(attribute) ?? false) : el !== null).toBe(false);
  });
});

describe('prepareSanitizer', () => {
  it('leaves nothing in the page and no line, and the page sanitised next is judged with its own options', () => {
    const frame = document.createElement('iframe');
    document.body.append(frame);
    const win = frame.contentWindow as Window;
    const before = win.document.documentElement.outerHTML;
    const debug = vi.spyOn(console, 'debug');
    prepareSanitizer(win);
    expect(win.document.documentElement.outerHTML).toBe(before);
    expect(debug).not.toHaveBeenCalled();

    const lines: string[] = [];
    const fragment = sanitizeContent(
      '<a href="javascript:nope()">x</a><a onclick="loadPage(\'a\')">y</a>',
      win,
      {
        allowed: ACTION_NAMES,
        debug: (line) => lines.push(line),
      },
    );
    expect(lines).toEqual(['Blocked content script: javascript:nope()']);
    expect(action(fragment.querySelectorAll('a')[1] ?? null)).not.toBeNull();
    debug.mockRestore();
    frame.remove();
  });
});
