/*
 * Tests createStore on the page's real localStorage and on two that fail, one in its methods and
 * one in the getter itself.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from './store';

/**
 * Each method throws the error a browser raises when the quota is exceeded.
 */
function throwingStorage(): Storage {
  const fail = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  return { getItem: fail, setItem: fail, removeItem: fail, clear: fail, key: fail, length: 0 };
}

describe('createStore', () => {
  it('keeps texts in localStorage', () => {
    window.localStorage.clear();
    const store = createStore(window);
    store.set('OmbrixappLC', 'ZH_CN');
    expect(window.localStorage.getItem('OmbrixappLC')).toBe('ZH_CN');
    expect(store.get('OmbrixappLC')).toBe('ZH_CN');
    store.remove('OmbrixappLC');
    expect(store.get('OmbrixappLC')).toBeNull();
  });

  it('a storage whose methods throw gives nothing and ignores writes', () => {
    const store = createStore({ localStorage: throwingStorage() });
    expect(store.get('OmbrixappLC')).toBeNull();
    expect(() => store.set('OmbrixappLC', 'EN')).not.toThrow();
    expect(() => store.remove('OmbrixappLC')).not.toThrow();
  });

  it('a window whose localStorage getter throws (storage disabled) does not crash', () => {
    const win = {
      // Here merely reading the property throws. createStore must therefore not touch it while
      // creating the store, and each operation has to read it inside its own try.
      get localStorage(): Storage {
        throw new DOMException('Access is denied', 'SecurityError');
      },
    };
    const store = createStore(win);
    // A failed read looks the same as a missing key: null.
    expect(store.get('x')).toBeNull();
    expect(() => store.set('x', 'y')).not.toThrow();
    expect(() => store.remove('x')).not.toThrow();
  });
});
