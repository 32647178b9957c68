/*
 * Drives the Messages, Enquiry and Contact Us screens in a browser against a simulator, checking
 * what they show, what they send and how they recover from bad or slow replies. A test usually
 * sets the simulator's reply or fault first, then loads or signs in, opens the screen from the
 * menu and compares the result. The reset before each test drops nothing that a test has set,
 * because it runs ahead of the test body. Waits for a request, response or new tab are created
 * before the action that causes them. Checks that something is absent mostly follow a wait for the
 * reply, since they would also pass too early.
 */
import { expect, test, type Page } from '@playwright/test';
import { API, control } from './simulator';
import {
  failOnPageErrors,
  fillEnquiry,
  formEncode,
  knownDevice,
  openFromMenu,
  startSignedIn,
} from './info-screens';
import { loadSettled, noOverlay } from './overlay';

/**
 * Paths relative to API. The same strings match the app's requests and name the endpoint of a
 * fault, so they must agree exactly with both.
 */
const PATHS = {
  messages: 'index.php/C_client_main/MobileMessages',
  enquiry: 'androidmail_enquiry.php',
  contactus: 'api/contactusdetails.php',
};

test.beforeEach(async ({ page, request }) => {
  failOnPageErrors(page);
  await control(request, 'reset');
});

/** Counts the requests the app sends to one endpoint. */
function countRequests(page: Page, path: string): () => number {
  // Counting starts at this call, so it has to come before the steps under test. The exact
  // comparison leaves out an address with a query string, and skipping OPTIONS keeps a
  // cross-origin preflight from counting one fetch twice.
  let count = 0;
  page.on('request', (r) => {
    if (r.url() === API + path && r.method() !== 'OPTIONS') count++;
  });
  // Returns a reader and not a number, because the count goes on growing while the test runs.
  return () => count;
}

