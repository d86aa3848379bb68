import { describe, expect, it } from 'vitest';
import { LOCALE_CODES } from '../core/locale-codes';
import { setLocale } from '../core/state';
import { applyLocale } from '../locale/apply-locale';
import { freshApp } from '../testing/app-harness';
import { launch } from './launch';

const SVG_NS = 'http://www.w3.org/2000/svg';

// A long attribute (the header pictures' data addresses) as its length and a short fingerprint.
function shortened(value: string): string {
  if (value.length <= 120) return value;
  let hash = 0;
  for (let i = 0; i < value.length; i++) hash = (hash * 31 + value.charCodeAt(i)) | 0;
  return `${value.slice(0, 40)}…(${value.length} chars, #${(hash >>> 0).toString(16)})`;
}

/**
 * The launched DOM as one line per element: its tag, its attributes in order of name, the state that is no
 * attribute (a field's value, a select's chosen option) and its own text.
 */
function outline(root: Element): string {
  const lines: string[] = [];
  const walk = (el: Element, depth: number): void => {
    const attributes = [...el.attributes]
      .map((a) => `${a.name}="${shortened(a.value)}"`)
      .sort()
      .join(' ');
    const state =
      el instanceof HTMLInputElement || el instanceof HTMLSelectElement
        ? ` value=${JSON.stringify(el.value)}${el instanceof HTMLInputElement && el.checked ? ' checked' : ''}`
        : '';
    const text = [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? '')
      .join('');
    // The namespace too: markup parsed outside an <svg> would make HTML elements of the icons' parts.
    const tag = el.namespaceURI === SVG_NS ? `svg:${el.localName}` : el.localName;
    lines.push(
      `${'  '.repeat(depth)}<${tag}${attributes ? ` ${attributes}` : ''}>${state}${text ? ` ${JSON.stringify(text)}` : ''}`,
    );
    for (const child of el.children) walk(child, depth + 1);
  };
  walk(root, 0);
  return `${lines.join('\n')}\n`;
}

// The launch builds every screen and control once, with the attributes and the hidden-by-default state
// that the journeys and the independent checks read: any change to what it builds shows here, line by line.
describe('the launched DOM', () => {
  it('is every screen and control as the launch builds them, in English', async () => {
    const h = freshApp();
    launch();
    await expect(outline(h.kit.root)).toMatchFileSnapshot('__snapshots__/launched-dom.en.txt');
  });

  it.each(LOCALE_CODES.filter((c) => c !== 'EN'))(
    'carries the same texts after applying %s',
    async (code) => {
      const h = freshApp();
      launch();
      setLocale(code);
      applyLocale();
      await expect(outline(h.kit.root)).toMatchFileSnapshot(`__snapshots__/launched-dom.${code}.txt`);
    },
  );
});
