import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../testing/fake-platform';
import { crypter } from './crypter';
import { initServices } from './services';
import {
  deleteLegacyPassword,
  isValueValid,
  NO_VALUE,
  removePrivateData,
  resetStoredCopies,
  STORE_KEYS,
  type StoredValueRecord,
  stored,
  storedID,
  storedPW,
  syncStoredVars,
  updateLocalStorage,
} from './stored-values';

let platform: FakePlatform;

function start(store: Record<string, string> = {}): void {
  platform = createFakePlatform(store);
  initServices(platform);
  resetStoredCopies();
}

beforeEach(() => start());

describe('isValueValid', () => {
  const cases: Array<[string, unknown, boolean]> = [
    ['undefined', undefined, false],
    ['null', null, false],
    ['false', false, true],
    ['true', true, true],
    ['0', 0, true],
    ['a time', 1718000000000, true],
    ['empty text', '', false],
    ['blanks', '   ', false],
    ['tabs and newlines', '\t\n ', false],
    ['text with blanks around', '  SG ', true],
    ['"0" as text', '0', true],
    ['a record', { a: 1 }, false],
    ['a list', ['SG'], false],
    ['the no-value marker', NO_VALUE, false],
  ];
  it.each(cases)('%s -> %s', (_name, value, expected) => {
    expect(isValueValid(value)).toBe(expected);
  });
});

describe('syncStoredVars', () => {
  it('on a first start with an empty store writes only the default locale', () => {
    syncStoredVars();
    expect(stored).toEqual({
      storedCT: '',
      storedLC: 'EN',
      storedPN: '',
      storedNT: 1,
      storedSK: '',
      storedST: '',
    });
    expect(platform.store.dump()).toEqual({ OmbrixappLC: 'EN' });
  });

  const cases: Array<{ name: string; store: Record<string, string>; expected: Partial<typeof stored> }> = [
    { name: 'a stored notice "0" stays text', store: { OmbrixappNT: '0' }, expected: { storedNT: '0' } },
    { name: 'a stored notice "1" stays text', store: { OmbrixappNT: '1' }, expected: { storedNT: '1' } },
    { name: 'a blank notice gives the number 1', store: { OmbrixappNT: ' ' }, expected: { storedNT: 1 } },
    {
      name: 'a blank session time leaves it empty',
      store: { OmbrixappST: '   ' },
      expected: { storedST: '' },
    },
    { name: 'a blank locale is repaired', store: { OmbrixappLC: '  ' }, expected: { storedLC: 'EN' } },
    { name: 'a stored locale is copied', store: { OmbrixappLC: 'KO_KR' }, expected: { storedLC: 'KO_KR' } },
    {
      name: 'enciphered copies stay enciphered',
      store: { OmbrixappCT: 'U2FsdGVkX1+abc', OmbrixappSK: 'U2FsdGVkX1+key' },
      expected: { storedCT: 'U2FsdGVkX1+abc', storedSK: 'U2FsdGVkX1+key' },
    },
    { name: 'partner text is copied', store: { OmbrixappPN: 'Yes' }, expected: { storedPN: 'Yes' } },
  ];
  for (const c of cases) {
    it(c.name, () => {
      start(c.store);
      syncStoredVars();
      expect(stored).toMatchObject(c.expected);
    });
  }

  it('writes the repaired locale to the store', () => {
    start({ OmbrixappLC: '' });
    syncStoredVars();
    expect(platform.store.get(STORE_KEYS.LC)).toBe('EN');
  });

  it('treats a store that throws as empty and still gives a locale', () => {
    initServices({
      ...createFakePlatform(),
      store: {
        get: () => {
          throw new Error('denied');
        },
        set: () => {
          throw new Error('denied');
        },
        remove: () => {
          throw new Error('denied');
        },
      },
    });
    expect(() => updateLocalStorage({ country: 'SG', locale: 'ZH_CN' })).not.toThrow();
    expect(stored).toMatchObject({ storedCT: '', storedLC: 'EN', storedNT: 1 });
    expect(() => removePrivateData()).not.toThrow();
    expect(() => deleteLegacyPassword()).not.toThrow();
  });
});

