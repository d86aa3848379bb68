/*
 * Pins down when the native layers are chosen: only when the window's `Capacitor` object answers
 * true to `isNativePlatform()`. In the test's own window, which has no such runtime,
 * `loadNativePlatform` gives undefined instead of a promise.
 */
import { describe, expect, it } from 'vitest';
import { isNativePlatform, loadNativePlatform } from '.';

const codec = { encode: (t: string) => t, decode: (t: string) => t };

describe('choosing the platform at start', () => {
  const cases = [
    { name: 'a browser, without the shells’ runtime', runtime: undefined, native: false },
    {
      name: 'the runtime of a web build (not native)',
      runtime: { isNativePlatform: () => false },
      native: false,
    },
    { name: 'a runtime without the question', runtime: {}, native: false },
    {
      name: 'the runtime the Android or iOS shell injects',
      runtime: { isNativePlatform: () => true },
      native: true,
    },
  ];
  for (const c of cases) {
    it(`${c.native ? 'loads' : 'does not load'} the native layers in ${c.name}`, () => {
      // The question is put to the window passed in, so a bare object with one property stands for
      // each kind of runtime.
      const win = { Capacitor: c.runtime } as unknown as Window;
      expect(isNativePlatform(win)).toBe(c.native);
    });
  }

  it('leaves the browser to createPlatform: nothing native is loaded there', () => {
    expect(
      loadNativePlatform(window, { sessionKeyName: 'OmbrixappSK', sessionKeyCodec: codec }),
    ).toBeUndefined();
  });
});
