import { expect, test } from '@playwright/test';
import { plantRecords } from './storage';

test.describe('first screen', () => {
  test.beforeEach(({ page }) => {
    page.on('pageerror', (error) => {
      throw error;
    });
  });

  test('a fresh profile opens Login', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('page-home')).toHaveCount(0);
  });

  test('a signed-in customer opens Market Watch, and nothing readable is kept in localStorage', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    const reply = { success: true, message: 'Login success', data: { operationresult: 1, usercode: 12 } };
    await plantRecords(page, {
      ordinary: {
        VeskappcurrentUserdetails: {
          loginstatus: true,
          username: '9876543210',
          userid: 12,
          uuid: 'u-1',
          usergroup: 'A',
        },
      },
      protected: { VeskappcurrentUser: reply },
    });
    await page.reload();
    await expect(page.locator('page-home')).toBeVisible();
    await expect(page.locator('page-login')).toHaveCount(0);
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(plain).not.toContain('Login success');
  });

  test('the menu follows the sign-in state and replaces the root', async ({ page }) => {
    await page.goto('/');
    await page.locator('page-login ion-menu-button').click();
    const menu = page.locator('ion-menu');
    await expect(menu.getByText('Login')).toBeVisible();
    await expect(menu.getByText('Market Watch')).toHaveCount(0);
    await menu.getByText('Contact Us').click();
    await expect(page.locator('page-contactus')).toBeVisible();
  });
});

test('going offline and back shows the network toasts', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.locator('page-login')).toBeVisible();
  await context.setOffline(true);
  await expect(page.locator('ion-toast .toast-message', { hasText: 'You are Offline' })).toBeVisible();
  await context.setOffline(false);
  await expect(page.locator('ion-toast .toast-message', { hasText: 'You are back Online' })).toBeVisible();
  await expect(page.locator('ion-toast .toast-message', { hasText: 'You are Offline' })).toHaveCount(0);
  await expect(page.locator('ion-toast .toast-message', { hasText: 'You are back Online' })).toHaveCount(0, {
    timeout: 5000,
  });
});
