/*
 * Crosses a table of account steps with a list of simulator faults and makes one test of each
 * pair. A test lets `arrive` bring the app to the brink of the request, takes a snapshot of its
 * stored records, arms the fault and only then calls `send`, so the requests made on the way get
 * normal replies. After a failing reply the screen must pass `failed` and the records must equal
 * the snapshot, apart from what the step lists in `writes`. After a late reply only the screen is
 * checked, by `delayed`.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { asDevice, expect, fillRegistration, openMenuItem, signInThroughForm, test, toast } from './account';
import { confirmedCustomer, control, E2E_PASSWORD, signedInCustomer, smsCode } from './simulator';
import { loadSettled, noOverlay } from './overlay';

// Every request of the account screens under each fault of the simulator: the overlay closes, no
// error escapes, and the screen ends as it does for a failed request (or, delayed, for the reply).

const C = 'mobileapi/index.php/c_mobileclient/';
/**
 * One number serves all the steps, which works because the simulator is reset around each test.
 */
const MOBILE = '9833000001';
const NEW_PASSWORD = 'fault-pass-1';

/** The app's records: the ordinary ones as text, the sealed ones as their bytes. */
async function stored(page: Page): Promise<Record<string, unknown>> {
  // The callback runs inside the page and cannot see this module's variables, so the key names
  // travel as an argument.
  return page.evaluate(async (keys) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // There is no upgrade handler: the app must have created the database already, or the
      // missing `values` store makes `transaction` throw and the snapshot fail.
      const open = indexedDB.open('vesk-protected', 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const sealed = await new Promise<Record<string, string>>((resolve, reject) => {
      const result: Record<string, string> = {};
      const cursor = db.transaction('values').objectStore('values').openCursor();
      cursor.onerror = () => reject(cursor.error);
      cursor.onsuccess = () => {
        const at = cursor.result;
        // A null cursor marks the end of the store; an empty store gives `{}` straight away.
        if (!at) return resolve(result);
        // Joined into text, the bytes leave the page as a plain value that compares by content: 7,
        // 0, 255 become '7,0,255'.
        result[String(at.key)] = Array.from(new Uint8Array(at.value.data)).join(',');
        at.continue();
      };
    });
    // A connection left open could hold up a later deletion or upgrade of the database.
    db.close();
    return { ...Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)])), sealed };
  }, ORDINARY_KEYS);
}

/**
 * Declared below `stored` but read only when that is called, after the whole module has been
 * evaluated.
 */
const ORDINARY_KEYS = ['QuonVeskLSData', 'QuonVeskDeviceData', 'VeskappcurrentUserdetails'];

/**
 * Stops short of the "Register Me" click: for the registration step that click is the request
 * under test, for the OTP steps it is part of arriving.
 */
async function registerThroughForm(page: Page) {
  await page.locator('page-login').getByRole('button', { name: 'New Register' }).click();
  await fillRegistration(page, 'Fault Tester', MOBILE, NEW_PASSWORD);
}

interface Step {
  name: string;
  /**
   * Must be the path that `send` requests; with another one the fault would not strike and
   * `failed` would meet a successful screen.
   */
  endpoint: string;
  /** Brings the app to the point where `send` makes the request. */
  arrive: (page: Page, request: APIRequestContext, secrets: string[]) => Promise<void>;
  /**
   * Has to return while the reply is still pending, as the delay test looks for the overlay right
   * after it.
   */
  send: (page: Page) => Promise<void>;
  /** The screen after a failed request (status 500, empty body, not JSON). */
  failed: (page: Page) => Promise<void>;
  /** The screen after a reply that came late. */
  delayed: (page: Page) => Promise<void>;
  /** The only record the step may write whatever the reply: logout's signed-out record. */
  writes?: Record<string, unknown>;
}

const signInButton = (page: Page) => page.locator('page-login').getByRole('button', { name: 'Sign In' });

