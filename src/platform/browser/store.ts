import type { KeyValueStore } from '../types';

/** The key-value store over the window's localStorage; a store that refuses (private mode, quota) is quiet. */
export function createStore(win: Pick<Window, 'localStorage'>): KeyValueStore {
  return {
    get(key) {
      try {
        return win.localStorage.getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        win.localStorage.setItem(key, value);
      } catch {
        // A full or forbidden store keeps what it had; the in-memory copies still serve this run.
      }
    },
    remove(key) {
      try {
        win.localStorage.removeItem(key);
      } catch {
        // Nothing to undo when the store cannot be reached.
      }
    },
  };
}
