/*
 * Runs the plugin's bundle hook on small hand-made bundles and looks at how the code of each item
 * opens afterwards. The hook changes the items in place, so the helper hands back the very bundle
 * it was given.
 */
import { describe, expect, it } from 'vitest';
import { compileHints, EAGER_COMPILE_HINT } from './compile-hints';

type Item = { type: 'chunk'; isEntry: boolean; code: string } | { type: 'asset'; source: string };

function generate(bundle: Record<string, Item>): Record<string, Item> {
  const hook = compileHints().generateBundle as (options: unknown, bundle: unknown) => void;
  // Empty objects do for the plugin context and the options, as the hook reads neither.
  hook.call({}, {}, bundle);
  return bundle;
}

describe('the compile hint of the entry chunk', () => {
  const cases: Array<{ what: string; item: Item; opens: string }> = [
    {
      what: 'the entry opens with it',
      item: { type: 'chunk', isEntry: true, code: 'var a=1' },
      opens: EAGER_COMPILE_HINT,
    },
    {
      what: 'a chunk fetched later stays lazy',
      item: { type: 'chunk', isEntry: false, code: 'var b=2' },
      opens: 'var b',
    },
    {
      what: 'an entry built again gets it once',
      item: { type: 'chunk', isEntry: true, code: `${EAGER_COMPILE_HINT}var c=3` },
      opens: `${EAGER_COMPILE_HINT}var c`,
    },
  ];
  for (const c of cases)
    it(c.what, () => {
      // The type test comes first because only a chunk has code; an asset would make the whole
      // expression false.
      const out = generate({ 'assets/x.js': c.item })['assets/x.js'];
      expect(out?.type === 'chunk' && out.code.startsWith(c.opens)).toBe(true);
    });

  it('is a line of its own at the very top, as the engine reads it', () => {
    expect(EAGER_COMPILE_HINT).toBe('//# allFunctionsCalledOnLoad\n');
    // An asset has no entry flag and must come out untouched.
    const page = generate({ 'index.html': { type: 'asset', source: '<!doctype html>' } })['index.html'];
    expect(page).toEqual({ type: 'asset', source: '<!doctype html>' });
  });
});
