import { describe, expect, it } from 'vitest';
import { LOCALE_CODES } from '../core/locale-codes';
import { controlNames, languageTags } from '.';

const english = controlNames.EN;
const keys = Object.keys(english);

describe('control names', () => {
  it('names something in English under every key', () => {
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) expect(english[key]?.trim(), key).toBeTruthy();
  });

  // Table by table: the same keys, each written in the table's own language.
  for (const code of LOCALE_CODES.filter((c) => c !== 'EN')) {
    it(`${code} has every key, none left in English`, () => {
      const table = controlNames[code];
      expect(Object.keys(table).sort()).toEqual([...keys].sort());
      for (const key of keys) {
        expect(table[key]?.trim(), `${code} ${key}`).toBeTruthy();
        expect(table[key], `${code} ${key}`).not.toBe(english[key]);
      }
    });
  }

  it('gives each language the tag its readers and fonts know', () => {
    expect(LOCALE_CODES.map((c) => languageTags[c])).toEqual(['en', 'zh-CN', 'zh-TW', 'ko', 'id']);
  });
});
