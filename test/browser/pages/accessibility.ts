// The accessibility check of a page: axe-core run inside it, its serious and
// critical violations named with the elements they hit. axe is added to the
// page as a script, which the app's content security policy refuses: only a
// context made with `bypassCSP` can run it.

import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface AxeNode {
  readonly target: unknown[];
  readonly failureSummary?: string;
}

interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: AxeNode[];
}

const BLOCKING = new Set(['serious', 'critical']);

/** "rule: help — element, element" for each serious or critical violation on the page. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(options: unknown): Promise<unknown> } }).axe;
    const results = (await axe.run({ resultTypes: ['violations'] })) as {
      violations: AxeViolation[];
    };
    return results.violations;
  });
  return violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.id}: ${violation.help} — ${violation.nodes
          .map(
            (node) =>
              `${JSON.stringify(node.target)}${violation.id === 'color-contrast' ? ` (${node.failureSummary?.replace(/\s+/g, ' ').replace(/^Fix any of the following: /, '')})` : ''}`,
          )
          .join(', ')}`,
    );
}
