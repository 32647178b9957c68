import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Opens the side menu with a menu button, once a menu closing from an earlier tap has gone. A tap
 * can land on the start-up's "Please wait..." overlay in the moment it appears, which takes it: the
 * button is tapped again unless the menu has begun to open.
 */
export async function openMenu(page: Page, button: string): Promise<Locator> {
  const menu = page.locator('ion-menu');
  const shown = () => menu.evaluate((m) => m.classList.contains('show-menu'));
  await expect.poll(shown).toBe(false);
  await expect(async () => {
    if (!(await shown())) await page.locator(button).click();
    await expect
      .poll(() => menu.evaluate((m: HTMLIonMenuElement) => m.isOpen()), { timeout: 3000 })
      .toBe(true);
  }).toPass({ timeout: 20_000 });
  return menu;
}
