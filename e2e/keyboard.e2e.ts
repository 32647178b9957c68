/*
 * Drives the app in a browser, largely by key presses, and checks where focus is afterwards.
 * `focused` reduces the innermost focused element to a plain description; `settledOn` polls that
 * description for its screen, and `tabTo` presses Tab until it matches. Steps that only prepare a
 * test, such as filling a form or opening Enquiry, use direct fills and clicks, and the keyboard
 * takes over from there. The simulator is shared state: it is reset first, then a test arranges
 * its customer, and a fault is set only once the form is ready to send.
 */
import { expect, test, type Page } from '@playwright/test';
import { asDevice, fillRegistration, signInThroughForm } from './account';
import { fillEnquiry } from './info-screens';
import { openMarketWatch } from './market-watch-page';
import { loadSettled } from './overlay';
import { confirmedCustomer, control, E2E_PASSWORD, signedInCustomer } from './simulator';

// The app by keyboard alone: every control reachable, and focus kept where the customer is.

/** A name for the focused element, looking through shadow roots: its tag, id and text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // `document.activeElement` stops at the outermost host of a shadow tree, so the loop goes down
    // one open shadow root at a time. It ends where no deeper element has focus.
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    // A shadow root has a `host`, a document has none, so `host` is undefined for an element in
    // the plain page.
    const host = (element?.getRootNode() as ShadowRoot | Document).host as Element | undefined;
    // `closest` does not cross a shadow boundary, so the search for the screen starts from the
    // host where there is one. Starting inside the shadow tree would find no `.ion-page`.
    return {
      tag: element?.tagName.toLowerCase(),
      host: host?.tagName.toLowerCase(),
      text: host?.textContent?.trim(),
      label: element?.getAttribute('aria-label') ?? undefined,
      screen: (host ?? element)?.closest('.ion-page')?.tagName.toLowerCase(),
    };
  });

/**
 * Prefix of the account endpoints that are made to fail below; the enquiry endpoint is not under
 * it and is written out whole.
 */
const C = 'mobileapi/index.php/c_mobileclient/';

/** A screen shown and settled: its transition over, focus has gone to it, as a customer would wait. */
const settledOn = (page: Page, screen: string) =>
  expect.poll(async () => (await focused(page)).screen).toBe(screen);

/** The app signed out on Login, its start-up check over. */
async function onLogin(page: Page) {
  await loadSettled(page);
  await settledOn(page, 'page-login');
}

/**
 * Focuses a control as Tab would leave it, then presses Enter on it. A submit button is enabled a
 * frame after the form's last field makes it valid; focus cannot land on it before (Enter would then
 * submit from the field).
 */
async function pressEnterOn(page: Page, control: ReturnType<Page['locator']>) {
  await expect(control).toBeEnabled();
  // The key goes to whatever has focus, not to a locator, so focus is set and confirmed before
  // Enter is pressed.
  await control.focus();
  await expect(control).toBeFocused();
  await page.keyboard.press('Enter');
}

/** Presses Tab until the focused element matches, at most `limit` times. */
async function tabTo(page: Page, matches: (f: Awaited<ReturnType<typeof focused>>) => boolean, limit = 80) {
  // Kept only for the error message: the stops passed on the way, in order.
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    // A start-up check's busy overlay holds focus while it shows; the customer waits for it.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Tab comes before the check, so the element focused at the call is not itself tested. It
    // matches only if Tab comes round to it again.
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (matches(now)) return;
    // A stop with host `ion-item`, tag `button` and text "Contact Us" is noted as `ion-item>button
    // "Contact Us"`; text is cut to 20 characters.
    seen.push(`${now.host ?? ''}>${now.tag}${now.text ? ` "${now.text.slice(0, 20)}"` : ''}`);
  }
  throw new Error(`never reached by Tab; went ${seen.join(', ')}`);
}