const STEPS: Step[] = [
  {
    name: 'sign-in',
    endpoint: C + 'user_login',
    arrive: async (page, request, secrets) => {
      await confirmedCustomer(request, MOBILE, 'e2e-setup');
      secrets.push(E2E_PASSWORD);
      await page.goto('/');
    },
    send: (page) => signInThroughForm(page, MOBILE, E2E_PASSWORD),
    failed: async (page) => {
      await expect(page.locator('page-login .status')).toHaveText('Logging in...');
      await expect(signInButton(page)).toBeEnabled();
    },
    delayed: (page) => expect(page.locator('page-home')).toBeVisible(),
  },
  {
    name: 'code sign-in',
    endpoint: C + 'terminate_usersession',
    // The number is already signed in as device-a, so the password sign-in from device-b is
    // answered with a request for a code. That first submit goes to `user_login`; the second, made
    // by `send`, goes to the endpoint under test.
    arrive: async (page, request, secrets) => {
      await signedInCustomer(request, MOBILE, 'device-a');
      secrets.push(E2E_PASSWORD);
      await asDevice(page.context(), 'device-b');
      await page.goto('/');
      await signInThroughForm(page, MOBILE, E2E_PASSWORD);
      await expect(page.locator('page-login').getByLabel('Sign-in code')).toBeVisible();
      // Read once the code field shows, because the SMS is sent by the sign-in that opens it.
      const code = await smsCode(request, MOBILE);
      secrets.push(code);
      await page.locator('page-login').getByLabel('Sign-in code').fill(code);
    },
    send: (page) => signInButton(page).click(),
    failed: async (page) => {
      await expect(page.locator('page-login').getByLabel('Sign-in code')).toBeVisible();
      await expect(page.locator('page-login .status')).toHaveText('Logging in...');
      await expect(signInButton(page)).toBeEnabled();
    },
    delayed: (page) => expect(page.locator('page-home')).toBeVisible(),
  },
  {
    name: 'logout',
    endpoint: C + 'logout',
    arrive: async (page, request, secrets) => {
      await confirmedCustomer(request, MOBILE, 'e2e-setup');
      secrets.push(E2E_PASSWORD);
      await page.goto('/');
      await signInThroughForm(page, MOBILE, E2E_PASSWORD);
      await expect(page.locator('page-home')).toBeVisible();
    },
    send: (page) => openMenuItem(page, 'page-home', 'Logout'),
    // The app stays signed in on screen and its menu still offers Logout, although the stored
    // details already hold the signed-out record listed in `writes`.
    failed: async (page) => {
      await expect(page.locator('page-home')).toBeVisible();
      await page.locator('page-home ion-menu-button').click();
      await expect(page.locator('ion-menu').getByText('Logout')).toBeVisible();
    },
    delayed: (page) => expect(page.locator('page-login')).toBeVisible(),
    writes: {
      VeskappcurrentUserdetails:
        '{"loginstatus":false,"username":null,"userid":null,"uuid":null,"usergroup":null}',
    },
  },
  {
    name: 'account deletion',
    endpoint: C + 'delete_customer',
    arrive: async (page, request, secrets) => {
      // Set before the app loads: with the option at 0 the menu has no "Account Deletion" item for
      // `send` to click.
      await control(request, 'settings', { userdeleteoption: 1 });
      await confirmedCustomer(request, MOBILE, 'e2e-setup');
      secrets.push(E2E_PASSWORD);
      await page.goto('/');
      await signInThroughForm(page, MOBILE, E2E_PASSWORD);
      await expect(page.locator('page-home')).toBeVisible();
    },
    // The request goes out only on "Ok", so the dialog belongs to sending and not to arriving.
    send: async (page) => {
      await openMenuItem(page, 'page-home', 'Account Deletion');
      await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    },
    failed: async (page) => {
      await expect(page.locator('page-home')).toBeVisible();
      await expect(page.locator('ion-toast')).toHaveCount(0);
    },
    delayed: (page) => expect(page.locator('page-login')).toBeVisible(),
  },
  {
    name: 'registration',
    endpoint: C + 'user_registration',
    // No customer is set up, as the step itself is to register the number.
    arrive: async (page, _request, secrets) => {
      secrets.push(NEW_PASSWORD);
      await loadSettled(page);
      await registerThroughForm(page);
    },
    send: (page) => page.locator('page-register').getByRole('button', { name: 'Register Me' }).click(),
    failed: async (page) => {
      await expect(page.locator('page-register .status')).toHaveText('Doing Register...');
      await expect(page.locator('page-register').getByRole('button', { name: 'Register Me' })).toBeEnabled();
    },
    delayed: (page) => expect(page.locator('page-otp')).toBeVisible(),
  },
  {
    name: 'OTP verification',
    endpoint: C + 'user_registration_withotp',
    arrive: async (page, request, secrets) => {
      secrets.push(NEW_PASSWORD);
      await loadSettled(page);
      await registerThroughForm(page);
      await page.locator('page-register').getByRole('button', { name: 'Register Me' }).click();
      await expect(page.locator('page-otp')).toBeVisible();
      // The code exists only once the registration was accepted, hence the wait for the OTP screen
      // first.
      const otp = await smsCode(request, MOBILE);
      secrets.push(otp);
      await page.locator('page-otp').getByLabel('OTP', { exact: true }).fill(otp);
    },
    send: (page) => page.locator('page-otp').getByRole('button', { name: 'Submit' }).click(),
    failed: async (page) => {
      await expect(page.locator('page-otp')).toBeVisible();
      await expect(page.locator('page-otp').getByRole('button', { name: 'Submit' })).toBeEnabled();
    },
    delayed: (page) => expect(page.locator('page-home')).toBeVisible(),
  },
  {
    name: 'OTP resend',
    endpoint: C + 'resendotp',
    arrive: async (page, _request, secrets) => {
      secrets.push(NEW_PASSWORD);
      await loadSettled(page);
      await registerThroughForm(page);
      await page.locator('page-register').getByRole('button', { name: 'Register Me' }).click();
      await expect(page.locator('page-otp')).toBeVisible();
      // This code is not submitted; the field is filled because `failed` looks for an enabled
      // Submit button.
      await page.locator('page-otp').getByLabel('OTP', { exact: true }).fill('1234');
    },
    send: (page) => page.locator('page-otp').getByRole('button', { name: 'Resend' }).click(),
    failed: async (page) => {
      await expect(page.locator('page-otp').getByRole('button', { name: 'Submit' })).toBeEnabled();
      await expect(toast(page, 'A new OTP')).toHaveCount(0);
    },
    delayed: (page) => expect(toast(page, 'A new OTP has been sent')).toBeVisible(),
  },
  {
    name: 'forgot password',
    endpoint: C + 'forgotPassword',
    // No customer is needed for the number: after a good reply Login opens all the same.
    arrive: async (page) => {
      await loadSettled(page);
      await page.locator('page-login').getByRole('button', { name: 'Forgot Password' }).click();
      await page.locator('page-forgotpswd').getByLabel('Mobile number').fill(MOBILE);
    },
    send: (page) => page.locator('page-forgotpswd').getByRole('button', { name: 'Submit' }).click(),
    failed: async (page) => {
      await expect(page.locator('page-forgotpswd .status')).toHaveText('Please wait...');
      await expect(page.locator('page-forgotpswd').getByRole('button', { name: 'Submit' })).toBeEnabled();
      // Success opens Login, so its absence shows that the failed reply was not taken for a good
      // one.
      await expect(page.locator('page-login')).toHaveCount(0);
    },
    delayed: (page) =>
      expect(page.locator('page-forgotpswd + page-login, page-login.can-go-back')).toBeVisible(),
  },
];

