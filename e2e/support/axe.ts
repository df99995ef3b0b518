import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** One fault axe-core finds, with the elements it concerns. */
export type AxeFinding = { rule: string; impact: string; help: string; targets: string[] };

/** The faults axe-core finds on the page as it stands, the gravest first. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const order = ['critical', 'serious', 'moderate', 'minor'];
  return violations
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'minor',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }))
    .sort((a, b) => order.indexOf(a.impact) - order.indexOf(b.impact));
}

/** Only what keeps a screen from being used: the critical and serious faults. */
export function blocking(findings: readonly AxeFinding[]): AxeFinding[] {
  return findings.filter(
    (finding) => finding.impact === 'critical' || finding.impact === 'serious',
  );
}
