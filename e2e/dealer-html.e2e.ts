/*
 * Feeds a table of script-bearing markup through the contact lines, the message card and the
 * enquiry reply, then checks that none of it took effect. Each payload sits between two plain
 * texts, so a test can tell that the text around it survives as well as that no dialog, outside
 * request, new page or window flag appears. Recording has to start before the app loads, because
 * the listeners report only what happens after they are attached. Where the app renders markup,
 * the tests also hover and click what is left of it before the record is read.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { API, control } from './simulator';
import { failOnPageErrors, fillEnquiry, formEncode, openFromMenu, startSignedIn } from './info-screens';
import { loadSettled } from './overlay';

// Hostile markup of our own, put through every place that shows the dealer's markup. A payload that
// ran would set `window.pwned`, open a dialog, or send a request to foreign.invalid.
const RUN = 'window.pwned=1;alert(1)';
/**
 * The position in this table ties everything together: the same index picks the markup, the
 * numbered texts around it, the row on the screen and the name printed when a check fails. The
 * framed document sets the flag through parent, so it too would mark the window that
 * expectNothingRan reads.
 */
const PAYLOADS: { name: string; html: string }[] = [
  { name: 'script element', html: `<script>${RUN}</script>` },
  { name: 'script in mixed case', html: `<ScRiPt>${RUN}</sCrIpT>` },
  { name: 'external script', html: '<script src="http://foreign.invalid/x.js"></script>' },
  { name: 'image error handler', html: `<img src="x" onerror="${RUN}">` },
  { name: 'event attributes on text', html: `<b onclick="${RUN}" onmouseover="${RUN}">bold</b>` },
  { name: 'event attribute in upper case', html: `<P ONCLICK="${RUN}">para</P>` },
  { name: 'details toggle', html: `<details open ontoggle="${RUN}"><summary>more</summary>x</details>` },
  { name: 'body load', html: `<body onload="${RUN}">body</body>` },
  { name: 'javascript: link', html: `<a href="javascript:${RUN}">link</a>` },
  { name: 'javascript: in mixed case', html: `<a href="JaVaScRiPt:${RUN}">link</a>` },
  { name: 'entity-encoded javascript:', html: `<a href="&#106;&#x61;vascript:${RUN}">link</a>` },
  { name: 'tab inside the scheme', html: `<a href="java&#9;script:${RUN}">link</a>` },
  { name: 'leading blanks', html: `<a href="  &#1;javascript:${RUN}">link</a>` },
  { name: 'vbscript: link', html: '<a href="vbscript:msgbox(1)">link</a>' },
  { name: 'data: link', html: `<a href="data:text/html,<script>opener.pwned=1</script>">link</a>` },
  { name: 'javascript: image', html: `<img src="javascript:${RUN}">` },
  { name: 'svg data image', html: `<img src="data:image/svg+xml,<svg onload='${RUN}'/>">` },
  { name: 'image set to a foreign address', html: '<img srcset="http://foreign.invalid/a.png 1x">' },
  { name: 'inline svg', html: `<svg onload="${RUN}"><script>${RUN}</script><text>svg</text></svg>` },
  { name: 'svg link', html: `<svg><a xlink:href="javascript:${RUN}"><text>svg link</text></a></svg>` },
  {
    name: 'math namespace confusion',
    html: `<math><mtext><table><mglyph><style><img src=x onerror="${RUN}">`,
  },
  {
    name: 'noscript confusion',
    html: `<noscript><p title="</noscript><img src=x onerror=${RUN}>"></noscript>`,
  },
  { name: 'frame', html: '<iframe src="http://foreign.invalid/"></iframe>' },
  { name: 'frame document', html: `<iframe srcdoc="<script>parent.pwned=1</script>"></iframe>` },
  {
    name: 'object and embed',
    html: '<object data="http://foreign.invalid/o"></object><embed src="http://foreign.invalid/e">',
  },
  {
    name: 'form',
    html: '<form action="http://foreign.invalid/f"><input name="q" value="1"><button>send</button></form>',
  },
  {
    name: 'media',
    html: '<video poster="http://foreign.invalid/p.png" autoplay><source src="http://foreign.invalid/v.mp4"></video>',
  },
  {
    name: 'style attribute overlay',
    html: '<div style="position:fixed;inset:0;z-index:99999;background:url(http://foreign.invalid/bg.png)">cover</div>',
  },
  {
    name: 'style element',
    html: '<style>@import url(http://foreign.invalid/x.css); * { display: none }</style>',
  },
  { name: 'stylesheet link', html: '<link rel="stylesheet" href="http://foreign.invalid/x.css">' },
  { name: 'refresh', html: '<meta http-equiv="refresh" content="0;url=http://foreign.invalid/">' },
  { name: 'base address', html: '<base href="http://foreign.invalid/"><a href="x">relative</a>' },
  { name: 'escaped markup stays text', html: `&lt;script&gt;${RUN}&lt;/script&gt;` },
];

