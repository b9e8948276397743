// The accessibility check of a screen: axe-core's WCAG 2.1 A and AA rules on the page
// as it stands. Screens covered by the one in front are hidden from assistive
// technology, so axe skips them by itself.
import assert from 'node:assert/strict';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export const WCAG_21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface AxeFinding {
  rule: string;
  impact: string | null | undefined;
  help: string;
  targets: string[];
}

/** What axe finds on the page now, one entry per broken rule. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_21_A_AA).analyze();
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact,
    help: violation.help,
    targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
  }));
}

/** Fails with each broken rule and where, when axe finds anything on the screen. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const findings = await axeFindings(page);
  const lines = findings.map((finding) => `${finding.rule} (${finding.impact}): ${finding.help}\n    ${finding.targets.join('\n    ')}`);
  assert.equal(findings.length, 0, `axe on ${screen}:\n  ${lines.join('\n  ')}`);
}
