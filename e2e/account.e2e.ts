/*
 * Plays whole account stories through the app's own screens: registering, signing in on a second
 * device, remembering the fields, logging out, deleting the account, recovering a password and
 * using the menu. Customers are mostly prepared through the simulator's helpers, the app is then
 * driven by its forms, and the outcome is read from the visible page, toasts, menu labels, stored
 * records or a direct request to the back end. Simulator settings are made before the app loads,
 * and SMS codes are fetched only after the screen that asks for them has appeared. One group
 * disturbs the protected IndexedDB database under the running app to see whether a sign-in
 * survives.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousViolations } from './accessibility';
import {
  asDevice,
  expect,
  menuLabels,
  openMenuItem,
  signInThroughForm,
  test,
  toast,
  watchContext,
} from './account';
import {
  API,
  confirmedCustomer,
  control,
  E2E_PASSWORD,
  pushesConnected,
  signInElsewhere,
  smsCode,
} from './simulator';
import { plantRecords } from './storage';
import { loadSettled, noOverlay } from './overlay';

// What a test sets in the simulator outlives its page, so the state is cleared on both sides of
// each test.
test.beforeEach(async ({ request }) => control(request, 'reset'));
test.afterEach(async ({ request }) => control(request, 'reset'));

test('a new customer registers, confirms the OTP from the SMS and lands on Market Watch', async ({
  page,
  request,
  secrets,
}) => {
  const mobile = '9822000001';
  const password = 'new-pass-1';
  secrets.push(password);
  await loadSettled(page);
  await page.locator('page-login').getByRole('button', { name: 'New Register' }).click();
  const form = page.locator('page-register');
  await expect(form.getByRole('button', { name: 'Register Me' })).toBeDisabled();
  await form.getByLabel('Name').fill('Asha Verma');
  await form.getByLabel('Mobile number').fill(mobile);
  await form.getByLabel('City').fill('Pune');
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByLabel('Confirm password').fill(password + 'x');
  // All fields are filled and only the confirmation differs, 'new-pass-1x' against 'new-pass-1',
  // so the mismatch alone keeps the button disabled.
  await expect(form.getByRole('button', { name: 'Register Me' })).toBeDisabled();
  await form.getByLabel('Confirm password').fill(password);
  await form.getByRole('button', { name: 'Register Me' }).click();

  const otpScreen = page.locator('page-otp');
  await expect(otpScreen).toBeVisible();
  await expect(toast(page, 'Registration successful')).toBeVisible();
  // Fetched after the success toast, since the SMS comes from the accepted registration.
  const otp = await smsCode(request, mobile);
  secrets.push(otp);
  await otpScreen.getByLabel('OTP', { exact: true }).fill(otp);
  // Enter has to submit the code just as the Submit button does.
  await otpScreen.getByLabel('OTP', { exact: true }).press('Enter');
  await expect(page.locator('page-home')).toBeVisible();
  await expect(toast(page, 'Your mobile number is verified')).toBeVisible();
  await noOverlay(page);
});

test('a sign-in on a second device takes over with the code; the first device is signed out', async ({
  page,
  browser,
  request,
  secrets,
  consoleLines,
  context,
}) => {
  const mobile = '9822000002';
  await confirmedCustomer(request, mobile, 'e2e-setup');
  secrets.push(E2E_PASSWORD);
  await asDevice(context, 'device-a');
  await page.goto('/');
  await signInThroughForm(page, mobile, E2E_PASSWORD);
  await expect(page.locator('page-home')).toBeVisible();
  // The sign-out reaches this device as a push. Without an open connection the second sign-in
  // could happen unheard and the test would wait in vain.
  await pushesConnected(page, request);

  // A context of its own has separate storage, as a second phone would. The project's options are
  // spread in so that both devices are emulated alike, and `goto('/')` needs the base URL.
  const deviceB = await browser.newContext({ ...test.info().project.use, baseURL: 'http://127.0.0.1:4310' });
  watchContext(deviceB, consoleLines);
  await asDevice(deviceB, 'device-b');
  const pageB = await deviceB.newPage();
  await pageB.goto('/');
  await signInThroughForm(pageB, mobile, E2E_PASSWORD);
  const login = pageB.locator('page-login');
  await expect(login.getByLabel('Sign-in code')).toBeVisible();
  await expect(login.locator('.status')).toHaveText(/Enter the code sent to your mobile number/);
  // The password alone no longer suffices: the button waits for a code.
  await expect(login.getByRole('button', { name: 'Sign In' })).toBeDisabled();
  await expectNoSeriousViolations(pageB);
  const code = await smsCode(request, mobile);
  secrets.push(code);
  await login.getByLabel('Sign-in code').fill(code);
  await login.getByRole('button', { name: 'Sign In' }).click();
  await expect(pageB.locator('page-home')).toBeVisible();
  // Login must be gone and not merely covered by Market Watch.
  await expect(pageB.locator('page-login')).toHaveCount(0);

  // Device A hears of it by the user-termination push and returns to Login with the reply's toast.
  await expect(page.locator('page-login')).toBeVisible();
  await expect(
    toast(page, 'You have been signed out because your account was signed in on another device.'),
  ).toBeVisible();
  await expect(await menuLabels(page, 'page-login')).toHaveText(['Contact Us', 'Enquiry', 'Login']);
  // The push is meant for device A alone; the device that took over has to stay signed in.
  await expect(pageB.locator('page-home')).toBeVisible();
  await deviceB.close();
});

test('phones without a push id: another one needs the code, and this one is signed out', async ({
  page,
  request,
  secrets,
  context,
}) => {
  const mobile = '9822000012';
  await confirmedCustomer(request, mobile, 'e2e-setup');
  secrets.push(E2E_PASSWORD);
  // Notifications refused: no device record, and an empty device id at sign-in.
  await context.addInitScript(() => localStorage.setItem('VeskDevPushMode', 'refused'));
  await page.goto('/');
  const login = page.locator('page-login');
  await login.getByLabel('Mobile number').fill(mobile);
  await login.getByLabel('Password').fill(E2E_PASSWORD);
  await login.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.locator('page-home')).toBeVisible();
  // Even with notifications refused the app holds a push connection, and the sign-out arrives over
  // it, so it must be up before the other phone signs in.
  await pushesConnected(page, request);
  await signInElsewhere(request, mobile, '');
  await expect(page.locator('page-login')).toBeVisible();
  await expect(
    toast(page, 'You have been signed out because your account was signed in on another device.'),
  ).toBeVisible();
});

test.describe('protected storage', () => {
  // The names the protected database holds, once the app's writes have landed.
  const keptNames = (page: Page) =>
    page.evaluate(async () => {
      // Opening a database that does not exist would create an empty one in the app's place. An
      // empty list instead means "not yet", and the caller's poll tries again.
      if (!(await indexedDB.databases()).some((db) => db.name === 'vesk-protected')) return [];
      return new Promise<string[]>((resolve) => {
        const open = indexedDB.open('vesk-protected');
        open.onsuccess = () => {
          const names = open.result.transaction('values').objectStore('values').getAllKeys();
          names.onsuccess = () => {
            // Closed before resolving, so that the polls do not pile up connections that would
            // block a deletion.
            open.result.close();
            resolve(names.result.map(String));
          };
        };
      });
    });

  // Something happens to the database under the running app; a sign-in afterwards is kept all the same.
  for (const { name, mobile, disturb } of [
    {
      name: 'cleared while the app runs',
      mobile: '9822000013',
      // As the browser's "clear site data" does to the database the app has open.
      disturb: async (page: Page) => {
        // The DevTools protocol session exists only in Chromium-based browsers, which ties this
        // case to them.
        const cdp = await page.context().newCDPSession(page);
        // Clears IndexedDB alone; localStorage keeps its records.
        await cdp.send('Storage.clearDataForOrigin', {
          origin: new URL(page.url()).origin,
          storageTypes: 'indexeddb',
        });
      },
    },
    {
      name: 'deleted by another page, which the app does not hold up',
      mobile: '9822000015',
      disturb: async (page: Page) => {
        const other = await page.context().newPage();
        // An image from the same origin gives access to the same database without starting a
        // second copy of the app, which could open the database itself.
        await other.goto('/assets/imgs/header.png');
        const outcome = await other.evaluate(
          () =>
            new Promise<string>((resolve) => {
              // A deletion first asks open connections to close, and `blocked` fires if one stays
              // open. The promise keeps whichever outcome comes first, so 'deleted' proves that
              // the app let go of its connection.
              const deletion = indexedDB.deleteDatabase('vesk-protected');
              deletion.onsuccess = () => resolve('deleted');
              deletion.onblocked = () => resolve('blocked');
            }),
        );
        expect(outcome).toBe('deleted');
        await other.close();
      },
    },
  ])
    test(`${name}: a sign-in afterwards is kept for the next start`, async ({ page, request, secrets }) => {
      await confirmedCustomer(request, mobile, 'e2e-setup');
      secrets.push(E2E_PASSWORD);
      await page.goto('/');
      // Waits until the app is up, so that the database is disturbed under a running app and not
      // before its start.
      await expect(page.locator('page-login')).toBeVisible();
      await disturb(page);
      await signInThroughForm(page, mobile, E2E_PASSWORD);
      await expect(page.locator('page-home')).toBeVisible();
      // The screen can change before the record has landed in the database; reloading too early
      // would lose the very write under test.
      await expect.poll(() => keptNames(page)).toContain('VeskappcurrentUser');
      await page.reload();
      // After a reload nothing is left in memory, so Market Watch can only come from the kept
      // sign-in.
      await expect(page.locator('page-home')).toBeVisible();
    });

  test('a write the database does not commit is reported, not taken as kept', async ({
    page,
    request,
    secrets,
    consoleLines,
  }) => {
    const mobile = '9822000014';
    await confirmedCustomer(request, mobile, 'e2e-setup');
    secrets.push(E2E_PASSWORD);
    // Each value's request succeeds and its transaction then aborts, as a quota reached at commit does.
    await page.addInitScript(() => {
      const put = IDBObjectStore.prototype.put;
      // A `function` and not an arrow, because `this` must be the object store that the app calls
      // `put` on. The init script runs before the app's own scripts, so the app's later calls go
      // through it.
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
        const request = put.apply(this, args);
        // The request reports success, but its transaction never completes. Code that waits only
        // for the request would take the value as kept; code that waits for the transaction
        // notices the abort.
        if (this.name === 'values') request.addEventListener('success', () => this.transaction.abort());
        return request;
      };
    });
    await page.goto('/');
    await signInThroughForm(page, mobile, E2E_PASSWORD);
    // A failed write must not stop the sign-in itself: the customer still gets in, for this
    // session.
    await expect(page.locator('page-home')).toBeVisible();
    // Polled because the abort may be reported after Market Watch has appeared. Exactly one line
    // is expected for this record.
    await expect
      .poll(() =>
        consoleLines.filter((line) => line.startsWith('storage: write of VeskappcurrentUser failed')),
      )
      .toHaveLength(1);
  });
});

test.describe('remember me', () => {
  for (const remember of [true, false]) {
    test(`${remember ? 'ticked: the fields are filled after logout' : 'unticked: empty on the next visit'}`, async ({
      page,
      request,
      secrets,
    }) => {
      const mobile = remember ? '9822000003' : '9822000004';
      await confirmedCustomer(request, mobile, 'e2e-setup');
      secrets.push(E2E_PASSWORD);
      await page.goto('/');
      // Enter in the password field submits the valid form as the button would.
      await signInThroughForm(page, mobile, E2E_PASSWORD, remember, 'Enter');
      await expect(page.locator('page-home')).toBeVisible();
      await openMenuItem(page, 'page-home', 'Logout');
      await expect(page.locator('page-login')).toBeVisible();
      // The reload drops whatever the form held in memory, so the values checked next come from
      // storage.
      await page.reload();
      const login = page.locator('page-login');
      await expect(login.getByLabel('Mobile number')).toHaveValue(remember ? mobile : '');
      await expect(login.getByLabel('Password')).toHaveValue(remember ? E2E_PASSWORD : '');
      // `enabled: false` asserts the opposite: with nothing remembered the fields are empty and
      // the button must be disabled.
      await expect(login.getByRole('button', { name: 'Sign In' })).toBeEnabled({ enabled: remember });
    });
  }
});

test('logout returns to Login with the signed-out menu', async ({ page, request, secrets }) => {
  const mobile = '9822000005';
  // At 0 the option leaves "Account Deletion" out, so the signed-in menu has exactly the five
  // items listed below. Given an array, `toHaveText` checks their number and order as well.
  await control(request, 'settings', { userdeleteoption: 0 });
  await confirmedCustomer(request, mobile, 'e2e-setup');
  secrets.push(E2E_PASSWORD);
  await page.goto('/');
  await signInThroughForm(page, mobile, E2E_PASSWORD);
  await expect(page.locator('page-home')).toBeVisible();
  await expect(await menuLabels(page, 'page-home')).toHaveText([
    'Market Watch',
    'Messages',
    'Contact Us',
    'Enquiry',
    'Logout',
  ]);
  // The menu is still open from `menuLabels`, so the item can be clicked directly.
  await page.locator('ion-menu').getByText('Logout').click();
  await expect(page.locator('page-login')).toBeVisible();
  await expect(toast(page, 'You have been signed out.')).toBeVisible();
  await expect(await menuLabels(page, 'page-login')).toHaveText(['Contact Us', 'Enquiry', 'Login']);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('VeskappcurrentUserdetails')!));
  // The record is overwritten, not removed: a missing one would parse to null and fail here.
  expect(stored).toEqual({ loginstatus: false, username: null, userid: null, uuid: null, usergroup: null });
});

test('a logout whose reply failed can be tried again, and ends the same sign-in', async ({
  page,
  request,
  secrets,
}) => {
  const mobile = '9822000011';
  await confirmedCustomer(request, mobile, 'e2e-setup');
  secrets.push(E2E_PASSWORD);
  await page.goto('/');
  await signInThroughForm(page, mobile, E2E_PASSWORD);
  await expect(page.locator('page-home')).toBeVisible();
  // The fault has to be used up by the first logout, since the second one below is expected to
  // succeed.
  await control(request, 'fault', {
    endpoint: 'mobileapi/index.php/c_mobileclient/logout',
    kind: 'status-500',
  });
  await openMenuItem(page, 'page-home', 'Logout');
  // The overlay would cover the menu button needed for the second attempt.
  await noOverlay(page);
  await expect(page.locator('page-home')).toBeVisible();
  await openMenuItem(page, 'page-home', 'Logout');
  await expect(page.locator('page-login')).toBeVisible();
  await expect(toast(page, 'You have been signed out.')).toBeVisible();
  // The back end let the sign-in go: another device signs in without a code.
  const elsewhere = await request.post(`${API}mobileapi/index.php/c_mobileclient/user_login`, {
    data: JSON.stringify({
      username: mobile,
      password: E2E_PASSWORD,
      imieno: 'e2e-other',
      rememberme: 'false',
    }),
    headers: { 'content-type': 'text/plain' },
  });
  // A result of 1 is a plain sign-in. Had the earlier sign-in still been held, this other device
  // id would have been asked for a code.
  expect((await elsewhere.json()).data.operationresult).toBe(1);
});

test('account deletion: "cancel" sends nothing, "Ok" deletes and signs out for good', async ({
  page,
  request,
  secrets,
}) => {
  const mobile = '9822000006';
  await control(request, 'settings', { userdeleteoption: 1 });
  await confirmedCustomer(request, mobile, 'e2e-setup');
  secrets.push(E2E_PASSWORD);
  const deletions: string[] = [];
  // Attached before the app loads, so that no deletion request escapes the count; a request
  // without a body is recorded as an empty text.
  page.on('request', (r) => void (r.url().endsWith('delete_customer') && deletions.push(r.postData() ?? '')));
  await page.goto('/');
  await signInThroughForm(page, mobile, E2E_PASSWORD);
  await expect(page.locator('page-home')).toBeVisible();
  await expect((await menuLabels(page, 'page-home')).last()).toHaveText('Account Deletion');
  await page.locator('ion-menu').getByText('Account Deletion').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText('Logout');
  await expect(dialog.locator('.alert-message')).toHaveText('Are you sure want to delete your account');
  await expect(dialog.locator('button')).toHaveText(['cancel', 'Ok']);
  // A click outside the dialog must not dismiss it: the customer has to choose one of the two
  // buttons.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'cancel' }).click();
  await expect(dialog).toHaveCount(0);
  // Checked once the dialog has closed, when a request set off by "cancel" would have been
  // recorded.
  expect(deletions).toEqual([]);

  await openMenuItem(page, 'page-home', 'Account Deletion');
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('page-login')).toBeVisible();
  await expect(toast(page, 'Your account has been deleted.')).toBeVisible();
  // Exactly one request: "cancel" added none, and "Ok" did not send twice.
  expect(deletions).toHaveLength(1);
  const login = page.locator('page-login');
  // Empty fields show that the deletion left no remembered number or password behind.
  await expect(login.getByLabel('Mobile number')).toHaveValue('');
  await expect(login.getByLabel('Password')).toHaveValue('');
  await expect(await menuLabels(page, 'page-login')).toHaveText(['Contact Us', 'Enquiry', 'Login']);
  // Closes the menu that `menuLabels` left open.
  await page.keyboard.press('Escape');

  const again = await request.post(`${API}mobileapi/index.php/c_mobileclient/user_login`, {
    data: JSON.stringify({ username: mobile, password: E2E_PASSWORD, imieno: 'x', rememberme: 'true' }),
    headers: { 'content-type': 'text/plain' },
  });
  // The password was right before the deletion, so 0 here means that the account is gone at the
  // back end and not only in the app.
  expect((await again.json()).data.operationresult).toBe(0);
});

test('forgot password: the toast, Login over the screen, and back to it as it was left', async ({ page }) => {
  await loadSettled(page);
  await page.locator('page-login').getByRole('button', { name: 'Forgot Password' }).click();
  const screen = page.locator('page-forgotpswd');
  await screen.getByLabel('Mobile number').fill('982200000');
  // Nine digits are one short; the tenth, filled in next, makes the form valid.
  await expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
  await screen.getByLabel('Mobile number').fill('9822000007');
  await screen.getByLabel('Mobile number').press('Enter');
  await expect(toast(page, 'If this number is registered')).toBeVisible();
  const pushed = page.locator('page-login');
  await expect(pushed).toBeVisible();
  // This Login lies on top of the screen it came from, so it offers a way back in place of the
  // menu.
  await expect(pushed.locator('ion-menu-button')).toBeHidden();
  await pushed.locator('ion-back-button').click();
  // Going back removes the pushed Login and uncovers the same screen, which still shows the state
  // its sent request left.
  await expect(page.locator('page-login')).toHaveCount(0);
  await expect(screen.locator('.status')).toHaveText('Please wait...');
  await expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
  await noOverlay(page);
});

test('"Forgot Password" on the Login pushed over the screen opens it afresh, not as it was left', async ({
  page,
}) => {
  await loadSettled(page);
  await page.locator('page-login').getByRole('button', { name: 'Forgot Password' }).click();
  const mobile = page.locator('page-forgotpswd').getByLabel('Mobile number');
  await mobile.fill('9822000007');
  await mobile.press('Enter');
  const pushed = page.locator('page-login');
  // The back button tells the pushed Login from the first one, which has none.
  await expect(pushed.locator('ion-back-button')).toBeVisible();
  await pushed.getByRole('button', { name: 'Forgot Password' }).click();
  await expect(page.locator('page-login')).toHaveCount(0);
  const screen = page.locator('page-forgotpswd');
  // A single match rules out a second copy stacked over the old screen.
  await expect(screen).toHaveCount(1);
  await expect(screen.locator('.status')).toHaveText('');
  await screen.getByLabel('Mobile number').fill('9822000007');
  // The used screen would keep its button disabled, as the test above shows; an enabled one proves
  // a new screen with empty state.
  await expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
});

test('a menu item opens a fresh screen, also the one showing', async ({ page }) => {
  await loadSettled(page);
  // The half-typed number marks the old page, so that a fresh one can be told from it.
  await page.locator('page-login').getByLabel('Mobile number').fill('98220');
  await openMenuItem(page, 'page-login', 'Login');
  // The old page leaves once the new one has come in: then only an empty field is left.
  const fields = page.locator('page-login').getByLabel('Mobile number');
  // While both pages exist the list has two values, '98220' and an empty one; it shrinks to the
  // empty one when the old page has left.
  await expect
    .poll(() => fields.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)))
    .toEqual(['']);
});

test('the open menu changes its items when the sign-in ends', async ({ page, request }) => {
  await control(request, 'settings', { userdeleteoption: 0 });
  await page.goto('/');
  // The stored sign-in belongs to a user that the freshly reset simulator does not have, so the
  // app starts signed in and a session check then ends it.
  await plantRecords(page, {
    ordinary: {
      VeskappcurrentUserdetails: {
        loginstatus: true,
        username: '9822000009',
        userid: 999,
        uuid: 'gone',
        usergroup: 'A',
      },
    },
    protected: { VeskappcurrentUser: { success: true, data: { operationresult: 1 } } },
  });
  // The session checks (at start, and once the push connection is up) answer late, once the menu is open.
  for (let check = 0; check < 2; check++)
    await control(request, 'fault', {
      endpoint: 'mobileapi/index.php/c_mobileclient/check_current_userdata',
      kind: 'delay',
      ms: 2500,
    });
  // Comes after both delays are armed, because the first check goes out with this start.
  await page.reload();
  const labels = await menuLabels(page, 'page-home');
  await expect(labels).toHaveText(['Market Watch', 'Messages', 'Contact Us', 'Enquiry', 'Logout']);
  // The same open menu must change in place, as nothing reopens it. Two delays of 2500 ms make
  // 5000 ms at worst, and the 8000 ms limit leaves room for both.
  await expect(labels).toHaveText(['Contact Us', 'Enquiry', 'Login'], { timeout: 8000 });
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
});
