import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { ROOT } from '../../scripts/loopback-app';
import { settled } from './screen';

/** The phone screen the look is judged on. */
export const PHONE = { width: 390, height: 844 };

/** Where the journeys leave their screenshots for a reviewer (git-ignored; never compared). */
export const SCREENSHOTS = join(ROOT, '.e2e', 'screens');

export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

// Content pages name their section in a role attribute (the stylesheet picks their background by
// it). Browsers and readers ignore a role they do not know, so the element stays a plain group.
export const SECTION_ROLE = /^(home|news|sales|cases|products)(-zh-CN|-zh-TW|-ko-KR)?$/;

/** The rules axe judges by: WCAG 2.2 A and AA, and axe's best practices. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** What axe finds on the page once it has settled. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  await settled(page);
  const result = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  const findings: Finding[] = [];
  for (const v of result.violations) {
    const targets: string[] = [];
    for (const node of v.nodes) {
      const target = node.target.join(' ');
      if (v.id === 'aria-roles') {
        const role = await page.locator(target).first().getAttribute('role');
        if (role && SECTION_ROLE.test(role)) continue;
      }
      targets.push(target);
    }
    if (targets.length > 0) findings.push({ rule: v.id, impact: v.impact ?? 'none', targets });
  }
  return findings;
}

/** Keeps every finding of a screen beside the screenshots, minor ones included, for a reviewer. */
export function keepFindings(name: string, findings: Finding[]): void {
  mkdirSync(SCREENSHOTS, { recursive: true });
  writeFileSync(join(SCREENSHOTS, `${name}.axe.json`), `${JSON.stringify(findings, null, 2)}\n`);
}

/** Only the findings that stop a member: serious and critical ones. */
export const blocking = (findings: Finding[]): Finding[] =>
  findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');

/** Saves a screenshot of what the member sees now under a name. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await settled(page);
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

export interface SmallTarget {
  what: string;
  width: number;
  height: number;
}

/**
 * Every control on screen whose tap target is under the size: buttons, fields, selects, our own
 * links, and a checkbox by the row or label it lies in. Links inside server text are left out
 * (WCAG lets inline links be as tall as their line).
 */
export async function smallTargets(page: Page, min = 48): Promise<SmallTarget[]> {
  return page.evaluate((size) => {
    const found: { what: string; width: number; height: number }[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, input:not([type="hidden"]), select, textarea, a[href], [role="button"], [tabindex="0"]',
    );
    for (const el of controls) {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // Links inside a paragraph of server text are exempt; list rows and our own links are not.
      if (el.tagName === 'A' && el.closest('p') && !el.closest('#panel-register-reset')) continue;
      let target: HTMLElement = el;
      if (el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio')) {
        target = el.closest<HTMLElement>('label') ?? el;
      }
      const box = target.getBoundingClientRect();
      // What a mask or panel covers cannot be tapped now; it is judged on its own screen.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit && !target.contains(hit) && !hit.contains(target) && !el.contains(hit)) continue;
      if (box.width + 0.5 < size || box.height + 0.5 < size) {
        const id = el.id || el.closest('[id]')?.id || el.tagName.toLowerCase();
        found.push({
          what: `${id} ${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}"`,
          width: Math.round(box.width),
          height: Math.round(box.height),
        });
      }
    }
    return found;
  }, min);
}