describe('updateLocalStorage', () => {
  const cases: Array<{ name: string; record: Record<string, unknown>; store: Record<string, string> }> = [
    { name: 'isnotify 0 is stored as "0"', record: { isnotify: 0 }, store: { OmbrixappNT: '0' } },
    {
      name: 'ispartner false is stored as "false"',
      record: { ispartner: false },
      store: { OmbrixappPN: 'false' },
    },
    {
      name: 'a time is stored as its digits',
      record: { sessiontime: 1718000000123 },
      store: { OmbrixappST: '1718000000123' },
    },
    { name: 'a blank country writes nothing', record: { country: '   ' }, store: {} },
    { name: 'only userid writes nothing', record: { userid: 'a@b.example' }, store: {} },
    {
      name: 'a structured value writes nothing',
      record: { ispartner: { yes: true }, locale: ['EN'] },
      store: {},
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      updateLocalStorage(c.record);
      // The locale always appears: the refresh that follows every write repairs it.
      expect(platform.store.dump()).toEqual({ OmbrixappLC: 'EN', ...c.store });
    });
  }

  it('refreshes the copies even when nothing was written', () => {
    platform.store.set(STORE_KEYS.PN, 'Yes');
    updateLocalStorage({ country: ' ' });
    expect(stored.storedPN).toBe('Yes');
  });

  it('never deletes a key for an invalid field', () => {
    start({ OmbrixappPN: 'Yes', OmbrixappST: '5' });
    updateLocalStorage({ ispartner: '', sessiontime: null });
    expect(platform.store.dump()).toMatchObject({ OmbrixappPN: 'Yes', OmbrixappST: '5' });
  });

  it('enciphers country and session key, and the copies hold the enciphered texts', () => {
    updateLocalStorage({ country: 'SG', sessionkey: 'k-123' });
    const ct = platform.store.get(STORE_KEYS.CT)!;
    const sk = platform.store.get(STORE_KEYS.SK)!;
    expect(ct).not.toBe('SG');
    expect(crypter.decode(ct)).toBe('SG');
    expect(crypter.decode(sk)).toBe('k-123');
    expect(stored.storedCT).toBe(ct);
    expect(stored.storedSK).toBe(sk);
  });

  it('writes in the fixed order and refreshes the copies once, at the end', () => {
    const writes: string[] = [];
    const copiesDuringWrites: string[] = [];
    const base = platform.store;
    initServices({
      ...platform,
      store: {
        get: (key) => base.get(key),
        remove: (key) => base.remove(key),
        set: (key, value) => {
          writes.push(key);
          copiesDuringWrites.push(stored.storedST);
          base.set(key, value);
        },
      },
    });
    updateLocalStorage({
      sessiontime: 42,
      sessionkey: 'sk',
      isnotify: 1,
      ispartner: 'No',
      locale: 'ID_ID',
      country: 'ID',
      userid: 'x@y.example',
    });
    expect(writes).toEqual([
      STORE_KEYS.CT,
      STORE_KEYS.LC,
      STORE_KEYS.PN,
      STORE_KEYS.NT,
      STORE_KEYS.SK,
      STORE_KEYS.ST,
    ]);
    expect(copiesDuringWrites.every((v) => v === '')).toBe(true);
    expect(stored).toMatchObject({ storedLC: 'ID_ID', storedPN: 'No', storedNT: '1', storedST: '42' });
  });
});

describe('removePrivateData and the legacy keys', () => {
  it('keeps language and notice choice and leaves the copies as they were', () => {
    updateLocalStorage({
      country: 'SG',
      locale: 'ZH_TW',
      ispartner: 'Yes',
      isnotify: 0,
      sessionkey: 'k',
      sessiontime: 9,
    });
    platform.store.set(STORE_KEYS.ID, 'old@mail.example');
    const oldCountry = stored.storedCT;
    removePrivateData();
    expect(platform.store.dump()).toEqual({ OmbrixappLC: 'ZH_TW', OmbrixappNT: '0' });
    expect(stored.storedCT).toBe(oldCountry);
  });

  it('deleteLegacyPassword removes only the legacy password', () => {
    start({ OmbrixappPW: 'secret', OmbrixappID: 'a@b.example', OmbrixappLC: 'EN' });
    deleteLegacyPassword();
    expect(platform.store.dump()).toEqual({ OmbrixappID: 'a@b.example', OmbrixappLC: 'EN' });
  });

  it('the legacy copies are neither empty text nor missing', () => {
    expect(storedID).toBe(NO_VALUE);
    expect(storedPW).toBe(NO_VALUE);
    expect(storedID === ('' as unknown) || storedID === undefined).toBe(false);
  });
});

describe('updateLocalStorage without a record', () => {
  it.each([null, undefined])('%s writes nothing and still refreshes the copies', (record) => {
    start({ OmbrixappPN: 'Yes' });
    expect(() => updateLocalStorage(record as unknown as StoredValueRecord)).not.toThrow();
    expect(platform.store.dump()).toEqual({ OmbrixappPN: 'Yes', OmbrixappLC: 'EN' });
    expect([stored.storedPN, stored.storedLC]).toEqual(['Yes', 'EN']);
  });
});
