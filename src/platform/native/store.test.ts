import { describe, expect, it } from 'vitest';
import { fakePreferences, fakeSecure, markCodec } from './fakes';
import { loadSessionKey } from './session-key';
import { loadNativeStore } from './store';

const SK = 'OmbrixappSK';

async function storeOver(seed: Record<string, string>, secureSeed: Record<string, string> = {}) {
  const prefs = fakePreferences(seed);
  const secure = fakeSecure(secureSeed);
  const slot = await loadSessionKey(SK, { secure, preferences: prefs }, markCodec);
  const store = await loadNativeStore(prefs, { name: SK, slot });
  return { prefs, secure, store };
}

describe('the native store over Preferences', () => {
  it('serves what Preferences held before the launch, synchronously', async () => {
    const { store } = await storeOver({ OmbrixappLC: 'KO_KR', OmbrixappNT: '0' });
    expect(store.get('OmbrixappLC')).toBe('KO_KR');
    expect(store.get('OmbrixappNT')).toBe('0');
    expect(store.get('OmbrixappPN')).toBeNull();
  });

  it('writes through in the order of the changes, and reads its own writes at once', async () => {
    const { prefs, store } = await storeOver({ OmbrixappLC: 'EN' });
    store.set('OmbrixappLC', 'ID_ID');
    store.set('OmbrixappST', '1700000000000');
    store.remove('OmbrixappST');
    expect(store.get('OmbrixappLC')).toBe('ID_ID');
    expect(store.get('OmbrixappST')).toBeNull();
    await store.idle();
    expect(prefs.calls).toEqual([
      'set OmbrixappLC=ID_ID',
      'set OmbrixappST=1700000000000',
      'remove OmbrixappST',
    ]);
    expect(Object.fromEntries(prefs.data)).toEqual({ OmbrixappLC: 'ID_ID' });
  });

  it('keeps the session key out of Preferences: it goes to the secure store', async () => {
    const { prefs, secure, store } = await storeOver({});
    store.set(SK, 'enc(abc)');
    expect(store.get(SK)).toBe('enc(abc)');
    await store.idle();
    expect(prefs.data.has(SK)).toBe(false);
    expect(secure.data.get(SK)).toBe('abc');
    store.remove(SK);
    await store.idle();
    expect(secure.data.has(SK)).toBe(false);
  });

  it('a refused write keeps this run going from memory', async () => {
    const prefs = fakePreferences();
    prefs.set = async () => {
      throw new Error('disk full');
    };
    const slot = await loadSessionKey(SK, { secure: fakeSecure(), preferences: prefs }, markCodec);
    const store = await loadNativeStore(prefs, { name: SK, slot });
    store.set('OmbrixappCT', 'x');
    store.set('OmbrixappLC', 'EN');
    await store.idle();
    expect(store.get('OmbrixappCT')).toBe('x');
    expect(store.get('OmbrixappLC')).toBe('EN');
  });

  it('an unreadable Preferences starts as on a first run', async () => {
    const prefs = fakePreferences({ OmbrixappLC: 'EN' });
    prefs.keys = async () => {
      throw new Error('corrupt');
    };
    const slot = await loadSessionKey(SK, { secure: fakeSecure(), preferences: prefs }, markCodec);
    const store = await loadNativeStore(prefs, { name: SK, slot });
    expect(store.get('OmbrixappLC')).toBeNull();
    store.set('OmbrixappLC', 'ZH_TW');
    expect(store.get('OmbrixappLC')).toBe('ZH_TW');
  });
});
