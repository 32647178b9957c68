import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Runs axe on the page as it stands; a serious or critical violation fails, listed with its elements. */
export async function expectNoSeriousViolations(page: Page): Promise<void> {
  // An overlay that is fading in or out has no settled colours to judge.
  await expect(page.locator('ion-loading, ion-toast')).toHaveCount(0, { timeout: 10000 });
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious).toEqual([]);
}
