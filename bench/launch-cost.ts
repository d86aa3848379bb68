/**
 * What the launch itself costs on a new member's phone: from its start to every screen built (the
 * `lumet:launch` marks; the logged-in check goes out before the build), and on to the texts of the
 * language applied, unthrottled and with the CPU slowed four times, by turns, in fresh browser contexts.
 */
import type { Browser } from 'playwright-core';
import { launchChromium } from '../scripts/chromium';
import { PHONE, slowedPage, waitForValue } from './browser';
import { type Figure, figure, type Goal, ms, notMeasured, reasonOf } from './figure';
import { median } from './stats';

const LAUNCH_RUNS = 10;
const SLOWDOWNS = [1, 4] as const;

const GOALS: Record<(typeof SLOWDOWNS)[number], Goal> = {
  1: { text: '<= 8 ms', met: (v) => v <= 8 },
  4: { text: '<= 35 ms', met: (v) => v <= 35 },
};

const cpu = (slowdown: number): string => (slowdown > 1 ? `, CPU / ${slowdown}` : '');

const names = (slowdown: number) => ({
  built: `launch: building every screen${cpu(slowdown)}, median of ${LAUNCH_RUNS}`,
  whole: `launch: built and texts applied${cpu(slowdown)}, median of ${LAUNCH_RUNS}`,
});

// Both parts from the page's own marks, once the launch has set its last one.
const LAUNCH_PARTS = `(() => {
  const at = (step) => performance.getEntriesByName('lumet:launch:' + step, 'mark')[0]?.startTime;
  const [start, built, done] = ['start', 'built', 'done'].map(at);
  return done === undefined ? undefined : { built: built - start, whole: done - start };
})()`;

interface Parts {
  built: number;
  whole: number;
}

async function launchOnce(browser: Browser, appUrl: string, slowdown: number): Promise<Parts> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const { page, errors } = await slowedPage(context, slowdown);
    await page.goto(appUrl);
    try {
      return (await waitForValue(page, LAUNCH_PARTS, 'no lumet:launch marks')) as Parts;
    } catch (error) {
      throw new Error(errors[0] ?? reasonOf(error));
    }
  } finally {
    await context.close();
  }
}

/** The launch's figures: building every screen (held to its goals) and the whole launch, per CPU speed. */
export async function launchFigures(appUrl: string): Promise<Figure[]> {
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const runs = new Map<number, Parts[]>(SLOWDOWNS.map((s) => [s, []]));
    for (let i = 0; i < LAUNCH_RUNS; i++)
      for (const slowdown of SLOWDOWNS) {
        const b = browser;
        runs.get(slowdown)?.push(await launchOnce(b, appUrl, slowdown));
      }
    return SLOWDOWNS.flatMap((slowdown) => {
      const list = runs.get(slowdown) ?? [];
      const n = names(slowdown);
      return [
        figure(n.built, median(list.map((p) => p.built)), ms, GOALS[slowdown]),
        figure(n.whole, median(list.map((p) => p.whole)), ms),
      ];
    });
  } catch (error) {
    return launchNotMeasured(reasonOf(error));
  } finally {
    await browser?.close().catch(() => undefined);
  }
}

/** The launch's figures, each marked as not measured for `reason`. */
export function launchNotMeasured(reason: string): Figure[] {
  return SLOWDOWNS.flatMap((slowdown) => {
    const n = names(slowdown);
    return [notMeasured(n.built, reason, GOALS[slowdown]), notMeasured(n.whole, reason)];
  });
}
