/*
 * Runs sanitizeContent over the stored content pages, then over a rendered bookmark list, and
 * finally times it on a large page. Problems found in the pages gather in one array that must be
 * empty; the bookmark result and the timings are only printed.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { it, expect } from 'vitest';
import { sanitizeContent } from './sanitize';
import { ACTION_NAMES } from './test-fixtures';
import { renderBookmarkList } from '../../../content-server/src/routes/pages/bookmark-list';

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? walk(join(dir, f)) : [join(dir, f)]));
}
it('real pages', () => {
  // The path is relative, so it resolves against the directory the test run starts in.
  const files = walk('content-server/content/pages');
  let links = 0;
  const lines: string[] = [];
  for (const f of files) {
    const html = readFileSync(f, 'utf8');
    const frag = sanitizeContent(html, window, { allowed: ACTION_NAMES, debug: (l) => lines.push(`${f}: ${l}`) });
    const box = document.createElement('div');
    box.append(frag);
    const js = (html.match(/javascript:/g) ?? []).length;
    const acts = box.querySelectorAll('[data-action-click],[data-action-change]').length;
    links += acts;
    // A script link that parses to an allowed action ends up as an action attribute, so three
    // links in the source need three marked elements.
    if (js !== acts) lines.push(`${f}: ${js} vs ${acts}`);
    if (html.startsWith('<title>') && !box.innerHTML.startsWith('<title>')) lines.push(`${f}: title lost`);
  }
  console.log(files.length, 'files', links, 'actions');
  expect(lines).toEqual([]);
  const list = renderBookmarkList(
    [{ id: 3, pageId: `en/x'y"z\\</a><script>/`, title: 'T <b>' } as never],
    { title: 't', empty: 'e', hint: 'h' },
  );
  const box = document.createElement('div');
  box.append(sanitizeContent(list, window, { allowed: ACTION_NAMES, debug: (l) => lines.push(l) }));
  console.log(box.querySelector('a')?.getAttribute('data-action-click'), box.querySelector('input')?.outerHTML, lines);
  // timing: ~20 KB page
  const big = files.map((f) => readFileSync(f, 'utf8')).join('\n');
  // Cuts at the first line break from index 20000 on, so the sample ends with a whole line.
  const page = big.slice(0, big.indexOf('\n', 20000));
  console.log('page bytes', page.length);
  // Unmeasured warm-up runs.
  for (let i = 0; i < 20; i++) sanitizeContent(page, window, { allowed: ACTION_NAMES, debug: () => {} });
  const times: number[] = [];
  for (let i = 0; i < 100; i++) {
    const t = performance.now();
    sanitizeContent(page, window, { allowed: ACTION_NAMES, debug: () => {} });
    times.push(performance.now() - t);
  }
  // Without a comparator, sort would order the numbers as strings, 10 before 9.
  times.sort((a, b) => a - b);
  console.log('median ms', times[50]!.toFixed(2), 'p95', times[95]!.toFixed(2));
});
