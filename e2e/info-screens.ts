import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { openMenu } from './menu';
import { signedInCustomer } from './simulator';
import { plantRecords } from './storage';

// Message bodies as the simulator stores them.
export { formEncode } from '../simulator/api/form-encoding';

/** The development push client reports these ids, so the device record is known. */
export async function knownDevice(page: Page, mode?: 'refused'): Promise<void> {
  await page.addInitScript((refused) => {
    localStorage.setItem('VeskDevPushIds', JSON.stringify({ id: 'e2e-dev-1', token: 'e2e-tok-1' }));
    if (refused) localStorage.setItem('VeskDevPushMode', 'refused');
  }, mode === 'refused');
}

/** Fills fields of the Enquiry screen, by their placeholders. */
export async function fillEnquiry(page: Page, values: Record<string, string>): Promise<void> {
  const screen = page.locator('page-enquiry');
  for (const [placeholder, value] of Object.entries(values))
    await screen.locator(`[placeholder="${placeholder}"]`).locator('input, textarea').first().fill(value);
}

/** Opens a screen from the side menu of the screen on top. */
export async function openFromMenu(page: Page, label: string): Promise<void> {
  const menu = await openMenu(page, 'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button');
  await menu.getByText(label, { exact: true }).click();
  await expect.poll(() => menu.evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(false);
}

/** Starts the app with a customer signed in, on Market Watch. */
export async function startSignedIn(page: Page, request: APIRequestContext, mobile: string): Promise<void> {
  const { reply, details } = await signedInCustomer(request, mobile, 'e2e-dev-1');
  await page.goto('/');
  await plantRecords(page, {
    ordinary: { VeskappcurrentUserdetails: details },
    protected: { VeskappcurrentUser: reply },
  });
  await page.reload();
  await expect(page.locator('page-home')).toBeVisible();
}

/** Fails the test on any uncaught error in the page. */
export function failOnPageErrors(page: Page): void {
  page.on('pageerror', (error) => {
    throw error;
  });
}
