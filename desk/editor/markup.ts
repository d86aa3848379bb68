import { DOMSerializer, type Node, DOMParser as ProseParser } from 'prosemirror-model';
import { trustedHtml } from '../../src/kit/trusted-html';
import { CONTENT_ACTION_NAMES } from '../../src/shell/content/content-actions';
import { sanitizeContent } from '../../src/shell/content/sanitize';
import { deskSchema, PICTURE_SRC } from './schema';

const parser = ProseParser.fromSchema(deskSchema);
const serializer = DOMSerializer.fromSchema(deskSchema);

/** A document that is never shown: markup parsed into it runs nothing and loads nothing. */
function inertDocument(): Document {
  return document.implementation.createHTMLDocument('');
}

/** The desk markup of a page (as the desk API sends it) as an editor document; what the schema lacks is dropped. */
export function parseDeskMarkup(markup: string): Node {
  const parsed = new DOMParser().parseFromString(
    trustedHtml(`<body>${markup}</body>`) as string,
    'text/html',
  );
  return parser.parse(parsed.body);
}

/**
 * Pasted HTML made inert before ProseMirror reads it. ProseMirror parses it into a detached document of
 * the page, where the browser still tries a picture's address (and would run its error handler, which
 * only the policy stops): so it first goes through the app's sanitiser, which parses without loading or
 * running anything, and keeps only pictures of the server's own. The schema then keeps what a page holds.
 */
export function inertPaste(html: string): string {
  const fragment = sanitizeContent(html, window, { allowed: CONTENT_ACTION_NAMES, debug: () => undefined });
  for (const img of fragment.querySelectorAll('img')) {
    if (!PICTURE_SRC.test(img.getAttribute('src') ?? '')) img.remove();
    else img.removeAttribute('srcset');
  }
  for (const el of fragment.querySelectorAll('[srcset], video, audio, source, picture, svg')) el.remove();
  const target = inertDocument();
  const holder = target.createElement('div');
  holder.append(target.importNode(fragment, true));
  return holder.innerHTML;
}

/** An editor document as desk markup: one top-level block per line, as the content files are written. */
export function serializeDeskMarkup(doc: Node): string {
  // An editor that was left empty holds one empty paragraph: the page has no text.
  if (doc.childCount === 1 && doc.firstChild?.type.name === 'paragraph' && doc.firstChild.content.size === 0)
    return '';
  const target = inertDocument();
  const lines: string[] = [];
  doc.forEach((block) => {
    const holder = target.createElement('div');
    holder.appendChild(serializer.serializeNode(block, { document: target }));
    lines.push(holder.innerHTML);
  });
  return lines.join('\n');
}

/** The text of desk markup, one line per block with where its links lead: what the history compares. */
export function plainLines(markup: string): string {
  const lines: string[] = [];
  parseDeskMarkup(markup).descendants((node) => {
    if (node.type.name === 'figure') {
      lines.push(`[picture ${node.attrs.src as string}]`);
      return false;
    }
    if (!node.isTextblock) return true;
    let line = '';
    const targets: string[] = [];
    node.forEach((child) => {
      if (child.isText) line += child.text;
      else if (child.type.name === 'image') line += `[picture ${child.attrs.src as string}]`;
      else if (child.type.name === 'hard_break') line += ' / ';
      for (const mark of child.marks) {
        const target = mark.type.name === 'link' ? ((mark.attrs.page ?? mark.attrs.href) as string) : '';
        if (target && !targets.includes(target)) targets.push(target);
      }
    });
    const tag = node.type.name === 'heading' ? `h${node.attrs.level as number} ` : '';
    const more = node.type.name === 'more' ? ` [more: ${node.attrs.page as string}]` : '';
    lines.push(`${tag}${line}${more}${targets.map((t) => ` [→ ${t}]`).join('')}`);
    return false;
  });
  return lines.join('\n');
}
