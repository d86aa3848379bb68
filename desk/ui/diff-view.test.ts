/*
 * Pins down the results of the two functions by example. The table cases run the word and line
 * comparison and flatten its parts into one bracketed string, while the last test reads the
 * rendered elements.
 */
import { describe, expect, it } from 'vitest';
import { changes, diffView } from './diff-view';

/** Changes written as text: [+added] and [-removed]. */
function written(before: string, after: string): string {
  return changes(before, after)
    .map((c) => (c.added ? `[+${c.value}]` : c.removed ? `[-${c.value}]` : c.value))
    .join('');
}

describe('the comparison of two versions', () => {
  const cases: Array<[string, string, string, string]> = [
    [
      'a word added to a line',
      'Title\nThe first text.',
      'Title\nThe first text. More.',
      'Title\nThe first text. [+More.]',
    ],
    ['a word replaced', 'Stratus S9 ships', 'Stratus S9 sells', 'Stratus S9 [-ships][+sells]'],
    ['a line added', 'A\nB', 'A\nB\nC', 'A\nB\n[+C]'],
    ['a line removed', 'A\nB\nC\n', 'A\nC\n', 'A\n[-B\n]C\n'],
    ['nothing', 'Same', 'Same', 'Same'],
  ];
  for (const [name, before, after, shown] of cases) {
    it(`shows ${name}`, () => expect(written(before, after)).toBe(shown));
  }

  it('names each change for screen readers, and says when there is none', () => {
    // A removed line followed by an added one is compared word by word, so `a` stays plain text
    // and just b and c are marked. textContent includes the hidden words, hence the brackets.
    const view = diffView('a b', 'a c', 'Changes');
    expect(view.querySelector('del')?.textContent).toBe('[removed: b]');
    expect(view.querySelector('ins')?.textContent).toBe('[added: c]');
    expect(diffView('x', 'x', 'Changes').textContent).toContain('No difference.');
  });
});
