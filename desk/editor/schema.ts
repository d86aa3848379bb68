import { type DOMOutputSpec, type Mark, type Node, Schema, type TagParseRule } from 'prosemirror-model';

/**
 * What a page may hold: only what the app shows well. Anything else met while parsing (a pasted script, a
 * frame, a style, an unknown attribute) has no rule here and is dropped, its text kept where it has any.
 */

/** Paragraph looks the pages' stylesheet knows. */
const PARAGRAPH_CLASSES = ['lead', 'meta', 'intro', 'crumbs', 'address'] as const;
/** List looks: cards of teasers, related links, the home page's tiles and links. */
const LIST_CLASSES = ['article-list', 'related', 'section-links', 'home-links', 'highlights', 'more-list'];
/** Picture looks: edge-to-edge banners and heroes, a card's thumbnail, a tile's icon. */
const PICTURE_CLASSES = ['banner', 'hero', 'thumb', 'icon'];
const BOX_CLASSES = ['welcome', 'desk'];
const TABLE_CLASSES = ['key-facts'];

/** The app's own actions a page may offer (the home page's settings and log-out links). */
const APP_LINKS = ['settings', 'log-out'];

/** A page id as the desk writes it in `data-page`: lower-case segments, no scheme, no dots, no slashes at the ends. */
export const PAGE_ID = /^[A-Za-z0-9_-]{1,100}(\/[A-Za-z0-9_-]{1,100}){0,3}$/;

/** Picture addresses: the server's own pictures only, never another site or a script. */
export const PICTURE_SRC = /^\/images\/[A-Za-z0-9._/-]+\.(svg|png|jpe?g|webp|gif)$/;

/** An outside link: an https address, which the app opens in the system's browser. */
export function outsideHref(href: string | null): string | null {
  if (!href) return null;
  const text = href.trim();
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '' && !/[\s<>"]/.test(text) ? url.href : null;
  } catch {
    return null;
  }
}

/** A class list kept only when every name is one of `allowed`; `null` otherwise. */
function classOf(dom: HTMLElement, allowed: readonly string[]): string | null {
  const names = (dom.getAttribute('class') ?? '').split(/\s+/).filter(Boolean);
  if (names.length === 0) return null;
  const kept = names.filter((n) => allowed.includes(n));
  return kept.length > 0 ? kept.join(' ') : null;
}

function withClass(className: unknown): Record<string, string> {
  return typeof className === 'string' && className !== '' ? { class: className } : {};
}

function number(value: string | null): number | null {
  if (value === null || !/^\d{1,5}$/.test(value)) return null;
  return Number(value);
}

function pictureAttrs(dom: HTMLElement): Record<string, unknown> | false {
  const src = dom.getAttribute('src') ?? '';
  if (!PICTURE_SRC.test(src) || src.includes('..')) return false;
  return {
    src,
    alt: dom.getAttribute('alt') ?? '',
    width: number(dom.getAttribute('width')),
    height: number(dom.getAttribute('height')),
    class: classOf(dom, PICTURE_CLASSES),
  };
}

function pictureDom(node: Node): DOMOutputSpec {
  const { src, alt, width, height } = node.attrs as {
    src: string;
    alt: string;
    width: number | null;
    height: number | null;
  };
  const attrs: Record<string, string> = { ...withClass(node.attrs.class), src, alt };
  if (width !== null) attrs.width = String(width);
  if (height !== null) attrs.height = String(height);
  return ['img', attrs];
}

const PICTURE_ATTRS = {
  src: { validate: 'string' },
  alt: { default: '', validate: 'string' },
  width: { default: null },
  height: { default: null },
  class: { default: null },
} as const;

const classAttr = { class: { default: null } } as const;

function classedRule(tag: string, allowed: readonly string[]): TagParseRule {
  return { tag, getAttrs: (dom) => ({ class: classOf(dom as HTMLElement, allowed) }) };
}