test.describe('messages', () => {
  test('list, tap, the decoded message with its formatting; Messages again fetches the list anew', async ({
    page,
    request,
  }) => {
    // The ids are 7, 3 and "7": the outer two clash across number and string, while the list must
    // still show all three rows in this order.
    await control(request, 'messages', {
      messages: [
        {
          messageid: 7,
          newstitle: 'Old notice',
          newsshortdesc: 'Replaced below',
          lastupdate: '2024-01-01 09:00:00',
          messages: 'old',
        },
        {
          messageid: 3,
          newstitle: 'Silver bars',
          newsshortdesc: '1 kg bars in stock',
          lastupdate: '2024-02-01 10:00:00',
          messages: formEncode('<p>Bars</p>'),
        },
        {
          messageid: '7',
          newstitle: 'Diwali offer',
          newsshortdesc: 'Zero making charges',
          lastupdate: '2024-10-21 10:00:00',
          messages: formEncode('<p>Coins at <b>₹ 78,450</b><br>शुभ दीपावली 5% %2B GST</p>') + '+%2B+more',
        },
      ],
    });
    // Attached before the sign-in, so a fetch made while signing in would count as well; the
    // expected 1 then means that opening the screen was the first.
    const fetches = countRequests(page, PATHS.messages);
    await startSignedIn(page, request, '9811110001');
    await openFromMenu(page, 'Messages');
    const screen = page.locator('page-messages');
    const rows = screen.locator('ion-list ion-item');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('Old notice');
    // Title and description are separate elements with no blank between them in the text content,
    // hence "bars1".
    await expect(rows.nth(1)).toContainText('Silver bars1 kg bars in stock');
    await expect(rows.nth(2).locator('img')).toHaveAttribute('src', 'assets/imgs/icon.png');
    await noOverlay(page);
    // A plain comparison that does not retry, so it comes after the rows are shown and the overlay
    // has gone.
    expect(fetches()).toBe(1);

    // The first row shares its id with the last (7 and "7"): the later entry shows.
    await rows.nth(0).click();
    const card = screen.locator('ion-card');
    await expect(card).toContainText('Diwali offer');
    await expect(card).toContainText('2024-10-21 10:00:00');
    const body = card.locator('.message-body');
    await expect(body.locator('b')).toHaveText('₹ 78,450');
    await expect(body.locator('br')).toHaveCount(1);
    // The body must be decoded exactly once. The "%2B" inside formEncode comes back as those three
    // characters, while the appended "+%2B+more" becomes " + more"; a second decoding would turn
    // the first into a plus sign as well.
    await expect(body).toContainText('शुभ दीपावली 5% %2B GST + more');
    await expect(screen.locator('ion-list')).toHaveCount(0);

    // Another screen between the two visits: the shell's menu does not yet renew a screen that is
    // already the root.
    await openFromMenu(page, 'Contact Us');
    await openFromMenu(page, 'Messages');
    await expect(page.locator('page-messages ion-list ion-item')).toHaveCount(3);
    // The visit must start on the list again, not on the message that was open when the screen was
    // left.
    await expect(page.locator('page-messages ion-card')).toHaveCount(0);
    expect(fetches()).toBe(2);
  });

  test('"Messages" chosen while a message is shown brings back the list with a fresh fetch', async ({
    page,
    request,
  }) => {
    // Uses the simulator's own messages, so it needs at least one there after a reset. One fetch
    // comes from opening the screen and one from choosing the entry again with the card open,
    // which makes two.
    const fetches = countRequests(page, PATHS.messages);
    await startSignedIn(page, request, '9811110005');
    await openFromMenu(page, 'Messages');
    await page.locator('page-messages ion-list ion-item').first().click();
    await expect(page.locator('page-messages ion-card')).toBeVisible();
    await openFromMenu(page, 'Messages');
    await expect(page.locator('page-messages ion-list ion-item').first()).toBeVisible();
    expect(fetches()).toBe(2);
  });

  test('a message tapped low in a long list opens at its start, title and date in sight', async ({
    page,
    request,
  }) => {
    // A low viewport makes the 20 rows overflow, so the last one can be reached only by scrolling.
    // Each message repeats a 45-character sentence 40 times, about 1800 characters, so the card is
    // long as well. A scroll offset carried over from the list would then hide the card's top.
    await page.setViewportSize({ width: 568, height: 320 });
    await control(request, 'messages', {
      messages: Array.from({ length: 20 }, (_, i) => ({
        messageid: i + 1,
        newstitle: `Notice ${i + 1}`,
        newsshortdesc: 'Rates and timings',
        lastupdate: '2024-10-21 10:00:00',
        messages: formEncode(`<p>${'Market timings change for the festival week. '.repeat(40)}</p>`),
      })),
    });
    await startSignedIn(page, request, '9811110006');
    await openFromMenu(page, 'Messages');
    const last = page.locator('page-messages ion-list ion-item').last();
    await last.scrollIntoViewIfNeeded();
    await last.click();
    const heading = page.locator('page-messages ion-card-header');
    await expect(heading).toContainText('Notice 20');
    // A ratio of 1 asks for the whole header; without it, a visible sliver would be enough.
    await expect(heading).toBeInViewport({ ratio: 1 });
  });

  test('an empty list shows only the header', async ({ page, request }) => {
    await control(request, 'messages', { messages: [] });
    await startSignedIn(page, request, '9811110002');
    await openFromMenu(page, 'Messages');
    // Zero rows is also the state before the reply arrives, so the overlay must have closed before
    // the count below means anything.
    await noOverlay(page);
    await expect(page.locator('page-messages app-page-header')).toBeVisible();
    await expect(page.locator('page-messages ion-list ion-item, page-messages ion-card')).toHaveCount(0);
  });
});

