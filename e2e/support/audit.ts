import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

async function graveViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => node.html.slice(0, 160)).join(', ')}`,
    );
}

/**
 * Runs the axe rule engine on the page and fails with every serious or critical violation, each
 * named by its rule and the elements it found; `where` names the page in the failure. A view
 * that is still fading in or out shows its text at part contrast, so the audit is repeated for
 * up to ten seconds before a violation counts.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await expect(async () => {
    expect(await graveViolations(page), `accessibility violations on ${where}`).toEqual([]);
  }).toPass({ timeout: 10_000 });
}
