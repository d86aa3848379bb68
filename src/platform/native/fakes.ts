import type { StoredValueCodec } from './session-key';

/** A codec that marks what it enciphered, so tests see which form reached which store. */
export const markCodec: StoredValueCodec = {
  encode: (text) => `enc(${text})`,
  decode: (text) => /^enc\((.*)\)$/.exec(text)?.[1] ?? '',
};

/** Preferences as the plugin keeps them: a map of texts, every call recorded. */
export function fakePreferences(seed: Record<string, string> = {}) {
  const data = new Map(Object.entries(seed));
  const calls: string[] = [];
  return {
    data,
    calls,
    async keys() {
      return { keys: [...data.keys()] };
    },
    async get({ key }: { key: string }) {
      return { value: data.get(key) ?? null };
    },
    async set({ key, value }: { key: string; value: string }) {
      calls.push(`set ${key}=${value}`);
      data.set(key, value);
    },
    async remove({ key }: { key: string }) {
      calls.push(`remove ${key}`);
      data.delete(key);
    },
  };
}

/** The secure store (Keychain / Keystore), which may refuse writes. */
export function fakeSecure(seed: Record<string, string> = {}, options: { refuseWrites?: boolean } = {}) {
  const data = new Map(Object.entries(seed));
  return {
    data,
    async getItem(key: string) {
      return data.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      if (options.refuseWrites) throw new Error('keychain locked');
      data.set(key, value);
    },
    async removeItem(key: string) {
      data.delete(key);
    },
  };
}
