/*
 * Checks what loadPage does while the sanitiser module is still loading: it shows the mask, holds
 * the request back, and calls itself again once the module resolves. The tests import the app's
 * modules inside their bodies, so that those imports come after the mock is registered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The other tests fetch the sanitiser before they start; this one loads the app afresh, with the
// sanitiser's chunk held back until the test lets it arrive.
let arrive: () => void = () => {};

beforeEach(() => {
  // Without a fresh module registry the second test would get the modules of the first, with the
  // sanitiser already loaded and nothing to wait for.
  vi.resetModules();
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  // Unlike vi.mock, doMock is not hoisted, so its factory can close over this run's promise.
  vi.doMock('../content/sanitize', async () => {
    await arrived;
    return vi.importActual('../content/sanitize');
  });
});

describe('a page load that comes before the sanitiser', () => {
  it('waits under the mask, then loads and shows the page once the sanitiser is there', async () => {
    const { BASE, freshApp } = await import('../../testing/app-harness');
    const { config } = await import('../../core/config');
    const { createPages, pageSpec } = await import('./page');
    const { loadPage } = await import('./load-page');
    const h = freshApp();
    h.platform.http.handle(() => ({ status: 200, responseText: '<p class="late">Late news</p>' }));
    for (let n = 1; n <= config.totalPanels; n++) h.kit.build(pageSpec(n));
    createPages(Array.from({ length: config.totalPanels }, (_, i) => h.kit.get(`panel${i + 1}`)!));

    // True although nothing has been sent yet: the waiting load keeps the mask up.
    expect(loadPage('en/news/')).toBe(true);
    await h.settle();
    expect(h.kit.mask.isShown()).toBe(true);
    expect(h.platform.http.requests).toEqual([]);

    arrive();
    await vi.waitFor(() =>
      expect(h.platform.http.requests.map((r) => r.url)).toEqual([`${BASE}en/news/?appver=2.6`]),
    );
    await h.settle();
    expect(h.kit.viewport.getActive()?.id).toBe('panel1');
    expect(h.kit.get('panel1')?.el.querySelector('p.late')?.textContent).toBe('Late news');
    expect(h.kit.mask.isShown()).toBe(false);
  });

  it('hides the mask when the page it waited for is the one shown meanwhile', async () => {
    const { freshApp } = await import('../../testing/app-harness');
    const { setFlag } = await import('../../core/state');
    const { loadPage } = await import('./load-page');
    const h = freshApp();
    // The lock is still open here, so this call gets past its check and starts waiting; the
    // repeated call is the one refused.
    loadPage('en/news/');
    // The load that waited finds navigation locked when the sanitiser comes: nothing goes out.
    setFlag('isLockNavigation', true);
    arrive();
    await vi.waitFor(() => expect(h.kit.mask.isShown()).toBe(false));
    expect(h.platform.http.requests).toEqual([]);
  });
});
