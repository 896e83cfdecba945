/**
 * axe-core in the page under test: injects the library once per document and reports every
 * violation of the WCAG 2.2 A and AA rules and axe's best practices, whatever its impact, each
 * with the elements it found them on.
 */
import { createRequire } from 'node:module';

import type { AxeResults, ImpactValue, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The rule sets a screen is checked against: WCAG 2.0 to 2.2 at levels A and AA, and axe's best practices. */
const RULE_TAGS = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22a',
  'wcag22aa',
  'best-practice',
];

export interface AxeFinding {
  readonly rule: string;
  readonly impact: ImpactValue;
  readonly help: string;
  /** The CSS paths of the offending elements, with axe's summary of what is wrong. */
  readonly nodes: readonly string[];
}

interface AxeGlobal {
  readonly axe: { run(context: Document, options: RunOptions): Promise<AxeResults> };
}

/** Runs axe-core over the whole document and returns its violations of every impact. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const injected = await page.evaluate(() => 'axe' in window);
  if (!injected) await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate(async (tags) => {
    const { axe } = window as unknown as AxeGlobal;
    const results = await axe.run(document, {
      resultTypes: ['violations'],
      runOnly: { type: 'tag', values: tags },
    });
    return results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'minor',
      help: violation.help,
      nodes: violation.nodes.map((node) =>
        `${node.target.join(' ')}: ${node.failureSummary ?? ''}`.trim(),
      ),
    }));
  }, RULE_TAGS);
}

/** The findings of many screens, checked together so that one run lists every screen's faults. */
export class AxeAudit {
  private readonly findings = new Map<string, AxeFinding[]>();
  private readonly checked: string[] = [];

  /** Checks the page as it is now, under the screen's name. */
  async check(page: Page, screen: string): Promise<void> {
    this.checked.push(screen);
    const found = await axeFindings(page);
    if (found.length > 0) this.findings.set(screen, found);
  }

  get screens(): readonly string[] {
    return this.checked;
  }

  /** Every screen with findings, each with one line per rule and its elements below. */
  report(): string {
    return [...this.findings.entries()]
      .map(([screen, found]) =>
        [
          `${screen}:`,
          ...found.map(
            (finding) =>
              `  ${finding.rule} (${finding.impact}) ×${finding.nodes.length}: ${finding.help}\n` +
              finding.nodes.map((node) => `      ${node.replace(/\n/g, ' ')}`).join('\n'),
          ),
        ].join('\n'),
      )
      .join('\n');
  }

  get clean(): boolean {
    return this.findings.size === 0;
  }
}