test.describe('by keyboard', () => {
  test.beforeEach(async ({ request }) => {
    await control(request, 'reset');
  });

  test('each Market Watch tab is a Tab stop and opens its pane on Enter or Space', async ({
    page,
    request,
  }) => {
    await openMarketWatch(page, request);
    await expect(page.locator('app-home-pane')).toBeVisible();
    // Home comes last because its pane already shows at the start: checked first, it would pass
    // without the key having done anything.
    for (const { tab, key, pane } of [
      { tab: 'Live rates', key: 'Enter', pane: 'app-live-rates-pane' },
      { tab: 'Forex', key: ' ', pane: 'app-forex-pane' },
      { tab: 'Home', key: 'Enter', pane: 'app-home-pane' },
    ]) {
      // `text` is the trimmed text of the host, so it has to equal the tab's label exactly.
      await tabTo(page, (f) => f.host === 'ion-tab-button' && f.text === tab);
      await page.keyboard.press(key);
      await expect(page.locator(pane)).toBeVisible();
    }
    // The link under each tab goes nowhere.
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a menu closed without a choice gives focus back to the Menu button; a screen chosen takes it', async ({
    page,
  }) => {
    await onLogin(page);
    const menuButton = (f: Awaited<ReturnType<typeof focused>>) => f.host === 'ion-menu-button';
    // The loop below relies on focus being on the Menu button at the start of each pass; the check
    // at the end of a pass restores that condition for the next.
    await tabTo(page, menuButton);
    for (const close of ['Escape', 'Close menu']) {
      // Ionic ignores a close while the menu slides in.
      const opened = page.evaluate(
        () =>
          new Promise<void>((done) =>
            document.querySelector('ion-menu')!.addEventListener('ionDidOpen', () => done(), { once: true }),
          ),
      );
      // `opened` was started without awaiting it, so that its listener is set before the key opens
      // the menu. Awaiting it first would hang, and listening only afterwards could miss the
      // event.
      await page.keyboard.press('Enter');
      await opened;
      // Escape closes from wherever focus is; the button has to be reached by Tab first and then
      // pressed.
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await tabTo(page, (f) => f.host === 'ion-button' && f.label === 'Close menu');
      if (close !== 'Escape') await page.keyboard.press('Enter');
      await expect(page.locator('ion-menu')).not.toBeVisible();
      await expect.poll(async () => menuButton(await focused(page))).toBe(true);
      // `menuButton` looks only at the host's tag, which another screen's Menu button would match
      // too, so the screen is checked separately.
      expect((await focused(page)).screen).toBe('page-login');
    }
    // Focus is back on the Menu button after the loop, so this Enter opens the menu a third time,
    // now to choose a screen.
    await page.keyboard.press('Enter');
    await tabTo(page, (f) => f.host === 'ion-item' && f.text === 'Contact Us');
    await page.keyboard.press('Enter');
    await expect(page.locator('page-contactus')).toBeVisible();
    await expect.poll(async () => (await focused(page)).screen).toBe('page-contactus');
    // Focus rests at the screen's start, which a screen reader reads by the screen's name.
    expect((await focused(page)).label).toBe('Contact Us');
    // A single Tab rather than `tabTo`: the Menu button must be the very next stop, with nothing
    // in between.
    await page.keyboard.press('Tab');
    expect(menuButton(await focused(page))).toBe(true);
  });

  test('a sign-in by keyboard leaves focus at the start of Market Watch', async ({
    page,
    context,
    request,
  }) => {
    const mobile = '9844000006';
    // The customer is confirmed for the same device id that the page is given, so the sign-in
    // leads to `page-home`. With two different ids, as in the next test, it stops at a code form.
    await confirmedCustomer(request, mobile, 'kb-device');
    await asDevice(context, 'kb-device');
    await onLogin(page);
    await signInThroughForm(page, mobile, E2E_PASSWORD, true, 'Enter');
    await expect(page.locator('page-home')).toBeVisible();
    // The busy overlay holds focus while it shows, so where focus ends up is read only after it
    // has gone.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect.poll(async () => (await focused(page)).screen).toBe('page-home');
    expect((await focused(page)).label).toBe('Market Watch');
    await page.keyboard.press('Tab');
    expect((await focused(page)).host).toBe('ion-menu-button');
  });

  test('the code form of a sign-in taken over puts focus in its field', async ({
    page,
    context,
    request,
  }) => {
    const mobile = '9844000001';
    // The customer is already signed in on one device id and the page uses another, which is what
    // brings up the code form.
    await signedInCustomer(request, mobile, 'kb-first-device');
    await asDevice(context, 'kb-second-device');
    await onLogin(page);
    await signInThroughForm(page, mobile, E2E_PASSWORD, true, 'Enter');
    const login = page.locator('page-login');
    await expect(login.getByLabel('Sign-in code')).toBeVisible();
    await expect(login.getByLabel('Sign-in code')).toBeFocused();
  });

  // A fault or a reply whose button is disabled while the request runs: focus comes back to it.
  for (const { name, endpoint, fault, arrive, send } of [
    {
      name: 'a failed sign-in',
      endpoint: C + 'user_login',
      fault: 'status-500',
      // `arrive` stops with the form filled and unsent; `send` only locates the button, and the
      // test body presses it.
      arrive: async (page: Page) => {
        await onLogin(page);
        await page.getByLabel('Mobile number').fill('9844000002');
        await page.getByLabel('Password').fill(E2E_PASSWORD);
      },
      send: (page: Page) => page.locator('page-login').getByRole('button', { name: 'Sign In' }),
    },
    {
      name: 'a failed registration',
      endpoint: C + 'user_registration',
      fault: 'status-500',
      arrive: async (page: Page) => {
        await onLogin(page);
        await page.locator('page-login').getByRole('button', { name: 'New Register' }).click();
        await settledOn(page, 'page-register');
        await fillRegistration(page, 'Asha Mehta', '9844000003', E2E_PASSWORD);
      },
      send: (page: Page) => page.locator('page-register').getByRole('button', { name: 'Register Me' }),
    },
    {
      name: 'a failed forgot-password request',
      endpoint: C + 'forgotPassword',
      fault: 'status-500',
      arrive: async (page: Page) => {
        await onLogin(page);
        await page.locator('page-login').getByRole('button', { name: 'Forgot Password' }).click();
        await settledOn(page, 'page-forgotpswd');
        await page.locator('page-forgotpswd').getByLabel('Mobile number').fill('9844000005');
      },
      send: (page: Page) => page.locator('page-forgotpswd').getByRole('button', { name: 'Submit' }),
    },
    ...(['status-500', undefined] as const).map((fault) => ({
      name: fault ? 'a failed enquiry' : 'an answered enquiry',
      endpoint: 'androidmail_enquiry.php',
      fault,
      arrive: async (page: Page) => {
        await onLogin(page);
        await page.locator('page-login ion-menu-button').click();
        await page.locator('ion-menu').getByText('Enquiry', { exact: true }).click();
        await settledOn(page, 'page-enquiry');
        await fillEnquiry(page, {
          'Enter Your Name': 'Asha Mehta',
          'Enter Your Mobile No': '9844000004',
          'Enter Your Message': 'Rates for RTGS today?',
        });
      },
      send: (page: Page) => page.locator('page-enquiry').getByRole('button', { name: 'Submit' }),
    })),
  ]) {
    test(`after ${name}, focus is back on the button pressed`, async ({ page, request }) => {
      await arrive(page);
      // Set after `arrive`, just before the press. For the answered enquiry `fault` is undefined
      // and no fault is set, so the same steps cover a normal reply.
      if (fault) await control(request, 'fault', { endpoint, kind: fault });
      const button = send(page);
      await pressEnterOn(page, button);
      // The overlay must be seen before its absence is awaited: a count of 0 would also hold
      // before the request had begun, and focus would then be checked too early.
      await expect(page.locator('ion-loading')).toHaveCount(1);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(button).toBeFocused();
    });
  }

  test('a dealer rate says what it is for; pressed twice at once, it opens one explanation', async ({
    page,
    request,
  }) => {
    await openMarketWatch(page, request);
    const rate = page.locator('app-home-pane app-rate-button button').first();
    await expect(rate).toHaveText(/\d/);
    // Matches a label such as "1,000.25, selling rate of Gold": the number, then what it is for.
    await expect(rate).toHaveAttribute('aria-label', /^[\d.,]+, selling rate of \S/);
    await rate.dblclick();
    await expect(page.locator('ion-modal')).toHaveCount(1);
    // A count of 1 already holds while a second modal is still on its way, so the count is taken
    // again after half a second.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-modal')).toHaveCount(1);
  });
});
