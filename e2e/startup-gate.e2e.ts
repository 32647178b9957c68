import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './accessibility';
import { control } from './simulator';

test.describe('start-up gate', () => {
  test.beforeEach(async ({ page, request }) => {
    page.on('pageerror', (error) => {
      throw error;
    });
    await control(request, 'reset');
  });
  test.afterEach(({ request }) => control(request, 'reset'));

  test('an update requirement shows the prompt; "Ok" opens the store page and exits, and nothing closes it', async ({
    page,
    request,
  }) => {
    await control(request, 'settings', {
      updateAvail: true,
      title: 'Update required',
      message: 'Vesk Gold 2.1 is out. Please update to continue.',
      appurl: 'id6400000001',
    });
    // The browser build acts as "ios" here; the store page and the exit are recorded in the page.
    await page.addInitScript(() => {
      localStorage.setItem('VeskDevPlatformKind', 'ios');
      const steps: string[] = [];
      Object.assign(window, { gateSteps: steps });
      document.addEventListener('ionAlertDidPresent', () => steps.push('prompt shown'));
      window.open = (url) => {
        steps.push(`store ${url}`);
        return null;
      };
      const log = console.log.bind(console);
      console.log = (...args: unknown[]) => {
        if (String(args[0]).includes('exit requested')) steps.push('exit');
        log(...args);
      };
    });
    await page.goto('/');
    const prompt = page.locator('ion-alert');
    await expect(prompt.locator('.alert-title')).toHaveText('Update required');
    await expect(prompt.locator('.alert-sub-title')).toHaveText(
      'Vesk Gold 2.1 is out. Please update to continue.',
    );
    await expect(prompt.locator('button')).toHaveText(['Ok']);
    // Checked once it has faded in, when its colours are its own.
    await expect
      .poll(() => page.evaluate(() => (window as never as { gateSteps: string[] }).gateSteps))
      .toEqual(['prompt shown']);
    await expectNoSeriousViolations(page);
    // The second settings check's overlay comes and goes over it; focus stays in the prompt.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('ion-alert') !== null))
      .toBe(true);

    await page.mouse.click(10, 10);
    await expect(prompt.locator('.alert-title')).toBeVisible();

    await prompt.getByRole('button', { name: 'Ok' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as never as { gateSteps: string[] }).gateSteps))
      .toEqual(['prompt shown', 'store itms-apps://itunes.apple.com/app/id6400000001', 'exit']);
    // The app did not end (as on iOS, where it cannot), so the prompt still bars the way.
    await page.waitForTimeout(500);
    await expect(prompt.locator('.alert-title')).toBeVisible();
  });

  for (const { screen, textSize, length } of [
    { screen: { width: 412, height: 839 }, textSize: '100%', length: 3000 },
    { screen: { width: 320, height: 568 }, textSize: '200%', length: 600 },
  ]) {
    test(`a ${length}-character update message at ${textSize} text in ${screen.width} px leaves "Ok" on the screen`, async ({
      page,
      request,
    }) => {
      await control(request, 'settings', {
        updateAvail: true,
        title: 'Update required',
        message: 'Please update. '.repeat(length / 15),
        appurl: 'id6400000001',
      });
      await page.setViewportSize(screen);
      await page.addInitScript((size) => {
        localStorage.setItem('VeskDevPlatformKind', 'ios');
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.setProperty('font-size', size, 'important');
        });
        window.open = (url) => {
          Object.assign(window, { storeOpened: url });
          return null;
        };
      }, textSize);
      await page.goto('/');
      const ok = page.locator('ion-alert').getByRole('button', { name: 'Ok' });
      await expect(ok).toBeInViewport({ ratio: 1 });
      await ok.click();
      await expect
        .poll(() => page.evaluate(() => (window as never as { storeOpened?: string }).storeOpened))
        .toBe('itms-apps://itunes.apple.com/app/id6400000001');
      // The whole message can still be read: its box scrolls.
      const scrolls = await page
        .locator('ion-alert .alert-head')
        .evaluate(
          (head) => head.scrollHeight > head.clientHeight && getComputedStyle(head).overflowY === 'auto',
        );
      expect(scrolls).toBe(true);
    });
  }

  test('a device that has not registered, at a dealer that requires it, opens page-register', async ({
    page,
    request,
  }) => {
    await control(request, 'settings', { otrrequired: 1 });
    await page.goto('/');
    await expect(page.locator('page-register')).toBeVisible();
    await expect(page.locator('page-login')).toHaveCount(0);
  });

  test('without the OTP rule the app stays on its first screen', async ({ page }) => {
    const settingsReply = page.waitForResponse((r) => r.url().endsWith('viewsettingsdata'));
    await page.goto('/');
    expect((await (await settingsReply).json()).resultdata).toMatchObject({
      otrrequired: '0',
      updateAvail: 0,
    });
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('page-register')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
