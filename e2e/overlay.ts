import { expect, type Frame, type Page, type Response } from '@playwright/test';

/** The busy overlay has closed (or never opened) and no screen is left behind it. */
export const noOverlay = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

/**
 * Loads the app and waits out its start-up settings checks, as a customer waits for "Please wait...":
 * the overlay takes the focus and any tap or key while it shows, and it comes up only once the push
 * client has reported the device. A device record kept from an earlier load adds a second check.
 */
export async function loadSettled(
  page: Page,
  load: () => Promise<unknown> = () => page.goto('/'),
  checks: 1 | 2 = 1,
): Promise<void> {
  let answered = 0;
  const count = (response: Response) => {
    if (response.url().includes('viewsettingsdata')) answered++;
  };
  // Replies to the page that was there before the load are not this start's.
  const restart = (frame: Frame) => {
    if (frame === page.mainFrame()) answered = 0;
  };
  page.on('response', count);
  page.on('framenavigated', restart);
  try {
    await load();
    // Each check's request leaves only once its overlay is up, so after the reply it is there to wait for.
    await expect.poll(() => answered).toBeGreaterThanOrEqual(checks);
  } finally {
    page.off('response', count);
    page.off('framenavigated', restart);
  }
  await noOverlay(page);
}
