/*
 * Drives the Market Watch page in a real browser while steering what it receives from outside:
 * quoteControl and its helpers set or hold quotes, and control changes dealer data and settings or
 * sends pushes. The tests open the page with openMarketWatch, cause one change and then poll the
 * rendered tables, toasts and dialogs until they show its effect. Where a test depends on a live
 * push, pushesConnected comes first, because a push sent earlier reaches nobody. The connection
 * tests instead block the push traffic on purpose and look at what the app recovers by itself. The
 * hooks around them start from a reset simulator and turn uncaught page errors into failures.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type Page,
  type Route,
  type WebSocketRoute,
} from '@playwright/test';
import { openFromMenu } from './info-screens';
import { holdQuotes, holdWithGoldRise, markShows, openMarketWatch, quoteControl } from './market-watch-page';
import { API, control, pushesConnected, signInElsewhere } from './simulator';

// Market Watch against the simulator: a signed-in start, live quotes from the quote server and the
// dealer's seed settings.

/** The data rows of the pane's table at `index`, as the texts of their cells. */
const rowsOf = (page: Page, pane: string, index: number) =>
  page
    .locator(`${pane} table`)
    .nth(index)
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => c.textContent!.trim())));

/**
 * Waits until the page's push connection is up: a push sent before it connects is lost, as the
 * channel keeps no history, so marquee texts are pushed until one shows.
 */
