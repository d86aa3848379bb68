import { type Change, diffLines, diffWords } from 'diff';
import { h } from './dom';

function mark(part: Change): Node {
  if (!part.added && !part.removed) return document.createTextNode(part.value);
  const word = part.added ? 'added' : 'removed';
  return h(
    part.added ? 'ins' : 'del',
    {},
    h('span', { class: 'sr-only' }, `[${word}: `),
    part.value,
    h('span', { class: 'sr-only' }, ']'),
  );
}

/** The changes from `before` to `after`: line by line, and word by word within a line that changed. */
export function changes(before: string, after: string): Change[] {
  const lines = diffLines(before, after);
  const out: Change[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    const next = lines[i + 1];
    // A line replaced by another: which of its words changed, rather than the whole line twice.
    if (line.removed && next?.added) {
      out.push(...diffWords(line.value, next.value));
      i += 1;
    } else out.push(line);
  }
  return out;
}

/**
 * What changed from `before` to `after`: removed words struck through, added ones marked, each with a
 * word for screen readers (which read neither colour nor strike).
 */
export function diffView(before: string, after: string, label: string): HTMLElement {
  const parts = changes(before, after);
  const out = h('div', { class: 'diff', role: 'group', 'aria-label': label }, ...parts.map(mark));
  if (!parts.some((p) => p.added || p.removed)) out.append(h('p', { class: 'meta' }, 'No difference.'));
  return out;
}
