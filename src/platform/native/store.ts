import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from '../types';
import type { SessionKeySlot } from './session-key';
import { createWriteQueue } from './write-queue';

export interface NativeStore extends KeyValueStore {
  /** Settles once every write so far has reached the durable stores. */
  idle(): Promise<void>;
}

/**
 * The key-value store over Preferences (the web view's own storage can be cleared by iOS): read
 * whole into memory before the launch, so the app's reads stay synchronous, and written through.
 * The session key's name is served by its secure slot and never reaches Preferences.
 */
export async function loadNativeStore(
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>,
  sessionKey: { name: string; slot: SessionKeySlot },
): Promise<NativeStore> {
  const mirror = new Map<string, string>();
  try {
    const { keys } = await preferences.keys();
    const values = await Promise.all(
      keys.map(async (key) => [key, (await preferences.get({ key })).value] as const),
    );
    for (const [key, value] of values) if (value !== null && key !== sessionKey.name) mirror.set(key, value);
  } catch {
    // An unreadable store starts the app as on a first run; what it writes from now on is kept.
  }
  const writes = createWriteQueue();
  const { name, slot } = sessionKey;

  return {
    get(key) {
      if (key === name) return slot.get();
      return mirror.get(key) ?? null;
    },
    set(key, value) {
      if (key === name) return slot.set(value);
      const text = String(value);
      mirror.set(key, text);
      writes.push(() => preferences.set({ key, value: text }));
    },
    remove(key) {
      if (key === name) return slot.remove();
      mirror.delete(key);
      writes.push(() => preferences.remove({ key }));
    },
    async idle() {
      await Promise.all([writes.idle(), slot.idle()]);
    },
  };
}
