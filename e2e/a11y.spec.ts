import { readFileSync } from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, settled, test } from './fixtures';
import { walkEveryScreen } from './everyScreen';

// The audit runs the axe-core release the project pins (a dependency of its own), whatever version
// the Playwright binding bundles.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const BLOCKING = new Set(['serious', 'critical']);

type Finding = { where: string; rule: string; impact: string; nodes: string[] };

/**
 * Whether the element's label holds every word it shows, in order. axe joins the texts of adjacent
 * blocks without a blank ("Recommended" over "best route" reads "Recommendedbest route"), so a
 * label that names both lines is reported as not matching; the words the user sees, taken line by
 * line as the browser draws them and split as axe splits them, decide instead.
 */
function labelHoldsVisibleWords(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((target) => {
    const element = document.querySelector<HTMLElement>(target);
    if (!element) return false;
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'word' });
    const words = (text: string) => {
      let plain = text.normalize('NFKD').toLowerCase();
      for (let last = ''; last !== plain;) {
        last = plain;
        plain = plain.replace(/\([^()]*\)/g, '');
      }
      plain = plain.replace(/[^\p{L}\p{N}]+/gu, ' ');
      return Array.from(segmenter.segment(plain), (part) => part.segment.trim()).filter(Boolean);
    };
    const label = words(element.getAttribute('aria-label') ?? '');
    let at = 0;
    for (const word of words(element.innerText)) {
      at = label.indexOf(word, at);
      if (at < 0) return false;
      at += 1;
    }
    return true;
  }, selector);
}

/** Runs axe over the page as it stands, after the entrances, and returns the serious and critical. */
async function blockingViolations(page: Page, where: string): Promise<Finding[]> {
  // Colours are final once a dialog's fade has ended.
  await settled(page);
  const { violations } = await new AxeBuilder({ page, axeSource: AXE_SOURCE }).analyze();
  const findings: Finding[] = [];
  for (const violation of violations) {
    if (!BLOCKING.has(violation.impact ?? '')) continue;
    let nodes = violation.nodes.map((node) => node.target.join(' '));
    if (violation.id === 'label-content-name-mismatch') {
      const holds = await Promise.all(nodes.map((node) => labelHoldsVisibleWords(page, node)));
      nodes = nodes.filter((_, index) => !holds[index]);
    }
    if (nodes.length > 0) findings.push({ where, rule: violation.id, impact: violation.impact ?? '', nodes });
  }
  return findings;
}

test('the pinned axe-core is the one that runs', async ({ page }) => {
  await page.goto('/');
  await new AxeBuilder({ page, axeSource: AXE_SOURCE }).analyze();
  const version = await page.evaluate(() => (window as unknown as { axe: { version: string } }).axe.version);
  expect(version).toBe(require('axe-core/package.json').version);
});

for (const code of ['en', 'ar']) {
  test(`${code}: no serious or critical finding on any screen or dialog`, async ({ page }) => {
    test.setTimeout(120_000);
    const found: Finding[] = [];
    await walkEveryScreen(page, code, async (where) => {
      found.push(...(await blockingViolations(page, where)));
    });
    expect(found).toEqual([]);
  });
}
