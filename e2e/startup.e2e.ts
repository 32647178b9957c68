import { expect, test } from '@playwright/test';
import { control, signedInCustomer } from './simulator';
import { plantRecords } from './storage';

test.describe('first screen', () => {
  test.beforeEach(async ({ page, request }) => {
    page.on('pageerror', (error) => {
      throw error;
    });
    await control(request, 'reset');
  });

  test('a fresh profile opens Login', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('page-home')).toHaveCount(0);
  });

  test('a browser that refuses site data still opens Login', async ({ page }) => {
    await page.addInitScript(() => {
      for (const name of ['localStorage', 'indexedDB'])
        Object.defineProperty(window, name, {
          get() {
            throw new DOMException('Access is denied for this document.', 'SecurityError');
          },
        });
    });
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
  });

  test('a signed-in customer opens Market Watch, and nothing readable is kept in localStorage', async ({
    page,
    request,
  }) => {
    const { reply, details } = await signedInCustomer(request, '9811111111', 'e2e-device-1');
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    await plantRecords(page, {
      ordinary: { VeskappcurrentUserdetails: details },
      protected: { VeskappcurrentUser: reply },
    });
    await page.reload();
    await expect(page.locator('page-home')).toBeVisible();
    await expect(page.locator('page-login')).toHaveCount(0);
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(plain).not.toContain('operationresult');
  });

  test('a sign-in that the dealer has ended returns to Login with the reason', async ({ page }) => {
    await page.goto('/');
    await plantRecords(page, {
      ordinary: {
        VeskappcurrentUserdetails: {
          loginstatus: true,
          username: '9899999999',
          userid: 999,
          uuid: 'gone',
          usergroup: 'A',
        },
      },
      protected: { VeskappcurrentUser: { success: true, data: { operationresult: 1 } } },
    });
    await page.reload();
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Your account is no longer available.');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('VeskappcurrentUserdetails')!));
    expect(stored).toEqual({ loginstatus: false, username: null, userid: null, uuid: null, usergroup: null });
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

  test('an item tapped while the menu still slides in closes the menu', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    // The slide runs at a quarter of its speed, so that a slow machine builds the items well within it.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.25 });
    const tappedWhileSliding = await page.evaluate(async () => {
      const menu = document.querySelector('ion-menu') as HTMLIonMenuElement & { isAnimating: boolean };
      void menu.open();
      // The items are built as the menu starts to open.
      for (;;) {
        const item = Array.from(menu.querySelectorAll('ion-item')).find((i) =>
          i.textContent?.includes('Contact Us'),
        );
        if (item) {
          const sliding = menu.isAnimating;
          item.click();
          return sliding;
        }
        await new Promise((frame) => requestAnimationFrame(frame));
      }
    });
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    expect(tappedWhileSliding).toBe(true);
    await expect(page.locator('page-contactus')).toBeVisible();
    await expect(page.locator('ion-menu')).not.toBeVisible();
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
