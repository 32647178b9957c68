import { expect, test as base, type BrowserContext, type Page } from '@playwright/test';
import { openMenu } from './menu';
import { noOverlay } from './overlay';

/** The browser build's push client keeps its generated ids here; planting them names the device. */
export async function asDevice(context: BrowserContext, device: string): Promise<void> {
  await context.addInitScript(
    (ids) => {
      if (location.protocol.startsWith('http')) localStorage.setItem('VeskDevPushIds', ids);
    },
    JSON.stringify({ id: device, token: `tok-${device}` }),
  );
}

/**
 * Every test collects the console lines of every page it opens and fails if one holds a secret that
 * it registered with `secrets.push` (a password, an OTP, a sign-in code). Any page error fails too.
 */
export const test = base.extend<{ secrets: string[]; consoleLines: string[] }>({
  // Playwright reads a fixture's dependencies from the pattern, so an empty one it must be.
  // eslint-disable-next-line no-empty-pattern
  consoleLines: async ({}, use) => use([]),
  secrets: [
    async ({ context, consoleLines }, use) => {
      const watch = (page: Page) => {
        page.on('console', (message) => consoleLines.push(message.text()));
        page.on('pageerror', (error) => consoleLines.push(`page error: ${error.message}`));
      };
      context.pages().forEach(watch);
      context.on('page', watch);
      const secrets: string[] = [];
      await use(secrets);
      for (const secret of secrets) expect(consoleLines.filter((l) => l.includes(secret))).toEqual([]);
      expect(consoleLines.filter((l) => l.startsWith('page error'))).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Watches another context (a second device) the same way. */
export function watchContext(context: BrowserContext, consoleLines: string[]): void {
  context.on('page', (page) => {
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('pageerror', (error) => consoleLines.push(`page error: ${error.message}`));
  });
}

export const toast = (page: Page, text: string) =>
  page.locator('ion-toast .toast-message', { hasText: text });

export const menuLabels = async (page: Page, screen: string) =>
  (await openMenu(page, `${screen} ion-menu-button`)).locator('ion-item ion-label');

export async function openMenuItem(page: Page, screen: string, label: string): Promise<void> {
  await (await menuLabels(page, screen)).getByText(label, { exact: true }).click();
}

/**
 * Signs in through the Login screen's form, once the push client has reported this device: the code
 * that a takeover asks for belongs to the device id of the sign-in.
 */
export async function signInThroughForm(
  page: Page,
  mobile: string,
  password: string,
  remember = true,
  submit: 'click' | 'Enter' = 'click',
): Promise<void> {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('QuonVeskDeviceData'))).not.toBeNull();
  // The report starts the settings check, whose overlay is up by then and would take a tap.
  await noOverlay(page);
  const login = page.locator('page-login');
  await login.getByLabel('Mobile number').fill(mobile);
  await login.getByLabel('Password').fill(password);
  const box = login.locator('ion-checkbox');
  if ((await box.evaluate((el: HTMLIonCheckboxElement) => el.checked)) !== remember) await box.click();
  if (submit === 'Enter') await login.getByLabel('Password').press('Enter');
  else await login.getByRole('button', { name: 'Sign In' }).click();
}

/** Fills the Registration screen's form for a new customer from Pune; the caller sends it. */
export async function fillRegistration(page: Page, name: string, mobile: string, password: string) {
  const form = page.locator('page-register');
  await form.getByLabel('Name').fill(name);
  await form.getByLabel('Mobile number').fill(mobile);
  await form.getByLabel('City').fill('Pune');
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByLabel('Confirm password').fill(password);
}
