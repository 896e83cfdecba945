/**
 * axe-core in the page under test: injects the library once per document and reports the rule
 * violations of impact serious or critical, each with the elements it found them on.
 */
import { createRequire } from 'node:module';

import type { AxeResults, ImpactValue, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The impacts that fail a screen. */
const FAILING: readonly ImpactValue[] = ['serious', 'critical'];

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

/** Runs axe-core over the whole document and returns its serious and critical violations. */
export async function seriousFindings(page: Page): Promise<AxeFinding[]> {
  const injected = await page.evaluate(() => 'axe' in window);
  if (!injected) await page.addScriptTag({ path: AXE_SCRIPT });
  const violations = await page.evaluate(async () => {
    const { axe } = window as unknown as AxeGlobal;
    const results = await axe.run(document, { resultTypes: ['violations'] });
    return results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'minor',
      help: violation.help,
      nodes: violation.nodes.map((node) =>
        `${node.target.join(' ')}: ${node.failureSummary ?? ''}`.trim(),
      ),
    }));
  });
  const low = await page.evaluate(() => {
    const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const lum = (rgb: number[]) => {
      const f = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(rgb[0]!) + 0.7152 * f(rgb[1]!) + 0.0722 * f(rgb[2]!);
    };
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || !n.textContent?.trim()) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cs = getComputedStyle(el);
      if (cs.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
      if ((el as HTMLElement).offsetParent === null && cs.position !== 'fixed') continue;
      const fg = parse(cs.color);
      let layers: number[][] = [];
      let e: Element | null = el;
      while (e) {
        const b = parse(getComputedStyle(e).backgroundColor);
        if (b.length >= 3 && (b[3] ?? 1) > 0) {
          layers.push(b);
          if ((b[3] ?? 1) >= 1) break;
        }
        e = e.parentElement;
      }
      layers = layers.reverse();
      let bg = [5, 8, 22];
      for (const l of layers) {
        const a = l[3] ?? 1;
        bg = bg.map((v, i) => v + (l[i]! - v) * a);
      }
      const fa = fg[3] ?? 1;
      const fgc = bg.map((v, i) => v + (fg[i]! - v) * fa);
      const [hi, lo] = [lum(fgc), lum(bg)].sort((a, b) => b - a);
      const ratio = (hi! + 0.05) / (lo! + 0.05);
      const size = parseFloat(cs.fontSize);
      const bold = Number(cs.fontWeight) >= 700;
      const need = size >= 24 || (size >= 18.66 && bold) ? 3 : 4.5;
      if (ratio < need)
        out.push(
          `${ratio.toFixed(2)} ${cs.color} on ${bg.map(Math.round).join(',')} ${size}px ${cs.fontWeight} "${n.textContent.trim().slice(0, 40)}"`,
        );
    }
    for (const input of Array.from(document.querySelectorAll('input,textarea'))) {
      const ph = (input as HTMLInputElement).placeholder;
      if (ph) out.push(`PLACEHOLDER "${ph}" ${getComputedStyle(input, '::placeholder').color}`);
    }
    return out;
  });
  for (const line of low) process.stderr.write(`LOW ${page.url()} ${line}\n`);
  return violations.filter((finding) => FAILING.includes(finding.impact));
}

/** The findings of many screens, checked together so that one run lists every screen's faults. */
export class AxeAudit {
  private readonly findings = new Map<string, AxeFinding[]>();
  private readonly checked: string[] = [];

  /** Checks the page as it is now, under the screen's name. */
  async check(page: Page, screen: string): Promise<void> {
    this.checked.push(screen);
    const found = await seriousFindings(page);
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
