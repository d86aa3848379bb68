import { diffWordsWithSpace } from 'diff';
import { h } from './dom';

/**
 * What changed from `before` to `after`, word by word: removed words struck through, added ones marked,
 * each with a word for screen readers (which read neither colour nor strike).
 */
export function diffView(before: string, after: string, label: string): HTMLElement {
  const parts = diffWordsWithSpace(before, after);
  const out = h('div', { class: 'diff', role: 'group', 'aria-label': label });
  let changes = 0;
  for (const part of parts) {
    if (part.added) {
      changes += 1;
      out.append(
        h(
          'ins',
          {},
          h('span', { class: 'sr-only' }, '[added: '),
          part.value,
          h('span', { class: 'sr-only' }, ']'),
        ),
      );
    } else if (part.removed) {
      changes += 1;
      out.append(
        h(
          'del',
          {},
          h('span', { class: 'sr-only' }, '[removed: '),
          part.value,
          h('span', { class: 'sr-only' }, ']'),
        ),
      );
    } else out.append(part.value);
  }
  if (changes === 0) out.append(h('p', { class: 'meta' }, 'No difference.'));
  return out;
}