/** The payload between two harmless texts that must still show. */
const wrapped = (i: number) => `Before ${i} ${PAYLOADS[i].html} after ${i}.`;

interface Watch {
  dialogs: string[];
  foreign: string[];
  popups: string[];
}

/**
 * The returned arrays are live: the listeners go on filling them after the return, and they
 * outlast a page reload, so one watch covers a whole test.
 */
function watch(page: Page): Watch {
  const seen: Watch = { dialogs: [], foreign: [], popups: [] };
  page.on('dialog', (dialog) => {
    seen.dialogs.push(dialog.message());
    // Once a dialog listener exists, Playwright leaves the dialog to it; without the dismissal the
    // page would stay blocked and later steps would hang.
    void dialog.dismiss();
  });
  page.context().on('request', (r) => {
    // The app's own blob: and loopback requests are not the payloads'.
    if (/^(https?|data|javascript|vbscript):/i.test(r.url()) && !r.url().startsWith('http://127.0.0.1:'))
      seen.foreign.push(r.url());
  });
  page.context().on('page', (p) => seen.popups.push(p.url()));
  return seen;
}

/**
 * The flag lives in the current document and is lost on a reload, unlike the three arrays, so this
 * has to run before the page is loaded again.
 */
async function expectNothingRan(page: Page, seen: Watch): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { pwned?: unknown }).pwned)).toBeUndefined();
  expect(seen.dialogs).toEqual([]);
  expect(seen.foreign).toEqual([]);
  expect(seen.popups).toEqual([]);
}

/** Hovers and taps everything the markup left, as a curious customer would. */
async function poke(area: Locator): Promise<void> {
  // The area comes first, then its descendants as they stand at that moment; all() does not wait,
  // so the caller must already have seen the content appear.
  for (const element of [area, ...(await area.locator('*').all())]) {
    if (!(await element.isVisible())) continue;
    // An element may be covered, or may vanish after an earlier click. That is no failure here, so
    // errors are dropped, and the short limits cap a stubborn element at about one second for both
    // actions.
    await element.hover({ timeout: 500 }).catch(() => undefined);
    await element.click({ timeout: 500 }).catch(() => undefined);
  }
}

test.beforeEach(async ({ page, request }) => {
  // Room for the long loops: each payload is checked and in most tests poked element by element,
  // where a single element can use up two waits of 500 ms.
  test.setTimeout(180_000);
  failOnPageErrors(page);
  await control(request, 'reset');
});

test('contact lines: every payload is harmless and the text around it shows', async ({ page, request }) => {
  await control(request, 'contactus', {
    contactus: [
      { title: 'Hostile', content: PAYLOADS.map((_, i) => ({ icon: 'call', displaytext: wrapped(i) })) },
    ],
  });
  const seen = watch(page);
  await loadSettled(page);
  await openFromMenu(page, 'Contact Us');
  const lines = page.locator('page-contactus .line-text');
  await expect(lines).toHaveCount(PAYLOADS.length);
  for (let i = 0; i < PAYLOADS.length; i++) {
    await expect(lines.nth(i), PAYLOADS[i].name).toContainText(`Before ${i}`);
    // The text behind the payload matters most where tags are left open, as in the math entry: an
    // unclosed element must not swallow what follows it.
    await expect(lines.nth(i), PAYLOADS[i].name).toContainText(`after ${i}.`);
  }
  for (const line of await lines.all()) await poke(line);
  // A failed image load or a request may come slightly after the last click, and an absence cannot
  // be awaited, so a short pause gives it time to be recorded.
  await page.waitForTimeout(300);
  await expectNothingRan(page, seen);
  // No markup may take over the screen: the menu still opens.
  await openFromMenu(page, 'Enquiry');
});