/**
 * Only 'delay' ends in a good reply; the other three must lead to `failed`.
 */
const FAULTS = ['status-500', 'empty', 'not-json', 'delay'] as const;

test.beforeEach(({ request }) => control(request, 'reset'));
// Resetting afterwards too keeps a leftover fault or setting from reaching the next test.
test.afterEach(({ request }) => control(request, 'reset'));

// Eight steps and four faults give 32 tests, named like "logout" / "status-500".
for (const step of STEPS) {
  test.describe(step.name, () => {
    for (const kind of FAULTS) {
      test(kind, async ({ page, request, secrets }) => {
        // Once the start-up settings check is over, nothing else writes while the step runs.
        const settings = page.waitForResponse((r) => r.url().endsWith('viewsettingsdata'));
        // The wait for the settings reply is already running, since `arrive` loads the page and
        // the reply may come before it returns.
        await step.arrive(page, request, secrets);
        await settings;
        await noOverlay(page);
        // Taken after `arrive`, so that records written by a sign-in on the way count as the
        // starting state.
        const before = await stored(page);
        await control(request, 'fault', {
          endpoint: step.endpoint,
          kind,
          ...(kind === 'delay' ? { ms: 1500 } : {}),
        });
        await step.send(page);
        if (kind === 'delay') {
          // The reply is held back for 1500 ms, and the overlay has to show within that time.
          await expect(page.locator('ion-loading')).toBeVisible();
          await step.delayed(page);
          await noOverlay(page);
          // Records are not compared here, as a step that succeeds may rightly change them.
          return;
        }
        await noOverlay(page);
        await step.failed(page);
        // Spread last, `writes` replaces the snapshot's value for logout; for the steps without it
        // the spread adds nothing and the records must be unchanged.
        expect(await stored(page)).toEqual({ ...before, ...step.writes });
      });
    }
  });
}
