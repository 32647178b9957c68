/*
 * Walks through the information and account screens in a narrow viewport with doubled text, and
 * expects `cutTexts` to find nothing on any of them. The size and the simulator reset are set
 * before each test, so a test just has to bring up a screen, wait for its content and measure it.
 * The waiting matters, since an empty screen has no text to cut and would pass.
 */
import { expect, test } from '@playwright/test';
import { fillRegistration } from './account';
import { cutTexts } from './cut-texts';
import { control } from './simulator';
import { failOnPageErrors, fillEnquiry, openFromMenu, startSignedIn } from './info-screens';
import { loadSettled, noOverlay } from './overlay';

// The information and account screens at 200 % text size in a 320 px wide viewport: text wraps
// instead of running off the screen or being cut off.
test.use({ viewport: { width: 320, height: 640 } });

test.beforeEach(async ({ page, request }) => {
  failOnPageErrors(page);
  await control(request, 'reset');
  // Ionic sizes its text in rem, so this is what a 200 % text setting does to the app.
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')),
  );
});

test('messages: the list and a message with a long link', async ({ page, request }) => {
  await startSignedIn(page, request, '9811110020');
  await openFromMenu(page, 'Messages');
  // The list has to be filled first, and the opened message is likewise awaited by its text before
  // it is measured.
  await expect(page.locator('page-messages ion-list ion-item').first()).toBeVisible();
  expect(await cutTexts(page, 'page-messages')).toEqual([]);
  await page.locator('page-messages ion-list ion-item').first().click();
  await expect(page.locator('page-messages .message-body')).toContainText('Diwali');
  expect(await cutTexts(page, 'page-messages')).toEqual([]);
});

test('enquiry: the form, the status line and the buttons', async ({ page }) => {
  await loadSettled(page);
  await openFromMenu(page, 'Enquiry');
  const screen = page.locator('page-enquiry');
  // The mobile number contains letters on purpose, so submitting brings up the status line, which
  // then gets measured with the form.
  await fillEnquiry(page, {
    'Enter Your Name': 'Asha Mehta',
    'Enter Your Mobile No': '98765abcde',
    'Enter Your Message': 'Please call me back.',
  });
  await screen.locator('ion-button', { hasText: 'Submit' }).click();
  await expect(screen.locator('.status-line')).toContainText('valid mobile number');
  // The check waits until no overlay is left, so that the screen itself is measured.
  await noOverlay(page);
  expect(await cutTexts(page, 'page-enquiry')).toEqual([]);
});

test('contact us: cards with addresses, numbers, e-mail and web lines', async ({ page }) => {
  await loadSettled(page);
  await openFromMenu(page, 'Contact Us');
  await expect(page.locator('page-contactus ion-card').first()).toBeVisible();
  expect(await cutTexts(page, 'page-contactus')).toEqual([]);
});

test('account screens: login, registration with its OTP, forgot password', async ({ page }) => {
  await loadSettled(page);
  const login = page.locator('page-login');
  await expect(login.getByRole('button', { name: 'New Register' })).toBeVisible();
  expect(await cutTexts(page, 'page-login')).toEqual([]);
  // The checkbox's label sits in its shadow root, where the walk above does not look.
  const labelWhole = await login.locator('ion-checkbox').evaluate((box) => {
    const label = box.shadowRoot!.querySelector<HTMLElement>('[part="label"]')!;
    // The label is whole when its content is no wider than its box: 280 px in 300 px passes, 320
    // px does not.
    return label.scrollWidth <= label.clientWidth;
  });
  expect(labelWhole).toBe(true);
  await login.getByRole('button', { name: 'Forgot Password' }).click();
  await expect(page.locator('page-forgotpswd')).toBeVisible();
  expect(await cutTexts(page, 'page-forgotpswd')).toEqual([]);

  // Loading the app afresh leaves the forgot-password screen and returns to Login, where the
  // registration path starts.
  await loadSettled(page, () => page.goto('/'), 2);
  await login.getByRole('button', { name: 'New Register' }).click();
  const form = page.locator('page-register');
  await expect(form.getByRole('button', { name: 'Register Me' })).toBeVisible();
  expect(await cutTexts(page, 'page-register')).toEqual([]);
  // The OTP screen follows a submitted registration, so the form gets complete values here.
  await fillRegistration(page, 'Reflow Tester', '9833000077', 'reflow-pass-1');
  await form.getByRole('button', { name: 'Register Me' }).click();
  await expect(page.locator('page-otp').getByRole('button', { name: 'Submit' })).toBeVisible();
  expect(await cutTexts(page, 'page-otp')).toEqual([]);
});