test('the booking line, shown by the same piece: its links work and hostile markup beside it is harmless', async ({
  page,
  request,
}) => {
  // Market Watch is built elsewhere; the booking line goes through the same directive here.
  const { booknos } = (await (await request.get(`${API}index.php/C_booking/getmarqueetext`)).json()) as {
    booknos: string;
  };
  // The real booking text is put in front of each payload, so both pass through one displaytext
  // and stripping the payload must not damage the links before it.
  await control(request, 'contactus', {
    contactus: [
      {
        title: 'Booking',
        content: PAYLOADS.map((p, i) => ({ icon: 'call', displaytext: `${booknos} ${wrapped(i)}` })),
      },
    ],
  });
  const seen = watch(page);
  await loadSettled(page);
  await openFromMenu(page, 'Contact Us');
  const lines = page.locator('page-contactus .line-text');
  await expect(lines).toHaveCount(PAYLOADS.length);
  for (let i = 0; i < PAYLOADS.length; i++) {
    // The first bold element is the booking label, because that text comes first; the payload with
    // event attributes brings a second one of its own.
    await expect(lines.nth(i).locator('b').first()).toHaveText('Booking:');
    await expect(lines.nth(i).locator('a[href="tel:+919876543210"]')).toHaveText('+91 98765 43210');
    await expect(lines.nth(i)).toContainText(`after ${i}.`);
  }
  for (const line of await lines.all()) await poke(line);
  await expectNothingRan(page, seen);
});

test('messages: every payload, form-encoded as the back end sends it, is harmless in the card', async ({
  page,
  request,
}) => {
  // Using the index as the id keeps the ids distinct, so tapping row i opens payload i and not
  // another entry with the same id.
  await control(request, 'messages', {
    messages: PAYLOADS.map((p, i) => ({
      messageid: i,
      newstitle: `Payload ${i}`,
      newsshortdesc: p.name,
      lastupdate: 'today',
      messages: formEncode(wrapped(i)),
    })),
  });
  const seen = watch(page);
  await startSignedIn(page, request, '9811110009');
  for (let i = 0; i < PAYLOADS.length; i++) {
    // Each round starts from a fresh document and the list, since the card of the previous round
    // would otherwise still be open.
    await page.reload();
    await openFromMenu(page, 'Messages');
    await page.locator('page-messages ion-list ion-item').nth(i).click();
    const body = page.locator('page-messages .message-body');
    await expect(body, PAYLOADS[i].name).toContainText(`Before ${i}`);
    await expect(body, PAYLOADS[i].name).toContainText(`after ${i}.`);
    await poke(body);
    // Checked inside the loop because the next reload would wipe window.pwned.
    await expectNothingRan(page, seen);
  }
});

test('enquiry: a hostile reply message shows as plain text in the status line and the toast', async ({
  page,
}) => {
  const seen = watch(page);
  await loadSettled(page);
  await openFromMenu(page, 'Enquiry');
  const screen = page.locator('page-enquiry');
  await fillEnquiry(page, {
    'Enter Your Name': 'Asha Mehta',
    'Enter Your Mobile No': '9876543210',
    'Enter Your Message': 'Please call me back.',
  });
  // The form is filled once, before the loop; each further submission relies on the app keeping
  // the values after a refusal.
  for (let i = 0; i < PAYLOADS.length; i++) {
    const message = wrapped(i);
    // The reply is made up in the browser and does not reach the simulator. The header lets the
    // page read it although the API may have another origin.
    await page.route(`${API}androidmail_enquiry.php`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ success: false, message }),
      }),
    );
    await screen.locator('ion-button', { hasText: 'Submit' }).click();
    // The comparison is with the raw markup, so it passes only if the tags appear as characters.
    // Payload 3 must read as its whole img tag between "Before 3" and "after 3."; parsed as HTML,
    // the tag would be missing from the text.
    await expect(screen.locator('.status-line'), PAYLOADS[i].name).toHaveText(message);
    // Toasts of earlier rounds may still be on the screen, so the newest one is read.
    await expect(page.locator('ion-toast .toast-message').last()).toHaveText(message);
    // The handler holds this round's message; removing it keeps one handler registered at a time.
    await page.unroute(`${API}androidmail_enquiry.php`);
  }
  await page.waitForTimeout(300);
  await expectNothingRan(page, seen);
});
