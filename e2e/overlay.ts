import { expect, type Page, type Request, type Response } from '@playwright/test';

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
  // Only this load's checks count: a reply to the page that was there before is not this start's.
  const asked = new Set<Request>();
  let answered = 0;
  const ask = (request: Request) => {
    if (request.url().includes('viewsettingsdata')) asked.add(request);
  };
  const count = (response: Response) => {
    if (asked.has(response.request())) answered++;
  };
  page.on('request', ask);
  page.on('response', count);
  try {
    await load();
    // Each check's request leaves only once its overlay is up, so after the reply it is there to wait for.
    await expect.poll(() => answered).toBeGreaterThanOrEqual(checks);
  } finally {
    page.off('request', ask);
    page.off('response', count);
  }
  await noOverlay(page);
}
