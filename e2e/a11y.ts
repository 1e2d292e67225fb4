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
  const { violations } = await page.evaluate(async () => {
    const axe = (globalThis as AxeWindow).axe!;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    // "Label in name": axe-core reads a control's visible text with nothing
    // between its blocks, so a title over a line ("Borç planı" over "Kalan …")
    // reads as one word that no name holds. The page's own text (innerText)
    // keeps the blocks apart; a name that holds every word of it, in order,
    // does hold the visible text.
    const words = (text: string): string[] =>
      text
        .toLocaleLowerCase('tr-TR')
        .split(/[^\p{L}\p{N}]+/u)
        .filter((w) => w !== '');
    const holds = (name: string[], shown: string[]): boolean =>
      shown.length === 0 || name.some((_, i) => shown.every((word, k) => name[i + k] === word));
    // The rule looks only at names given by aria-label or aria-labelledby.
    const givenName = (element: Element): string =>
      element.getAttribute('aria-labelledby')
        ? element
            .getAttribute('aria-labelledby')!
            .split(/\s+/)
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join(' ')
        : (element.getAttribute('aria-label') ?? '');
    const nameHoldsText = (target: string): boolean => {
      const element = document.querySelector(target);
      return element instanceof HTMLElement && holds(words(givenName(element)), words(element.innerText));
    };
    return {
      // Only what the test reads comes back over the wire.
      violations: result.violations
        .map((v) => ({
          id: v.id,
          impact: v.impact,
          help: v.help,
          nodes: v.nodes
            .filter((n) => v.id !== 'label-content-name-mismatch' || !nameHoldsText(n.target[0]))
            .map((n) => ({ target: n.target, html: n.html, failureSummary: n.failureSummary })),
        }))
        .filter((v) => v.nodes.length > 0),
    };
  });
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

/** Roles that say nothing about what a control is. */
const noRoles = new Set(['generic', 'none', 'presentation', '']);

/**
 * What Chromium can focus but cannot tell a screen reader about: a control
 * with no role (a bare pressable) or no name. axe-core leaves a focusable
 * element without a role alone.
 */
async function unnamedControls(page: Page): Promise<AxeViolation[]> {
  const found: AxeNode[] = [];
  for (const node of await axTree(page)) {
    if (node.states.focusable !== true || node.role === 'RootWebArea') continue;
    if (noRoles.has(node.role)) found.push({ target: [`focusable without a role: "${node.name}"`], html: '' });
    else if (node.name.trim() === '') found.push({ target: [`${node.role} without a name`], html: '' });
  }
  return found.length === 0 ? [] : [{ id: 'control-role-and-name', impact: 'serious', help: 'Every control has a role and a label', nodes: found }];
}

/** The smallest target a finger can hit reliably, in CSS pixels each way. */
const minTarget = 44;

/**
 * Controls shown whose box is smaller than `minTarget` either way: every
 * element with a control's role that is drawn (not hidden, not of zero size,
 * not inside something hidden from the accessibility tree).
 */
async function smallTargets(page: Page): Promise<AxeViolation[]> {
  const found = await page.evaluate((min) => {
    const controls = '[role="button"], button, a[href], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="slider"], input, textarea, select';
    const small: { target: string; html: string }[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(controls))) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A box rounded down by a fraction of a pixel is still the size it was laid out at.
      if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
      const name = element.getAttribute('aria-label') ?? element.innerText.trim().slice(0, 40);
      small.push({ target: `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name}" is ${Math.round(box.width)}×${Math.round(box.height)}`, html: element.outerHTML.slice(0, 160) });
    }
    return small;
  }, minTarget);
  return found.length === 0
    ? []
    : [{ id: 'target-size', impact: 'serious', help: `Every control is at least ${minTarget} × ${minTarget} px`, nodes: found.map((n) => ({ target: [n.target], html: n.html })) }];
}

async function findings(page: Page): Promise<AxeViolation[]> {
  return [...(await seriousViolations(page)), ...(await unnamedControls(page)), ...(await smallTargets(page))];
}

/**
 * Runs axe-core over the whole page and fails on any serious or critical
 * violation, on a focusable control that has no role or no name in
 * Chromium's accessibility tree, or on a control smaller than 44 × 44 px,
 * naming the screen by `label`. Call it once
 * the screen has settled (its cross-fade done); a finding that is gone half
 * a second later was a frame of an animation and does not count.
 *
 *     await expectAccessible(page, 'debt screen');
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  let violations = await findings(page);
  if (violations.length === 0) return;
  await page.waitForTimeout(500);
  violations = await findings(page);
  if (violations.length > 0) throw new AssertionError({ message: describeViolations(label, violations) });
}

/** A node of Chromium's accessibility tree: its role, its name and its states (`selected`, `checked`, `pressed`, `focusable`, …). */
export interface AxNode {
  role: string;
  name: string;
  states: Record<string, unknown>;
}

interface CdpAxNode {
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
  properties?: { name: string; value: { value?: unknown } }[];
}

/** Chromium's own accessibility tree, less what it ignores, in page order: what a screen reader is told. */
async function axTree(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: CdpAxNode[] };
    return nodes
      .filter((n) => !n.ignored)
      .map((n) => ({
        role: String(n.role?.value ?? ''),
        name: String(n.name?.value ?? ''),
        states: Object.fromEntries((n.properties ?? []).map((p) => [p.name, p.value.value])),
      }));
  } finally {
    await cdp.detach();
  }
}

/** The nodes of `role` in Chromium's accessibility tree, whatever the page's attributes say. */
export async function axNodes(page: Page, role: string): Promise<AxNode[]> {
  return (await axTree(page)).filter((n) => n.role === role);
}
