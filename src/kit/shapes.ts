import { trustedHtml } from './trusted-html';

// The parsed shapes of each document, by their markup: a launch builds a few hundred elements of a few
// dozen shapes, and one native copy of a parsed shape costs a fraction of creating and setting up each
// element of it by script.
const parsed = new WeakMap<Document, Map<string, Element>>();

/**
 * A fresh copy in `doc` of a piece of the kit's own static markup (one root element), parsed once per
 * document through the app's one HTML policy. The markup is the kit's, never a text from elsewhere.
 */
export function shape<T extends Element>(doc: Document, markup: string): T {
  let shapes = parsed.get(doc);
  if (!shapes) {
    shapes = new Map();
    parsed.set(doc, shapes);
  }
  let original = shapes.get(markup);
  if (!original) {
    const template = doc.createElement('template');
    template.innerHTML = trustedHtml(markup);
    const root = template.content.firstElementChild;
    if (!root || root.nextSibling) throw new TypeError('A kit shape is one element.');
    original = root;
    shapes.set(markup, original);
  }
  return doc.importNode(original, true) as T;
}