test.describe('enquiry', () => {
  // The keys are the field labels that fillEnquiry looks for. Tests spread this object and replace
  // one value, so that a single field decides the outcome.
  const valid = {
    'Enter Your Name': 'Asha Mehta',
    'Enter Your Mobile No': '9876543210',
    'Enter Your Email Id': 'asha@example.in',
    'Enter Your Address': 'Zaveri Bazaar, Mumbai',
    'Enter Your Message': 'Please call me about 1 kg bars.',
  };

  test('an enquiry is sent with the exact fields, shown in the status line and a toast, and can go again', async ({
    page,
    request,
  }) => {
    // Sets up the device whose token and id, e2e-tok-1 and e2e-dev-1, must turn up in the request
    // body; it has to precede the load.
    await knownDevice(page);
    await loadSettled(page);
    await openFromMenu(page, 'Enquiry');
    const screen = page.locator('page-enquiry');
    const submit = screen.locator('ion-button', { hasText: 'Submit' });
    await expect(submit).toHaveAttribute('disabled');
    // The other fields are valid, so the three-letter name alone keeps Submit disabled. Next, only
    // the name is filled in again, which shows that it was the cause.
    await fillEnquiry(page, { ...valid, 'Enter Your Name': 'Ash' });
    await expect(submit).toHaveAttribute('disabled');
    await fillEnquiry(page, { 'Enter Your Name': 'Asha Mehta' });
    await expect(submit).not.toHaveAttribute('disabled');

    // Created before the click, as the request could otherwise go out unseen. The method check
    // passes over a preflight to the same address.
    const sent = page.waitForRequest((r) => r.url() === API + PATHS.enquiry && r.method() === 'POST');
    await submit.click();
    const body = (await sent).postData();
    // Comparing the raw string pins the order of the fields and their types: status and deviceType
    // travel as the numbers 0 and 1.
    expect(body).toBe(
      '{"status":0,"pushToken":"e2e-tok-1","uuid":"e2e-dev-1","deviceType":1,"name":"Asha Mehta","mobile":"9876543210","emailid":"asha@example.in","address":"Zaveri Bazaar, Mumbai","message":"Please call me about 1 kg bars."}',
    );
    const thanks = 'Thank you for your enquiry. Our team will contact you shortly.';
    await expect(screen.locator('.status-line')).toHaveText(thanks);
    await expect(page.locator('ion-toast .toast-message', { hasText: thanks })).toBeVisible();
    await noOverlay(page);
    const kept = (await (await request.get(`${API}control/enquiries`)).json()) as Record<string, unknown>[];
    // The simulator hands the same numbers back as the strings '0' and '1'. Its time differs on
    // each run, so only its type is checked.
    expect(kept).toEqual([
      {
        at: expect.any(String),
        status: '0',
        pushToken: 'e2e-tok-1',
        uuid: 'e2e-dev-1',
        deviceType: '1',
        name: 'Asha Mehta',
        mobile: '9876543210',
        emailid: 'asha@example.in',
        address: 'Zaveri Bazaar, Mumbai',
        message: 'Please call me about 1 kg bars.',
      },
    ]);

    // The form keeps its values; the same enquiry goes again.
    await expect(submit).not.toHaveAttribute('disabled');
    await submit.click();
    // Nothing waits for the second reply, so the stored list is polled until it has grown from one
    // entry to two.
    await expect
      .poll(async () => (await (await request.get(`${API}control/enquiries`)).json()).length)
      .toBe(2);
  });

  test('after Clear, optional fields not typed again go out as null; without a device record too', async ({
    page,
  }) => {
    // With this argument no device record is available, which is why the three device fields are
    // expected as null further down.
    await knownDevice(page, 'refused');
    await page.goto('/');
    await openFromMenu(page, 'Enquiry');
    const screen = page.locator('page-enquiry');
    // The optional fields are filled before Clear and left alone afterwards. The request can
    // therefore tell a cleared field, null, from an old value that survived or an empty string.
    await fillEnquiry(page, valid);
    await screen.locator('ion-button', { hasText: 'Clear' }).click();
    await expect(screen.locator('ion-button', { hasText: 'Submit' })).toHaveAttribute('disabled');
    await fillEnquiry(page, {
      'Enter Your Name': 'Ravi',
      'Enter Your Mobile No': '9123456780',
      'Enter Your Message': 'Rates for RTGS?',
    });
    const sent = page.waitForRequest((r) => r.url() === API + PATHS.enquiry && r.method() === 'POST');
    await screen.locator('ion-button', { hasText: 'Submit' }).click();
    expect((await sent).postData()).toBe(
      '{"status":0,"pushToken":null,"uuid":null,"deviceType":null,"name":"Ravi","mobile":"9123456780","emailid":null,"address":null,"message":"Rates for RTGS?"}',
    );
    await expect(screen.locator('.status-line')).toHaveText(/Thank you/);
    await noOverlay(page);
  });

  test('a refused enquiry shows its message in the status line and a toast, and Submit is enabled again', async ({
    page,
  }) => {
    await loadSettled(page);
    await openFromMenu(page, 'Enquiry');
    const screen = page.locator('page-enquiry');
    // Ten characters, but not all digits: the form has to accept them, because the refusal is
    // expected only after Submit is clicked.
    await fillEnquiry(page, { ...valid, 'Enter Your Mobile No': '98765abcde' });
    await screen.locator('ion-button', { hasText: 'Submit' }).click();
    const refusal = 'Please enter a valid mobile number so that we can call you back.';
    await expect(screen.locator('.status-line')).toHaveText(refusal);
    await expect(page.locator('ion-toast .toast-message', { hasText: refusal })).toBeVisible();
    await expect(screen.locator('ion-button', { hasText: 'Submit' })).not.toHaveAttribute('disabled');
  });
});