export const deskSchema = new Schema({
  nodes: {
    doc: { content: 'block+' },
    paragraph: {
      content: 'inline*',
      group: 'block',
      attrs: classAttr,
      parseDOM: [classedRule('p', PARAGRAPH_CLASSES)],
      toDOM: (node) => ['p', withClass(node.attrs.class), 0],
    },
    heading: {
      content: 'inline*',
      group: 'block',
      attrs: { level: { default: 2, validate: 'number' } },
      defining: true,
      parseDOM: [
        { tag: 'h1', attrs: { level: 1 } },
        { tag: 'h2', attrs: { level: 2 } },
        { tag: 'h3', attrs: { level: 3 } },
        // Deeper headings than the app styles become its smallest one.
        { tag: 'h4', attrs: { level: 3 } },
        { tag: 'h5', attrs: { level: 3 } },
        { tag: 'h6', attrs: { level: 3 } },
      ],
      toDOM: (node) => [`h${node.attrs.level}`, 0],
    },
    blockquote: {
      content: 'paragraph+',
      group: 'block',
      defining: true,
      parseDOM: [{ tag: 'blockquote' }],
      toDOM: () => ['blockquote', 0],
    },
    /** A framed group of blocks (the home page's welcome, a contact desk). */
    box: {
      content: 'block+',
      group: 'block',
      attrs: { class: { validate: 'string' } },
      defining: true,
      parseDOM: [
        {
          tag: 'div',
          getAttrs: (dom) => {
            const found = classOf(dom as HTMLElement, BOX_CLASSES);
            return found ? { class: found } : false;
          },
        },
      ],
      toDOM: (node) => ['div', { class: node.attrs.class as string }, 0],
    },
    // List items hold a line of text (and pictures), as the pages' cards and link lists do: no nesting.
    bullet_list: {
      content: 'list_item+',
      group: 'block',
      attrs: classAttr,
      parseDOM: [classedRule('ul', LIST_CLASSES)],
      toDOM: (node) => ['ul', withClass(node.attrs.class), 0],
    },
    ordered_list: {
      content: 'list_item+',
      group: 'block',
      parseDOM: [{ tag: 'ol' }],
      toDOM: () => ['ol', 0],
    },
    list_item: {
      content: 'inline*',
      defining: true,
      parseDOM: [{ tag: 'li' }],
      toDOM: () => ['li', 0],
    },
    table: {
      content: 'table_row+',
      group: 'block',
      attrs: classAttr,
      isolating: true,
      parseDOM: [classedRule('table', TABLE_CLASSES)],
      toDOM: (node) => ['table', withClass(node.attrs.class), 0],
    },
    table_row: {
      content: '(table_header | table_cell)+',
      parseDOM: [{ tag: 'tr' }],
      toDOM: () => ['tr', 0],
    },
    table_header: {
      content: 'inline*',
      isolating: true,
      parseDOM: [{ tag: 'th' }],
      toDOM: () => ['th', 0],
    },
    table_cell: {
      content: 'inline*',
      isolating: true,
      parseDOM: [{ tag: 'td' }],
      toDOM: () => ['td', 0],
    },
    /** "More" entries: the server turns `data-more` into the section's load link and its container. */
    more: {
      content: 'text*',
      group: 'block',
      marks: '',
      attrs: { page: { validate: 'string' } },
      defining: true,
      parseDOM: [
        {
          tag: 'a[data-more]',
          priority: 60,
          getAttrs: (dom) => {
            const page = (dom as HTMLElement).getAttribute('data-more') ?? '';
            return PAGE_ID.test(page) ? { page } : false;
          },
        },
      ],
      toDOM: (node) => ['a', { 'data-more': node.attrs.page as string }, 0],
    },
    /** A picture on its own between blocks: a banner or a hero. */
    figure: {
      group: 'block',
      atom: true,
      draggable: true,
      attrs: PICTURE_ATTRS,
      parseDOM: [
        { tag: 'img[src]', context: 'doc/|box/', getAttrs: (dom) => pictureAttrs(dom as HTMLElement) },
      ],
      toDOM: pictureDom,
    },
    text: { group: 'inline' },
    image: {
      inline: true,
      group: 'inline',
      atom: true,
      draggable: true,
      attrs: PICTURE_ATTRS,
      parseDOM: [{ tag: 'img[src]', getAttrs: (dom) => pictureAttrs(dom as HTMLElement) }],
      toDOM: pictureDom,
    },
    hard_break: {
      inline: true,
      group: 'inline',
      selectable: false,
      parseDOM: [{ tag: 'br' }],
      toDOM: () => ['br'],
    },
  },
  // The order is the nesting: a link holds the styled runs of a card, never the other way round.
  marks: {
    link: {
      // One of: another page, an outside address, or one of the app's own two actions.
      attrs: { page: { default: null }, href: { default: null }, app: { default: null } },
      inclusive: false,
      parseDOM: [
        {
          tag: 'a[data-page]',
          getAttrs: (dom) => {
            const page = (dom as HTMLElement).getAttribute('data-page') ?? '';
            return PAGE_ID.test(page) ? { page, href: null } : false;
          },
        },
        {
          tag: 'a[data-app]',
          getAttrs: (dom) => {
            const app = (dom as HTMLElement).getAttribute('data-app') ?? '';
            return APP_LINKS.includes(app) ? { page: null, href: null, app } : false;
          },
        },
        {
          tag: 'a[href]',
          getAttrs: (dom) => {
            const href = outsideHref((dom as HTMLElement).getAttribute('href'));
            return href ? { page: null, href } : false;
          },
        },
      ],
      toDOM: (mark: Mark) =>
        mark.attrs.page
          ? ['a', { 'data-page': mark.attrs.page as string }, 0]
          : mark.attrs.app
            ? ['a', { 'data-app': mark.attrs.app as string }, 0]
            : ['a', { href: mark.attrs.href as string }, 0],
    },
    strong: {
      parseDOM: [
        { tag: 'strong' },
        { tag: 'b', getAttrs: (dom) => (dom as HTMLElement).style.fontWeight !== 'normal' && null },
      ],
      toDOM: () => ['strong', 0],
    },
    em: {
      parseDOM: [{ tag: 'em' }, { tag: 'i' }],
      toDOM: () => ['em', 0],
    },
    /** The styled runs of a card and of a tile: its date line, its summary, its caption. */
    span: {
      attrs: { class: { default: null } },
      parseDOM: [
        {
          tag: 'span',
          getAttrs: (dom) => {
            const found = classOf(dom as HTMLElement, ['meta', 'summary']);
            // A span without a class stands for a tile's caption; one with another class is just text.
            return found
              ? { class: found }
              : (dom as HTMLElement).hasAttribute('class')
                ? false
                : { class: null };
          },
        },
      ],
      toDOM: (mark: Mark) => ['span', withClass(mark.attrs.class), 0],
    },
  },
});