test.describe('Market Watch', () => {
  // Shared by the tests of this block. The listener in beforeEach fills it and afterEach empties
  // it, so an error counts against the test in which it was thrown.
  const pageErrors: string[] = [];
  test.beforeEach(async ({ page, request }) => {
    // Attached before any test opens the app, so errors thrown during start-up are caught too.
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await control(request, 'reset');
    await quoteControl(request, 'rate', { rate: 5 });
  });
  test.afterEach(async ({ request }) => {
    await quoteControl(request, 'rate', { rate: 3 });
    // splice(0) hands over the collected messages and empties the array in the same step. Even
    // when the comparison fails, nothing is carried into the next test.
    expect(pageErrors.splice(0)).toEqual([]);
  });

  test('shows dealer rows in every table and the spot rows, with values moving and marks changing', async ({
    page,
    request,
  }) => {
    await openMarketWatch(page, request);
    const home = 'app-home-pane';
    await expect(page.locator(`${home} app-spot-table tbody tr`)).toHaveCount(6);
    // rowsOf reads the table as it stands and gives an empty list when there are no rows yet, so
    // the first read has to be polled.
    await expect.poll(() => rowsOf(page, home, 0)).toHaveLength(2);
    // One read supplies both prices of a row. Reading the cells separately could catch a quote
    // update in between and break the eight-fold check below.
    const gold = await rowsOf(page, home, 0);
    expect(gold.map((r) => r[0])).toEqual(['GOLD 999 (1 GM)', 'GOLD 999 (8 GM)']);
    for (const [, oneGram, eightGram] of gold) {
      expect(oneGram).toMatch(/^\d+$/);
      // The eight-gram price comes from the displayed one-gram price, with two decimals added:
      // "7001" must stand beside "56008.00".
      expect(eightGram).toBe((8 * Number(oneGram)).toFixed(2));
    }
    expect((await rowsOf(page, home, 2)).map((r) => r[0])).toEqual(['GOLD 995 (10 GM)', 'SILVER 999 (1 KG)']);
    // The left half of the pair is a bare dash and the right half a number with two decimals, so
    // "- / 62000.00" passes and "61900.00 / 62000.00" does not.
    expect((await rowsOf(page, home, 2))[0][1]).toMatch(/^- \/ \d+\.\d\d$/);
    expect((await rowsOf(page, home, 3)).map((r) => r[0])).toEqual([
      'GOLD 999 RTGS (10 GM)',
      'SILVER 999 RTGS (1 KG)',
    ]);

    // The spot values move and their BID and ASK cells show rises and falls.
    const spot = page.locator(`${home} app-spot-table tbody`);
    const before = await spot.textContent();
    await expect.poll(() => spot.textContent()).not.toBe(before);
    await markShows(page, `${home} app-spot-table tbody`);
    // nth-child counts every cell of the row, a leading th included. [class] matches even an empty
    // attribute, so these two columns must carry no class attribute at all.
    await expect(spot.locator('tr td:nth-child(4)[class], tr td:nth-child(5)[class]')).toHaveCount(0);

    await page.locator('ion-tab-button', { hasText: 'Live rates' }).click();
    const live = 'app-live-rates-pane';
    await expect(page.locator(`${live} app-spot-table tbody th`)).toHaveText([
      'SPOT GOLD',
      'SPOT SILVER',
      'SPOT INR',
      'CRUDE OIL',
    ]);
    await expect
      .poll(async () => (await rowsOf(page, live, 1)).map((r) => r[0]))
      .toEqual(['GOLD FUTURE (10 GM)', 'SILVER FUTURE (1 KG)']);
    // The child combinator limits the check to rate tables directly under the pane, which leaves
    // out the table inside app-spot-table.
    await markShows(page, `${live} > app-rate-table table`);

    await page.locator('ion-tab-button', { hasText: 'Forex' }).click();
    const forex = 'app-forex-pane';
    await expect
      .poll(async () => (await rowsOf(page, forex, 0)).map((r) => r[0]))
      .toEqual(['USD / INR', 'EUR / INR', 'GBP / INR', 'AED / INR']);
    await expect(page.locator(`${forex} app-spot-table tbody th`)).toHaveText(['SPOT INR']);
    await expect(page.locator('[id="fxst_calendar"]')).toHaveCount(1);
    // The panes of the other tabs must be gone from the DOM, not merely hidden, since a hidden
    // element would still be counted.
    await expect(page.locator(`${home}, ${live}`)).toHaveCount(0);
  });

  test('the header: the logo in the middle of the bar, and the menu button beside it opens the menu', async ({
    page,
    request,
  }) => {
    await openMarketWatch(page, request);
    const bar = page.locator('page-home ion-toolbar');
    const logo = bar.getByRole('img', { name: 'logo' });
    await expect(logo).toHaveAttribute('src', 'assets/imgs/header.png');
    const [barBox, logoBox] = [await bar.boundingBox(), await logo.boundingBox()];
    // Compares the horizontal centres and allows less than 2 pixels of difference. In a bar 400
    // wide starting at 0 the centre is 200: a logo 100 wide at x 151 has its centre at 201 and
    // passes, at x 153 it is 203 and fails.
    expect(Math.abs(logoBox!.x + logoBox!.width / 2 - (barBox!.x + barBox!.width / 2))).toBeLessThan(2);
    await bar.locator('ion-menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  });

  test('the offline toast, which stays until the network is back, leaves the tabs free', async ({
    page,
    request,
  }) => {
    await openMarketWatch(page, request);
    // Lost on another screen, it stays across the change back to Market Watch.
    await openFromMenu(page, 'Contact Us');
    // The browser build hears the network through the window's events.
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    const toast = page.locator('ion-toast .toast-wrapper', { hasText: 'You are Offline' });
    await expect(toast).toBeVisible();
    await openFromMenu(page, 'Market Watch');
    const tabBar = page.locator('page-home ion-tab-bar');
    // The toast's lower edge, y plus height, may touch the top of the tab bar but not pass it. It
    // is polled because the toast may still be moving into place; the top of the tab bar is read
    // once.
    await expect
      .poll(async () => (await toast.boundingBox())!.y + (await toast.boundingBox())!.height)
      .toBeLessThanOrEqual((await tabBar.boundingBox())!.y);
    for (const [tab, pane] of [
      ['Forex', 'app-forex-pane'],
      ['Live rates', 'app-live-rates-pane'],
      ['Home', 'app-home-pane'],
    ]) {
      // Playwright clicks only when the target itself would receive the tap, so a toast lying over
      // the tab would make this time out.
      await tabBar.getByText(tab).click();
      await expect(page.locator(pane)).toBeVisible();
    }
    await expect(toast).toBeVisible();
  });

  test('a rate set on the quote server shows at once, marked as a rise then as equal', async ({
    page,
    request,
  }) => {
    await openMarketWatch(page, request);
    await expect(page.locator('app-home-pane app-spot-table tbody tr')).toHaveCount(6);
    // Quotes have to stand still from here on. With live ones running, another gold quote could
    // replace the value or its mark before the checks read them.
    await holdWithGoldRise(request);
    const bid = page.locator('app-home-pane app-spot-table tbody tr').first().locator('td').first();
    // The value with its arrow and the word a screen reader says.
    await expect(bid).toHaveText('1000.25▲ up');
    // A string given to toHaveClass must equal the whole class attribute, so the rise and equal
    // marks cannot both be set.
    await expect(bid).toHaveClass('ratehigh');
    // Gold is left alone here. The silver quote brings an update in which the gold bid is still
    // 1000.25, and that turns its mark from a rise into equal.
    await quoteControl(request, 'quote', { item: 'SPOT-SILVER', field: 'bid', value: '24.00' });
    await expect(bid).toHaveClass('ratenormal');
    await quoteControl(request, 'resume');
  });

  test.describe('with pushes', () => {
    const dealerSettings = async (request: APIRequestContext) =>
      (await (await request.get(`${API}index.php/C_booking/getcommodities`)).json()) as {
        commoditydetails: Record<string, unknown>[];
      };
    const goldRows = (page: Page) => rowsOf(page, 'app-home-pane', 0);
    // Allows 15 seconds because the callers have just let the push connection come back, and the
    // client may be waiting between two connection attempts.
    const goldShownAt7001 = (page: Page) =>
      expect
        .poll(async () => (await goldRows(page))[0], { timeout: 15000 })
        .toEqual(['GOLD 999 (1 GM)', '7001', '56008.00']);
    /** The dealer's products with GOLD 999 (1 GM) sold at a fixed 7001, shown as 7001 and 56008.00. */
    const goldAt7001 = async (request: APIRequestContext) =>
      (await dealerSettings(request)).commoditydetails.map((c) =>
        c['com_name'] === 'GOLD 999 (1 GM)'
          ? {
              ...c,
              com_premium_type: '1',
              com_sel_premium: '7001',
              com_correction_type: '1',
              com_roundoff: '0',
            }
          : c,
      );

    test('a dealer change arrives as a push and shows at the next quote update', async ({
      page,
      request,
    }) => {
      await openMarketWatch(page, request);
      await expect.poll(() => goldRows(page)).toHaveLength(2);
      await pushesConnected(page, request);
      const changed = await goldAt7001(request);
      await holdQuotes(page, request);
      // Taken after the hold, so a difference found later could come only from the push and not
      // from a moving quote.
      const shown = (await goldRows(page))[0];
      await control(request, 'dealer', { commoditydetails: changed });
      // No quote update yet: the push waits for the next one.
      await page.waitForTimeout(500);
      expect((await goldRows(page))[0]).toEqual(shown);
      // This quote serves as the trigger. The row's price is fixed, so it shows 7001 and 8 × 7001
      // = 56008.00 and not a price worked out from 62000.
      await quoteControl(request, 'quote', { item: 'GOLD-F', field: 'ask', value: '62000' });
      await expect
        .poll(async () => (await goldRows(page))[0])
        .toEqual(['GOLD 999 (1 GM)', '7001', '56008.00']);
      await quoteControl(request, 'resume');
    });

    test('a dealer change pushed while the push connection was down shows once it is back', async ({
      page,
      request,
    }) => {
      // The push connection, cut below as a lost network would cut it, and kept from coming back.
      let cut = false;
      const sockets: WebSocketRoute[] = [];
      // Both routes are set before the app opens, because a socket that already exists cannot be
      // intercepted afterwards.
      await page.routeWebSocket(/\/socket\.io\//, (ws) => {
        if (cut) return void ws.close();
        // Keeps both ends, the page's side and the server's, so that the cut can close the two. No
        // message handler is set, so traffic passes through unchanged until then.
        sockets.push(ws, ws.connectToServer());
      });
      // The push client also talks over plain HTTP. Blocking the socket alone would leave it that
      // way back in.
      await page.route(/:3001\/socket\.io\//, (route) => (cut ? route.abort() : route.fallback()));
      await openMarketWatch(page, request);
      await expect.poll(() => goldRows(page)).toHaveLength(2);
      await pushesConnected(page, request);
      const changed = await goldAt7001(request);
      // Set before the sockets are closed; otherwise a quick reconnection could slip through and
      // receive the push.
      cut = true;
      for (const socket of sockets.splice(0)) await socket.close();
      await control(request, 'dealer', { commoditydetails: changed });
      // Gives the push time to go out while nobody is listening. Lifting the cut too early could
      // let it arrive in the ordinary way, and the test would prove nothing.
      await page.waitForTimeout(1000);
      cut = false;
      await goldShownAt7001(page);
    });

    test('a dealer change made before the push connection first comes up shows once it is up', async ({
      page,
      request,
    }) => {
      // The push client's first handshake is held until the settings have been answered: a push sent
      // in between, as can happen at every start, reaches nobody.
      let holding = true;
      const held: Route[] = [];
      // A route that is stored and not answered leaves its request pending, so the client sees a
      // slow handshake and not a failed one.
      await page.route(/:3001\/socket\.io\//, (route) =>
        holding ? void held.push(route) : route.fallback(),
      );
      // The wait is started before the page opens and awaited afterwards, as a response that came
      // earlier would be missed.
      const answered = page.waitForResponse((r) => r.url().includes('getcommodities'));
      await openMarketWatch(page, request);
      await answered;
      // The rows now show the old price, so the 7001 expected at the end cannot stem from this
      // first answer.
      await expect.poll(() => goldRows(page)).toHaveLength(2);
      await control(request, 'dealer', { commoditydetails: await goldAt7001(request) });
      // Cleared before the held requests are released, so that the requests following them pass
      // straight through.
      holding = false;
      // The client may have given up a held request in the meantime. Releasing it then rejects,
      // which is ignored because a newer attempt takes its place.
      for (const route of held.splice(0)) await route.fallback().catch(() => undefined);
      await goldShownAt7001(page);
    });

    test("the booking line shows the dealer's links in white, without what could run", async ({
      page,
      request,
    }) => {
      // Set before the page opens, so the line arrives with the first load. Both the image's error
      // handler and the script would set window.pwned if they ran.
      await control(request, 'marquee', {
        booknos:
          '<b>Desk:</b> <a href="tel:+919876543210">+91 98765 43210</a>' +
          '<img src="x" onerror="window.pwned=1"><script>window.pwned=1</script>',
      });
      await openMarketWatch(page, request);
      const link = page.locator('.booking a');
      await expect(link).toHaveText('+91 98765 43210');
      // The browser reports computed colours in rgb form, so white reads as "rgb(255, 255, 255)"
      // however the style sheet writes it.
      expect(
        await link.evaluate((a) => [getComputedStyle(a).color, getComputedStyle(a).textDecorationLine]),
      ).toEqual(['rgb(255, 255, 255)', 'none']);
      await expect(page.locator('.booking script, .booking [onerror]')).toHaveCount(0);
      // Complements the markup check above: an element could have run first and been removed
      // afterwards, and the flag would still show it.
      expect(await page.evaluate(() => (window as unknown as { pwned?: unknown }).pwned)).toBeUndefined();
    });

    test('a marquee push replaces the running text', async ({ page, request }) => {
      await openMarketWatch(page, request);
      const text = page.locator('app-marquee-strip .text');
      // Seeing the seed text first makes the later match a real replacement and not simply the
      // first text to load.
      await expect(text).toContainText('Welcome to Vesk Gold');
      await pushesConnected(page, request);
      await control(request, 'marquee', { mrq_text: 'Gold at a new high today.' });
      await expect(text).toHaveText('Gold at a new high today.');
    });

    // Wherever the customer is: the app hears the push, not the Market Watch page alone; and nothing
    // of the signed-in screens stays open over Login.
    const takeovers: { where: string; open: (page: Page) => Promise<void> }[] = [
      { where: 'on Market Watch', open: async () => undefined },
      {
        where: 'on Messages',
        // An entry that opens something waits until it is visible. Without that the takeover could
        // arrive first, and the test would pass without covering the case.
        open: async (page) => {
          await openFromMenu(page, 'Messages');
          await expect(page.locator('page-messages')).toBeVisible();
        },
      },
      {
        where: "with a rate's explanation open",
        open: async (page) => {
          await page.locator('app-home-pane app-rate-button button').first().click();
          await expect(page.locator('ion-modal app-rate-trace-sheet ol.steps')).toBeVisible();
        },
      },
      {
        where: 'with the deletion dialog open',
        // The dialog is opened and left unanswered. The takeover has to close it without that
        // counting as consent.
        open: async (page) => {
          await page.locator('page-home ion-menu-button').click();
          await page.locator('ion-menu').getByText('Account Deletion').click();
          await expect(page.locator('ion-alert .alert-message')).toHaveText(
            'Are you sure want to delete your account',
          );
        },
      },
    ];
    // Registers a separate test for each entry, so every case starts from the reset in beforeEach
    // and fails under its own title.
    for (const { where, open } of takeovers) {
      test(`a sign-in on another device ends this one ${where}: Login with the reply's toast`, async ({
        page,
        request,
      }) => {
        await control(request, 'settings', { userdeleteoption: 1 });
        const details = await openMarketWatch(page, request, '9833333333');
        await pushesConnected(page, request);
        const deletions: string[] = [];
        // Listening starts before the dialog opens, so a deletion request sent at any point up to
        // the final check is recorded.
        page.on('request', (r) => void (r.url().endsWith('delete_customer') && deletions.push(r.url())));
        await open(page);
        await signInElsewhere(request, details.username, 'e2e-other-device');
        await expect(page.locator('page-login')).toBeVisible();
        await expect(page.locator('ion-toast .toast-message')).toHaveText(
          'You have been signed out because your account was signed in on another device.',
        );
        // Toasts are left out of this count on purpose, since the one giving the reason must stay
        // over Login.
        await expect(page.locator('ion-modal, ion-alert')).toHaveCount(0);
        expect(deletions).toEqual([]);
        // The record must still exist with its fields cleared. If the key had been removed,
        // JSON.parse would yield null and the comparison would fail.
        const stored = await page.evaluate(() =>
          JSON.parse(localStorage.getItem('VeskappcurrentUserdetails')!),
        );
        expect(stored).toEqual({
          loginstatus: false,
          username: null,
          userid: null,
          uuid: null,
          usergroup: null,
        });
      });
    }

    test('a takeover pushed while the push connection was down signs this device out once it is back', async ({
      page,
      request,
    }) => {
      let down = false;
      // The cut waits for this flag. The HTTP route below can stop new requests only, so a long
      // poll already under way could still deliver the takeover.
      let upgraded = false;
      const sockets: WebSocketRoute[] = [];
      await page.routeWebSocket(/\/socket\.io\//, (ws) => {
        if (down) return void ws.close();
        const server = ws.connectToServer();
        sockets.push(ws);
        // Setting a handler on the page's side stops Playwright from forwarding those messages, so
        // each one has to be sent on by hand. Messages from the server still pass by themselves.
        ws.onMessage((message) => {
          // "5": the client has moved its traffic from HTTP polling onto this socket.
          if (message === '5') upgraded = true;
          server.send(message);
        });
      });
      await page.route(/:3001\/socket\.io\//, (route) => (down ? route.abort() : route.continue()));
      const details = await openMarketWatch(page, request, '9833333335');
      await pushesConnected(page, request);
      // The client starts on HTTP polling and moves to the socket shortly after.
      await expect.poll(() => upgraded).toBe(true);
      down = true;
      for (const ws of sockets) await ws.close();
      await signInElsewhere(request, details.username, 'e2e-other-device');
      // Its push is gone; nothing tells this device yet.
      await page.waitForTimeout(1500);
      // Still on Market Watch after the wait, which shows that the later sign-out comes from the
      // restored connection and not from a push that got through.
      await expect(page.locator('page-home')).toBeVisible();
      down = false;
      await expect(page.locator('page-login')).toBeVisible({ timeout: 15000 });
      await expect(page.locator('ion-toast .toast-message')).toHaveText(
        'You have been signed out because your account was signed in on another device.',
      );
    });

    test('a sign-in on another device leaves a required update barring the way over Login', async ({
      page,
      request,
    }) => {
      await control(request, 'settings', {
        updateAvail: true,
        title: 'Update required',
        message: 'Please update.',
      });
      let checks = 0;
      // Counting restarts whenever the main frame navigates, so replies to an earlier load do not
      // add up with those of the current one: one before a reload and two after it give 2, not 3.
      page.on('framenavigated', (frame) => void (frame === page.mainFrame() && (checks = 0)));
      page.on('response', (r) => void (r.url().endsWith('viewsettingsdata') && checks++));
      const details = await openMarketWatch(page, request, '9833333334');
      const prompt = page.locator('ion-alert.update-prompt');
      await expect(prompt.locator('.alert-title')).toHaveText('Update required');
      // Both start-up checks have answered: no later check brings a prompt back by itself.
      await expect.poll(() => checks).toBe(2);
      // The busy overlay must be gone before the takeover, so that what remains over Login is the
      // update prompt alone.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await pushesConnected(page, request);
      await signInElsewhere(request, details.username, 'e2e-other-device');
      await expect(page.locator('page-login')).toBeVisible();
      await expect(page.locator('ion-toast .toast-message')).toHaveText(
        'You have been signed out because your account was signed in on another device.',
      );
      // The signed-in screens' dialogs close right after the toast shows; this one stays.
      await page.waitForTimeout(1000);
      // The one-element array also fixes the number of buttons: a second one offering a way past
      // the update would fail here.
      await expect(prompt.getByRole('button')).toHaveText(['Ok']);
      // The text check passes for hidden elements as well, so visibility is tested separately.
      await expect(prompt.getByRole('button')).toBeVisible();
    });

    test('raw pushes with missing, null or wrongly typed fields leave the page working', async ({
      page,
      request,
    }) => {
      await openMarketWatch(page, request);
      await expect.poll(() => goldRows(page)).toHaveLength(2);
      await pushesConnected(page, request);
      const marquee = page.locator('app-marquee-strip .text');
      // Read after pushesConnected, which sends marquee texts of its own; an earlier reading would
      // already be out of date.
      const marqueeText = await marquee.textContent();
      const push = (event: string, payload: unknown) => control(request, 'push', { event, payload });

      // The payloads break off at different depths: no updatedata, a null one, a null text inside
      // it, and a string where an object belongs.
      for (const payload of [
        {},
        { updatedata: null },
        { updatedata: { mrq_text: null } },
        { updatedata: 'x' },
      ])
        await push('marquee', payload);
      // None of these names a user, so none may sign the device out. The page-home check below
      // confirms it.
      for (const payload of [{}, { updatedata: null }, { updatedata: 'x' }, { updatedata: { userid: null } }])
        await push('usertermination', payload);
      await push('commodity', {});
      await push('commodity', { updatedata: null });
      await push('rpanel', { updatedata: 7 });
      // The expected result is that nothing changes, which cannot be polled for, so the pushes get
      // a fixed time to take effect.
      await page.waitForTimeout(500);
      expect(await marquee.textContent()).toBe(marqueeText);
      await expect(page.locator('page-home')).toBeVisible();
      expect(await goldRows(page)).toHaveLength(2);

      // A rate-panel list of the wrong type counts as absent: the rows fall back to their premiums.
      await push('rpanel', { updatedata: { rpanel_commodities: { comid: 1 }, rpanelbank: null } });
      // The optional chaining covers a moment without rows: the poll then sees undefined and tries
      // again instead of throwing.
      await expect
        .poll(async () => (await goldRows(page))[0]?.[1])
        .toBe(
          // The seed's 1-gram gold: selling premium 15 plus other charges 5.
          '20',
        );
      // A null commodity list empties every dealer table.
      await push('commodity', { updatedata: { commodity: null } });
      // An explicit null list differs from the earlier commodity pushes: with no updatedata, or a
      // null one, both rows stayed.
      await expect.poll(() => goldRows(page)).toHaveLength(0);
      // The spot rows come from the quote server, so an empty dealer list leaves all six in place.
      await expect(page.locator('app-home-pane app-spot-table tbody tr')).toHaveCount(6);

      // A new Market Watch page fetches the dealer's lists on entry and shows them again.
      await page.locator('page-home ion-menu-button').click();
      await page.locator('ion-menu').getByText('Contact Us').click();
      await page.locator('page-contactus ion-menu-button').click();
      await page.locator('ion-menu').getByText('Market Watch').click();
      await expect.poll(() => goldRows(page)).toHaveLength(2);
    });

    test('a marquee push of 960 000 characters is cut, and the screen goes on answering', async ({
      page,
      request,
    }) => {
      await openMarketWatch(page, request);
      await pushesConnected(page, request);
      // 'Gold. ' has 6 characters, and 6 × 160,000 makes the 960,000 of the title.
      await control(request, 'push', {
        event: 'marquee',
        payload: { updatedata: { mrq_text: 'Gold. '.repeat(160_000) } },
      });
      const marquee = page.locator('app-marquee-strip .text');
      // 2000 characters are kept and the closing "…" adds one, which makes 2001.
      await expect.poll(async () => (await marquee.textContent())?.length).toBe(2001);
      await expect(marquee).toHaveText(/…$/);
      await page.locator('ion-tab-button', { hasText: 'Live rates' }).click();
      // The limit is kept short deliberately: a page still busy with the long text would not show
      // a rate within 2 seconds of the tap.
      await expect(page.locator('app-live-rates-pane table tbody td').first()).toHaveText(/\d/, {
        timeout: 2000,
      });
    });
  });
});
