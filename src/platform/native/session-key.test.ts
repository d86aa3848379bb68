import { describe, expect, it } from 'vitest';
import { fakePreferences, fakeSecure, markCodec } from './fakes';
import { loadSessionKey } from './session-key';

const SK = 'OmbrixappSK';

function localStore(seed: Record<string, string> = {}) {
  const data = new Map(Object.entries(seed));
  return {
    data,
    getItem: (key: string) => data.get(key) ?? null,
    removeItem: (key: string) => void data.delete(key),
  };
}

describe('the session key in secure storage', () => {
  type Seed = Record<string, string>;
  const cases: Array<{
    name: string;
    prefs: Seed;
    local: Seed;
    secure: Seed;
    expectSecure: string | undefined;
    expectKey: string | undefined;
    legacyLeft: boolean;
  }> = [
    {
      name: 'a legacy key in Preferences moves once, deciphered, and is deleted',
      prefs: { [SK]: 'enc(k-prefs)' },
      local: {},
      secure: {},
      expectSecure: 'k-prefs',
      expectKey: 'k-prefs',
      legacyLeft: false,
    },
    {
      name: 'a legacy key in local storage moves the same way',
      prefs: {},
      local: { [SK]: 'enc(k-local)' },
      secure: {},
      expectSecure: 'k-local',
      expectKey: 'k-local',
      legacyLeft: false,
    },
    {
      name: 'no legacy key: secure storage is read as it is',
      prefs: {},
      local: {},
      secure: { [SK]: 'k-secure' },
      expectSecure: 'k-secure',
      expectKey: 'k-secure',
      legacyLeft: false,
    },
    {
      name: 'nothing anywhere: no key',
      prefs: {},
      local: {},
      secure: {},
      expectSecure: undefined,
      expectKey: undefined,
      legacyLeft: false,
    },
    {
      name: 'an undecodable legacy value is deleted, never moved',
      prefs: { [SK]: 'garbage' },
      local: { [SK]: 'more garbage' },
      secure: {},
      expectSecure: undefined,
      expectKey: undefined,
      legacyLeft: false,
    },
    {
      name: 'an undecodable copy in Preferences does not hide a good one in local storage',
      prefs: { [SK]: 'garbage' },
      local: { [SK]: 'enc(k-local)' },
      secure: {},
      expectSecure: 'k-local',
      expectKey: 'k-local',
      legacyLeft: false,
    },
    {
      name: 'a key already in secure storage wins over a stale legacy copy, which goes',
      prefs: { [SK]: 'enc(old)' },
      local: {},
      secure: { [SK]: 'current' },
      expectSecure: 'current',
      expectKey: 'current',
      legacyLeft: false,
    },
  ];

  for (const c of cases) {
    it(c.name, async () => {
      const prefs = fakePreferences(c.prefs);
      const local = localStore(c.local);
      const secure = fakeSecure(c.secure);
      const slot = await loadSessionKey(SK, { secure, preferences: prefs, localStorage: local }, markCodec);
      expect(secure.data.get(SK)).toBe(c.expectSecure);
      const got = slot.get();
      expect(got === null ? undefined : markCodec.decode(got)).toBe(c.expectKey);
      expect(prefs.data.has(SK) || local.data.has(SK)).toBe(c.legacyLeft);
    });
  }

  it('keeps the legacy copy when the secure store refuses, and still serves the key this run', async () => {
    const prefs = fakePreferences({ [SK]: 'enc(k1)' });
    const secure = fakeSecure({}, { refuseWrites: true });
    const slot = await loadSessionKey(SK, { secure, preferences: prefs }, markCodec);
    expect(markCodec.decode(slot.get() ?? '')).toBe('k1');
    expect(prefs.data.get(SK)).toBe('enc(k1)');
  });

  it('writes through: the app writes the enciphered form, the secure store keeps the key itself', async () => {
    const prefs = fakePreferences();
    const secure = fakeSecure();
    const slot = await loadSessionKey(SK, { secure, preferences: prefs }, markCodec);
    slot.set('enc(fresh)');
    expect(slot.get()).toBe('enc(fresh)');
    await slot.idle();
    expect(secure.data.get(SK)).toBe('fresh');
    slot.remove();
    expect(slot.get()).toBeNull();
    await slot.idle();
    expect(secure.data.has(SK)).toBe(false);
    expect(prefs.calls).toEqual([]);
  });

  it('an unreadable secure store starts without a key instead of failing the launch', async () => {
    const secure = {
      getItem: async () => {
        throw new Error('no keychain');
      },
      setItem: async () => {},
      removeItem: async () => {},
    };
    const slot = await loadSessionKey(SK, { secure, preferences: fakePreferences() }, markCodec);
    expect(slot.get()).toBeNull();
  });
});
