import { expect, test, type Page } from '@playwright/test';
import { openFromMenu, startSignedIn } from './info-screens';
import { control } from './simulator';

// A phone with a notch, held sideways: the app reaches the screen's edges, and the notch takes a
// band on either side. No text of any screen may run under those bands.

const INSET = 59;
test.use({ viewport: { width: 932, height: 430 } });

test.beforeEach(async ({ page, request }) => {
  await control(request, 'reset');
  // How the device's insets reach the page (Ionic reads these before the browser's own).
  await page.addInitScript(
    (px) =>
      document.addEventListener('DOMContentLoaded', () => {
        for (const side of ['left', 'right'])
          document.documentElement.style.setProperty(`--safe-area-inset-${side}`, px);
      }),
    `${INSET}px`,
  );
});

/** The texts under `within` that reach into a side inset. */
const textsUnderInsets = (page: Page, within: string) =>
  page.locator(within).evaluate((root, inset) => {
    const width = document.documentElement.clientWidth;
    const under = (box: DOMRect) => box.width > 0 && (box.left < inset || box.right > width - inset);
    const found: string[] = [];
    const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const text = node.textContent!.trim();
      // The marks' words for screen readers are clipped to nothing; the moving marquee counts below.
      const holder = node.parentElement!;
      if (!text || holder.closest('.marquee') || getComputedStyle(holder).clipPath !== 'none') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      if (under(range.getBoundingClientRect())) found.push(text);
    }
    for (const part of root.querySelectorAll('app-marquee-strip .strip, app-marquee-strip button'))
      if (under(part.getBoundingClientRect())) found.push(`marquee ${part.localName}`);
    return found;
  }, INSET);

test('Market Watch: the booking line, the marquee and each pane', async ({ page, request }) => {
  await startSignedIn(page, request, '9811110031');
  for (const [tab, pane] of [
    ['Home', 'app-home-pane'],
    ['Live rates', 'app-live-rates-pane'],
    ['Forex', 'app-forex-pane'],
  ]) {
    await page.locator('page-home ion-tab-bar').getByText(tab).click();
    await expect(page.locator(`${pane} tbody tr`).first()).toBeVisible();
    expect(await textsUnderInsets(page, 'page-home')).toEqual([]);
  }
});

test("a rate's explanation sheet", async ({ page, request }) => {
  await startSignedIn(page, request, '9811110032');
  await page.locator('app-home-pane app-rate-button button').first().click();
  await expect(page.locator('ion-modal ol.steps li').first()).toBeVisible();
  expect(await textsUnderInsets(page, 'ion-modal')).toEqual([]);
});

test('the side menu and the screens in it', async ({ page, request }) => {
  await startSignedIn(page, request, '9811110033');
  for (const [label, screen] of [
    ['Messages', 'page-messages'],
    ['Contact Us', 'page-contactus'],
    ['Enquiry', 'page-enquiry'],
  ]) {
    await openFromMenu(page, label);
    await expect(page.locator(`${screen} ion-card, ${screen} ion-item`).first()).toBeVisible();
    expect(await textsUnderInsets(page, screen)).toEqual([]);
  }
  await page.locator('page-enquiry ion-menu-button').click();
  // Once it has slid in.
  await expect.poll(() => textsUnderInsets(page, 'ion-menu')).toEqual([]);
});

test('Login, signed out', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-login ion-card').first()).toBeVisible();
  expect(await textsUnderInsets(page, 'page-login')).toEqual([]);
});
