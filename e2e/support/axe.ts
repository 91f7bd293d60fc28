/*
 * Runs axe-core inside a page and sorts its violations into blocking ones and colour contrast,
 * each as one line of text led by the screen's name. The library is read from disk once, when the
 * module loads.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  target: string[];
  html: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

export interface AxeFindings {
  /** Serious and critical violations other than colour contrast, one line each. */
  blocking: string[];
  /** Colour-contrast violations, one line each. */
  contrast: string[];
}

const describe = (screen: string, violation: AxeViolation) =>
  `${screen}: ${violation.impact} ${violation.id} (${violation.help}) at ${violation.nodes
    .slice(0, 4)
    .map((node) => node.html.slice(0, 120))
    .join(' | ')}`;

/** Runs axe-core on the page as it is now. */
export async function axeCheck(page: Page, screen: string): Promise<AxeFindings> {
  // A newly loaded document has lost the library, so it is injected again only when missing.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = (await page.evaluate(() =>
    (window as unknown as { axe: { run(): Promise<{ violations: unknown[] }> } }).axe
      .run()
      .then((result) => result.violations),
  )) as AxeViolation[];
  // Contrast findings are taken below whatever their impact; a "moderate" finding of another rule
  // lands in neither list.
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  return {
    blocking: serious.filter((v) => v.id !== 'color-contrast').map((v) => describe(screen, v)),
    contrast: violations.filter((v) => v.id === 'color-contrast').map((v) => describe(screen, v)),
  };
}
