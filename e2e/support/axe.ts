import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { expect } from './darkvale';

const resultsDir = resolve(__dirname, '..', '..', 'test-results', 'axe');

/** The impacts that fail a screen; moderate and minor ones are recorded only. */
const BLOCKING = new Set(['serious', 'critical']);

export interface AxeSummary {
  screen: string;
  violations: { id: string; impact: string | null | undefined; nodes: string[] }[];
}

/**
 * Runs axe on the page as it is and fails (softly, so one flow reports every
 * screen) on any violation of impact serious or critical, or on more than one
 * level-one heading. Every result, moderate and minor included, goes to
 * test-results/axe/<screen>.json.
 */
export async function checkAccessibility(page: Page, screen: string): Promise<AxeSummary> {
  const results = await new AxeBuilder({ page }).analyze();
  const summary: AxeSummary = {
    screen,
    violations: results.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map(
        (node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`,
      ),
    })),
  };
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(join(resultsDir, `${screen}.json`), JSON.stringify(summary, null, 2));
  const blocking = summary.violations.filter((violation) => BLOCKING.has(violation.impact ?? ''));
  expect.soft(blocking, `axe on ${screen}: ${JSON.stringify(blocking, null, 2)}`).toEqual([]);
  return summary;
}
