import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { createWriteQueue } from './write-queue';

/** The stored-value codec: the app keeps the session key enciphered, the Keychain keeps it as it is. */
export interface StoredValueCodec {
  encode(text: string): string;
  decode(text: string): string;
}

/** The one stored value that lives in the Keychain / Keystore instead of Preferences. */
export interface SessionKeySlot {
  /** The enciphered form the app reads and writes, or null when there is none. */
  get(): string | null;
  set(enciphered: string): void;
  remove(): void;
  /** Settles once every write so far has reached the secure store. */
  idle(): Promise<void>;
}

export interface SessionKeyPlugins {
  secure: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;
  preferences: Pick<PreferencesPlugin, 'get' | 'remove'>;
  /** The web view's own storage, where an earlier build of the app kept its values. */
  localStorage?: Pick<Storage, 'getItem' | 'removeItem'>;
}

async function quietly<T>(read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch {
    return fallback;
  }
}

function localValue(storage: SessionKeyPlugins['localStorage'], key: string): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/**
 * Reads the session key from secure storage before the launch. On the first start after an update,
 * a key still kept enciphered in Preferences or local storage moves there once; the legacy copies are
 * deleted only once the secure store holds the key (or when they cannot be deciphered, as then they
 * could never log in).
 */
export async function loadSessionKey(
  key: string,
  plugins: SessionKeyPlugins,
  codec: StoredValueCodec,
): Promise<SessionKeySlot> {
  const { secure, preferences, localStorage } = plugins;
  const writes = createWriteQueue();
  let plain = await quietly(() => secure.getItem(key), null);

  const fromPreferences = await quietly(async () => (await preferences.get({ key })).value, null);
  const fromLocal = localValue(localStorage, key);
  const legacy = [fromPreferences, fromLocal].filter((v): v is string => !!v);
  if (legacy.length > 0) {
    let settled = !!plain;
    // The first copy that deciphers is the key; one that does not could never log in.
    const decoded = legacy.map((v) => codec.decode(v)).find(Boolean) ?? '';
    if (!plain && decoded) {
      plain = decoded;
      settled = await quietly(async () => {
        await secure.setItem(key, decoded);
        return true;
      }, false);
    } else if (!decoded) {
      settled = true;
    }
    if (settled) {
      await quietly(() => preferences.remove({ key }), undefined);
      try {
        localStorage?.removeItem(key);
      } catch {
        // A web view storage that refuses keeps a copy the next start deletes.
      }
    }
  }

  let enciphered = plain ? codec.encode(plain) : null;
  return {
    get: () => enciphered,
    set(value) {
      enciphered = value;
      const text = codec.decode(value);
      // Only a key the codec made is worth keeping across runs.
      writes.push(() => (text ? secure.setItem(key, text) : secure.removeItem(key)));
    },
    remove() {
      enciphered = null;
      writes.push(() => secure.removeItem(key));
    },
    idle: () => writes.idle(),
  };
}
