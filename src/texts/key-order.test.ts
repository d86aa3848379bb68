import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EN, EN_NAMES, inKeyOrder } from './en';

describe('inKeyOrder', () => {
  const model = Object.freeze({ A: 'a', B: 'b', C: 'c' });

  it('gives each text the key at its place, in the model order, frozen', () => {
    const table = inKeyOrder(model, ['x', 'y', 'z']);
    expect(Object.entries(table)).toEqual([
      ['A', 'x'],
      ['B', 'y'],
      ['C', 'z'],
    ]);
    expect(Object.isFrozen(table)).toBe(true);
  });

  it('leaves out the key of an absent text but keeps an empty one', () => {
    expect(Object.entries(inKeyOrder(model, ['', undefined, 'z']))).toEqual([
      ['A', ''],
      ['C', 'z'],
    ]);
  });

  it('places extra entries right after their key', () => {
    const table = inKeyOrder(model, ['x', 'y', 'z'], { after: 'A', entries: { E1: 'e1', E2: 'e2' } });
    expect(Object.keys(table)).toEqual(['A', 'E1', 'E2', 'B', 'C']);
    expect(table.E2).toBe('e2');
  });

  it.each([[['x', 'y']], [['x', 'y', 'z', 'w']]])('refuses a text list of the wrong length: %j', (texts) => {
    expect(() => inKeyOrder(model, texts)).toThrow('texts for 3 keys');
  });
});

// Each text of a table stands on the line that names its key; a text left out or put twice would shift
// every text after it to the next key, so the named keys must be the English ones, in order.
describe.each(['zh-cn', 'zh-tw', 'ko-kr', 'id-id'])('the source of %s', (file) => {
  it('names each text with the English key in the English order', () => {
    const source = readFileSync(join(import.meta.dirname, `${file}.ts`), 'utf8');
    const named = [
      ...source.matchAll(/, \/\/ ([A-Z][A-Z0-9_]*(?:, [A-Z][A-Z0-9_]*)*)(?: \(.*\))?$/gm),
    ].flatMap((m) => m[1]!.split(', '));
    expect(named).toEqual([...Object.keys(EN), ...Object.keys(EN_NAMES)]);
  });
});
