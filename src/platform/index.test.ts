/*
 * Checks on the test page's own window that createPlatform wires in the browser bridge and a store
 * backed by localStorage, without push.
 */
import { describe, expect, it } from 'vitest';
import { createPlatform } from '.';

describe('createPlatform', () => {
  it('gives the browser services and no push client', () => {
    const p = createPlatform(window, { httpTimeoutMs: 1000, analyticsUrl: 'https://c.example/collect' });
    expect(p.push).toBeUndefined();
    expect(p.bridge.platform).toBe('browser');
    p.store.set('OmbrixappLC', 'EN');
    expect(window.localStorage.getItem('OmbrixappLC')).toBe('EN');
  });
});