test.describe('contact us', () => {
  test('cards in reply order, a section without lines, icons with a fallback that keeps the text', async ({
    page,
    request,
  }) => {
    // Covers an icon name used as it is, one with a platform prefix and one that cannot be drawn,
    // plus a section with an empty list, which still has to get its card.
    await control(request, 'contactus', {
      contactus: [
        {
          title: 'Head Office',
          content: [
            { icon: 'location', displaytext: '14, Sheikh Memon Street<br><b>Mumbai</b>' },
            { icon: 'ios-call', displaytext: '<a href="tel:+912222334455">+91 22 2233 4455</a>' },
            { icon: 'rocket-launcher', displaytext: 'An icon the app cannot draw' },
          ],
        },
        { title: 'Holidays', content: [] },
        {
          title: 'Web',
          content: [{ icon: 'globe', displaytext: '<a href="https://veskgold.example">site</a>' }],
        },
      ],
    });
    await loadSettled(page);
    await openFromMenu(page, 'Contact Us');
    const cards = page.locator('page-contactus ion-card');
    await expect(cards).toHaveCount(3);
    // An array makes this check the number of titles and their order, not just their presence.
    await expect(cards.locator('ion-card-title')).toHaveText(['Head Office', 'Holidays', 'Web']);
    await expect(cards.nth(1).locator('.contact-line')).toHaveCount(0);
    const lines = cards.nth(0).locator('.contact-line');
    await expect(lines.nth(0).locator('b')).toHaveText('Mumbai');
    await expect(lines.nth(0).locator('br')).toHaveCount(1);
    // evaluateAll reads the page once without waiting; the checks on the first line above have
    // already waited for the card to be drawn. The names map in order: location stays, ios-call
    // loses its prefix and becomes call, and rocket-launcher falls back to ellipse.
    expect(
      await lines.locator('ion-icon').evaluateAll((icons) => icons.map((i) => i.getAttribute('name'))),
    ).toEqual(['location', 'call', 'ellipse']);
    const unknown = lines.nth(2).locator('.line-text');
    await expect(unknown).toBeVisible();
    await expect(unknown).toHaveText('An icon the app cannot draw');
    // Visible text could still be squeezed into a narrow strip by the fallback icon, so its width
    // is checked too.
    expect((await unknown.boundingBox())!.width).toBeGreaterThan(100);
  });

  test('a web link opens a new tab; tel: and mailto: links open no navigation away from the app', async ({
    page,
    context,
  }) => {
    await loadSettled(page);
    await openFromMenu(page, 'Contact Us');
    // A mark on the window that a full page load would discard. It shows that the same document is
    // still there, even if the address ends up unchanged.
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    const navigations: string[] = [];
    page.on('framenavigated', (frame) => {
      // Only the main frame counts; a frame inside the page may navigate without the app being
      // left.
      if (frame === page.mainFrame()) navigations.push(frame.url());
    });
    const url = page.url();

    // The wait is set up before the click, because the tab may open before a later call could
    // listen for it.
    const popup = context.waitForEvent('page');
    await page.locator('page-contactus a[href^="https:"]').first().click();
    // The tab cannot reach the address from the test's network; that it opened is what counts.
    expect((await popup).url()).toMatch(/^https:\/\/veskgold\.example\/|^chrome-error:/);

    await page.locator('page-contactus a[href^="tel:"]').first().click();
    await page.locator('page-contactus a[href^="mailto:"]').first().click();
    // There is no event for "nothing happened", so a navigation gets a short time to show itself
    // before the three checks below.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(url);
    expect(navigations).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { stayed: boolean }).stayed)).toBe(true);
    await expect(page.locator('page-contactus ion-card').first()).toBeVisible();
  });
});

