// Accessibility checks for the browser tests: axe-core over the page as it
// stands, and what Chromium's own accessibility tree says about controls.
import { AssertionError } from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

// Evaluated rather than added as a script tag: the app's content security
// policy refuses inline scripts, as it should.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The impacts that fail a check; "minor" and "moderate" findings are left to review. */
const failingImpacts = new Set(['serious', 'critical']);

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
}

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

type AxeWindow = { axe?: { run(context: Document, options: object): Promise<{ violations: AxeViolation[] }> } };

async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => typeof (globalThis as AxeWindow).axe !== 'undefined'))) await page.evaluate(axeSource);
  const { violations } = await page.evaluate(() =>
    (globalThis as AxeWindow).axe!.run(document, { resultTypes: ['violations'] }).then((r) => ({
      // Only what the test reads comes back over the wire.
      violations: r.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target, html: n.html, failureSummary: n.failureSummary })),
      })),
    })),
  );
  return violations.filter((v) => v.impact !== null && failingImpacts.has(v.impact));
}

function describeViolations(label: string, violations: AxeViolation[]): string {
  const lines = [`${label}: ${violations.length} serious or critical accessibility violation(s)`];
  for (const v of violations) {
    lines.push(`- ${v.id} (${v.impact}): ${v.help}`);
    for (const node of v.nodes.slice(0, 5)) {
      lines.push(`    ${node.target.join(' ')}  ${node.html.slice(0, 160)}`);
      if (node.failureSummary) lines.push(`      ${node.failureSummary.replace(/\s*\n\s*/g, ' / ')}`);
    }
    if (v.nodes.length > 5) lines.push(`    … and ${v.nodes.length - 5} more`);
  }
  return lines.join('\n');
}

/**
 * Runs axe-core over the whole page and fails on any serious or critical
 * violation, naming the screen by `label`. Call it once the screen has
 * settled (its cross-fade done); a finding that is gone half a second later
 * was a frame of an animation and does not count.
 *
 *     await expectAccessible(page, 'debt screen');
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  let violations = await seriousViolations(page);
  if (violations.length === 0) return;
  await page.waitForTimeout(500);
  violations = await seriousViolations(page);
  if (violations.length > 0) throw new AssertionError({ message: describeViolations(label, violations) });
}

/** A node of Chromium's accessibility tree: its name and its states (`selected`, `checked`, `pressed`, …). */
export interface AxNode {
  name: string;
  states: Record<string, unknown>;
}

interface CdpAxNode {
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
  properties?: { name: string; value: { value?: unknown } }[];
}

/**
 * The nodes of `role` in Chromium's own accessibility tree, in page order:
 * what a screen reader is told, whatever the page's attributes say.
 */
export async function axNodes(page: Page, role: string): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: CdpAxNode[] };
    return nodes
      .filter((n) => !n.ignored && n.role?.value === role)
      .map((n) => ({
        name: String(n.name?.value ?? ''),
        states: Object.fromEntries((n.properties ?? []).map((p) => [p.name, p.value.value])),
      }));
  } finally {
    await cdp.detach();
  }
}
