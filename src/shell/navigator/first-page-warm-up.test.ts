import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The sample is laid out for the run's first page load only: each test loads the navigator afresh.
beforeEach(() => {
  vi.resetModules();
});
afterEach(() => {
  vi.restoreAllMocks();
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function navigator() {
  const { freshApp } = await import('../../testing/app-harness');
  const { config } = await import('../../core/config');
  const { createPages, pageSpec } = await import('./page');
  const { loadSanitizer } = await import('../content/render-content');
  const { loadPage } = await import('./load-page');
  await loadSanitizer();
  const h = freshApp();
  const panels = [];
  for (let n = 1; n <= config.totalPanels; n++) panels.push(h.kit.build(pageSpec(n)));
  createPages(panels);
  // What is laid out while in the document, and whether a sample was still there afterwards.
  const laidOut: string[] = [];
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.isConnected) laidOut.push(this.className);
    return new DOMRect();
  });
  const samples = () => h.kit.root.querySelectorAll('.page-warm-up, [aria-hidden="true"] .page').length;
  return { h, loadPage, laidOut, samples };
}

describe('the first page’s layout, while its answer is on its way', () => {
  it.each([
    ['slow to come', 1, 60],
    ['in at once', 0, 0],
  ])('an answer %s: a sample laid out %i time(s), never left in the page', async (_what, times, delay) => {
    const { h, loadPage, laidOut, samples } = await navigator();
    let answers = 0;
    h.platform.http.handle(async () => {
      answers += 1;
      if (delay) await pause(delay);
      return { status: 200, responseText: `<p class="news">News ${answers}</p>` };
    });

    loadPage('en/news/');
    await pause(40);
    expect(samples()).toBe(0);
    await h.settle();
    expect(h.kit.get('panel1')?.el.querySelector('p.news')?.textContent).toBe('News 1');
    // A later page load, however slow, lays out no sample.
    loadPage('en/sales/');
    await pause(40);
    await h.settle();
    expect(h.kit.get('panel2')?.el.querySelector('p.news')?.textContent).toBe('News 2');
    expect(laidOut.filter((cls) => cls === 'page-warm-up')).toHaveLength(times);
    expect(samples()).toBe(0);
  });
});