test.describe('each request under each simulator fault', () => {
  // Each kind yields one test per screen, so the three kinds make nine tests, each with its own
  // reset.
  for (const kind of ['status-500', 'empty', 'not-json'] as const) {
    test(`messages under ${kind}: the overlay closes and the list is empty`, async ({ page, request }) => {
      await startSignedIn(page, request, '9811110003');
      // Set after the sign-in and before the screen is opened, so that the list request is the one
      // that meets the fault.
      await control(request, 'fault', { endpoint: PATHS.messages, kind });
      await openFromMenu(page, 'Messages');
      await expect(page.locator('page-messages app-page-header')).toBeVisible();
      await noOverlay(page);
      await expect(page.locator('page-messages ion-list ion-item')).toHaveCount(0);
    });

    test(`enquiry under ${kind}: the overlay closes, Submit is enabled, no toast`, async ({
      page,
      request,
    }) => {
      await loadSettled(page);
      await openFromMenu(page, 'Enquiry');
      const screen = page.locator('page-enquiry');
      await fillEnquiry(page, {
        'Enter Your Name': 'Asha Mehta',
        'Enter Your Mobile No': '9876543210',
        'Enter Your Message': 'Please call me back.',
      });
      // The form is complete by now, so the fault can only affect the submission.
      await control(request, 'fault', { endpoint: PATHS.enquiry, kind });
      // Restricted to POST, since the answer to a preflight would otherwise end the wait before
      // the enquiry itself was answered.
      const answered = page.waitForResponse(
        (r) => r.url() === API + PATHS.enquiry && r.request().method() === 'POST',
      );
      await screen.locator('ion-button', { hasText: 'Submit' }).click();
      await answered;
      await noOverlay(page);
      await expect(screen.locator('ion-button', { hasText: 'Submit' })).not.toHaveAttribute('disabled');
      // This is the text shown while an enquiry is under way. An unusable reply brings no message
      // to replace it, so it stays although Submit works again.
      await expect(screen.locator('.status-line')).toHaveText('Doing Register...');
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });

    test(`contact us under ${kind}: only the header`, async ({ page, request }) => {
      await loadSettled(page);
      await control(request, 'fault', { endpoint: PATHS.contactus, kind });
      // The page has no cards before the reply either, so the test waits for the response before
      // it counts them.
      const answered = page.waitForResponse((r) => r.url() === API + PATHS.contactus);
      await openFromMenu(page, 'Contact Us');
      await answered;
      await expect(page.locator('page-contactus app-page-header')).toBeVisible();
      await expect(page.locator('page-contactus ion-card')).toHaveCount(0);
    });
  }

  test('under delay each reply is handled when it comes', async ({ page, request }) => {
    await startSignedIn(page, request, '9811110004');
    // The delay of 1500 ms leaves time to see the waiting state, and the 5000 ms limits below
    // leave room for the delay and the drawing.
    await control(request, 'fault', { endpoint: PATHS.messages, kind: 'delay', ms: 1500 });
    await openFromMenu(page, 'Messages');
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await expect(page.locator('page-messages ion-list ion-item').first()).toBeVisible({ timeout: 5000 });
    await noOverlay(page);

    await control(request, 'fault', { endpoint: PATHS.contactus, kind: 'delay', ms: 1500 });
    await openFromMenu(page, 'Contact Us');
    // Passes at once while the reply is held back; the next line then waits for the cards to come.
    await expect(page.locator('page-contactus ion-card')).toHaveCount(0);
    await expect(page.locator('page-contactus ion-card').first()).toBeVisible({ timeout: 5000 });

    await openFromMenu(page, 'Enquiry');
    const screen = page.locator('page-enquiry');
    await fillEnquiry(page, {
      'Enter Your Name': 'Asha Mehta',
      'Enter Your Mobile No': '9876543210',
      'Enter Your Message': 'Please call me back.',
    });
    await control(request, 'fault', { endpoint: PATHS.enquiry, kind: 'delay', ms: 1500 });
    await screen.locator('ion-button', { hasText: 'Submit' }).click();
    // This check and the next must both run while the reply is still held back. Together they show
    // that a second click is barred until the answer arrives.
    await expect(screen.locator('.status-line')).toHaveText('Doing Register...');
    await expect(screen.locator('ion-button', { hasText: 'Submit' })).toHaveAttribute('disabled');
    await expect(screen.locator('.status-line')).toHaveText(/Thank you/, { timeout: 5000 });
    await noOverlay(page);
  });
});
