// What assistive technology and a finger meet in the page: axe-core's WCAG 2.2 A/AA and best-practice rules, and target sizes.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

const axeSource = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

export interface Violation {
  rule: string;
  targets: string[];
}

/** Every rule the page breaks, each with the elements that break it. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  // Evaluated rather than added as a script tag: the page's policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      },
    });
    return result.violations.map((v) => ({
      rule: v.id,
      targets: v.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`.slice(0, 300)),
    }));
  });
}

/** Controls on screen whose box is under 44 × 44 CSS px (React Native for Web draws no hit slop). */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls =
      '[role="button"], [role="switch"], [role="radio"], [role="checkbox"], [role="tab"], [role="link"], a[href], input, textarea';
    const small: string[] = [];
    for (const node of document.querySelectorAll<HTMLElement>(controls)) {
      if (!node.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (node.closest('[aria-hidden="true"]')) continue;
      const box = node.getBoundingClientRect();
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
      if (box.width >= 44 && box.height >= 44) continue;
      const name = (node.getAttribute('aria-label') ?? node.textContent ?? node.tagName).trim().slice(0, 40);
      small.push(`${node.getAttribute('data-testid') ?? name} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return small;
  });
}
