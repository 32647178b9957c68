/*
 * Takes the app through its screens in a real browser and runs the axe check on them, once per
 * colour scheme. A test navigates, waits for a sign that the screen has arrived, then hands the
 * page to `expectNoSeriousViolations`, which judges whatever is displayed at that moment, so a
 * scan moved before its wait would judge the wrong screen. The signed-in test does without the
 * form: it gets a session from the simulator, plants it in storage and reloads.
 */
import { expect, test, type Page } from '@playwright/test';
import { fillRegistration } from './account';
import { expectNoSeriousViolations } from './accessibility';
import { control, signedInCustomer } from './simulator';
import { loadSettled } from './overlay';
import { plantRecords } from './storage';

// Every screen a customer can reach, signed out and signed in, in light and in dark mode.

/** Opens a screen from the side menu and waits until it alone is shown. */
async function openFromMenu(page: Page, label: string, element: string) {
  await page.locator('ion-menu-button:visible').first().click();
  const menu = page.locator('ion-menu');
  await menu.getByText(label, { exact: true }).click();
  await expect(page.locator(element)).toBeVisible();
  await expect(menu).not.toBeVisible();
  // During a transition the old page and the new one are both unhidden; a count of 1 means it is
  // over, so axe does not see a blend of two screens.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`accessibility in ${colorScheme} mode`, () => {
    test.use({ colorScheme });

    test.beforeEach(async ({ page, request }) => {
      // An uncaught error in the app fails the test even when no assertion would notice it.
      page.on('pageerror', (error) => {
        throw error;
      });
      // Both colour schemes use the same mobile numbers, so each test has to start from a fresh
      // simulator.
      await control(request, 'reset');
    });

    test('signed out: Login and the screens of the menu', async ({ page }) => {
      await loadSettled(page);
      await expect(page.locator('page-login')).toBeVisible();
      await expectNoSeriousViolations(page);
      for (const [label, element] of [
        ['Contact Us', 'page-contactus'],
        ['Enquiry', 'page-enquiry'],
        ['Login', 'page-login'],
      ]) {
        await openFromMenu(page, label, element);
        await expectNoSeriousViolations(page);
      }
    });

    test('signed out: Forgot password, Registration and its OTP', async ({ page }) => {
      await loadSettled(page);
      const login = page.locator('page-login');
      await login.getByRole('button', { name: 'Forgot Password' }).click();
      await expect(page.locator('page-forgotpswd')).toBeVisible();
      await expectNoSeriousViolations(page);

      await loadSettled(page, () => page.goto('/'), 2);
      await login.getByRole('button', { name: 'New Register' }).click();
      const form = page.locator('page-register');
      await expect(form).toBeVisible();
      await expectNoSeriousViolations(page);
      await fillRegistration(page, 'Axe Tester', '9822222233', 'axe-pass-1');
      await form.getByRole('button', { name: 'Register Me' }).click();
      await expect(page.locator('page-otp').getByRole('button', { name: 'Submit' })).toBeVisible();
      await expectNoSeriousViolations(page);
    });

    test('signed in: Market Watch and the screens of the menu', async ({ page, request }) => {
      const { reply, details } = await signedInCustomer(request, '9822222222', `e2e-a11y-${colorScheme}`);
      // Storage belongs to an origin, so the app's page must be open before records can be
      // planted.
      await page.goto('/');
      await plantRecords(page, {
        ordinary: { VeskappcurrentUserdetails: details },
        protected: { VeskappcurrentUser: reply },
      });
      // The app looks for a sign-in when it starts; the reload makes it see the planted records.
      await loadSettled(page, () => page.reload());
      await expect(page.locator('page-home')).toBeVisible();
      // Each pane with its rows; the marks' colours are checked where the marks are set on purpose.
      for (const tab of ['Home', 'Live rates', 'Forex']) {
        await page.locator('ion-tab-button', { hasText: tab }).click();
        // A digit in the first cell shows that rows have arrived; an empty table would give axe
        // little to judge.
        await expect(page.locator('page-home table tbody td').first()).toHaveText(/\d/);
        await expectNoSeriousViolations(page);
      }
      // The sheet that tells how a dealer rate was built.
      await page.locator('ion-tab-button', { hasText: 'Home' }).click();
      // Checked once it has slid in: half-way, its colours blend with the page beneath.
      const presented = page.evaluate(
        () => new Promise((done) => document.addEventListener('ionModalDidPresent', done, { once: true })),
      );
      // The listener was requested before this click, since the event could otherwise fire unheard
      // and leave `presented` pending.
      await page.locator('app-home-pane app-rate-button button').first().click();
      await presented;
      const sheet = page.locator('ion-modal app-rate-trace-sheet');
      await expect(sheet.locator('ol.steps li').first()).toBeVisible();
      await expectNoSeriousViolations(page);
      await sheet.getByRole('button', { name: 'Close' }).click();
      await expect(sheet).toBeHidden();
      for (const [label, element] of [
        ['Messages', 'page-messages'],
        ['Contact Us', 'page-contactus'],
        ['Enquiry', 'page-enquiry'],
        ['Market Watch', 'page-home'],
      ]) {
        await openFromMenu(page, label, element);
        await expectNoSeriousViolations(page);
      }
      // A message opened from the list.
      await openFromMenu(page, 'Messages', 'page-messages');
      await page.locator('page-messages ion-list ion-item').first().click();
      // Waits for the text, so that the message is scanned and not its empty container.
      await expect(page.locator('page-messages .message-body')).not.toBeEmpty();
      await expectNoSeriousViolations(page);
    });
  });
}
