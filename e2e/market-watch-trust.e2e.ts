/*
 * Runs Market Watch against a quote server that the tests pause, resume, cut off or feed with
 * chosen values, and checks what the customer then sees. A typical test opens the screen, waits
 * for a number in a table so that quotes are known to flow, changes the server or the browser's
 * settings, and reads the banner, cells or layout. The server's control state outlives a test, so
 * the hooks set it to running before and after. Uncaught page errors gather in one shared list
 * that the closing hook checks and empties. Style changes made with `addStyleTag` must follow
 * `openMarketWatch`, because its reload would discard them.
 */
import { expect, test, type APIRequestContext, type Page, type WebSocketRoute } from '@playwright/test';
import { openMenuItem } from './account';
import { expectNoSeriousViolations } from './accessibility';
import { holdWithGoldRise, openMarketWatch, quoteControl } from './market-watch-page';
import { control, pushesConnected } from './simulator';

// Market Watch as a customer can trust and read it: the banner when quotes stop, stale rows, marks
// told without colour, a marquee that can be stopped, dark mode and large text. The simulator build
// uses short limits: quotes are not live after 3 s of silence, a row is stale after 6 s.

const quoteSessions = async (request: APIRequestContext) =>
  (await (await request.get('http://127.0.0.1:8080/control/sessions')).json()) as {
    id: string;
    updatesWritten: number;
  }[];
/**
 * A locator looks its elements up afresh on each use, so this also works before the banner exists
 * and after the screen has been left.
 */
const banner = (page: Page) => page.locator('app-rates-banner .banner');
/**
 * `nth` counts from 0, so these are the body rows of the pane's second table.
 */
const futureRows = (page: Page) => page.locator('app-live-rates-pane table').nth(1).locator('tbody tr');

test.describe('Market Watch freshness and readability', () => {
  // Shared by the tests of this group, so it has to be emptied after each one.
  const pageErrors: string[] = [];
  test.beforeEach(async ({ page, request }) => {
    // Listens before the test loads any page, so errors during start-up are collected too. They
    // are reported at the end of the test.
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await control(request, 'reset');
    // A test may pause the server and fail before resuming it, so the walk is set going here as
    // well as afterwards.
    await quoteControl(request, 'resume');
    await quoteControl(request, 'rate', { rate: 5 });
  });
  test.afterEach(async ({ request }) => {
    await quoteControl(request, 'resume');
    await quoteControl(request, 'rate', { rate: 3 });
    // Comes last, so the server is already restored if this check fails. `splice(0)` returns the
    // messages and empties the list in one step, which keeps one test's errors out of the next.
    expect(pageErrors.splice(0)).toEqual([]);
  });

  test('a paused quote server brings the banner after the silence limit, stale rows after theirs, and resuming ends both', async ({
    page,
    request,
  }) => {
    await openMarketWatch(page, request);
    await page.locator('ion-tab-button', { hasText: 'Live rates' }).click();
    // Waits for real values first; a pause before any quote had arrived would leave nothing to go
    // stale.
    await expect(futureRows(page).first().locator('td').first()).toHaveText(/\d/);
    await expect(banner(page)).toHaveCount(0);

    await quoteControl(request, 'pause');
    // Taken once the server has answered the pause, so the time measured below does not include
    // that request.
    const paused = Date.now();
    await expect(banner(page)).toContainText('Rates are not live', { timeout: 10000 });
    // The limit is 3 s of silence, counted from the last quote and not from the pause. With a last
    // quote 0.3 s before the pause, the banner is due about 2.7 s after it, hence the lower bound
    // of 2.5 s.
    expect(Date.now() - paused).toBeGreaterThanOrEqual(2500);
    await expect(banner(page)).toContainText(/Last update \d\d:\d\d:\d\d/);
    // The last values stay, muted.
    await expect(page.locator('page-home ion-content')).toHaveClass(/muted/);
    // The cell still holds a number while the banner shows: going stale must not blank the table.
    await expect(futureRows(page).first().locator('td').first()).toHaveText(/\d/);

    // Past the row limit the rows say how old they are and carry no mark.
    await expect(futureRows(page).first().locator('.as-of')).toHaveText(/^as of \d\d:\d\d$/, {
      timeout: 15000,
    });
    // The rows are past their 6 s limit here, so neither kind of mark may be left in the pane.
    await expect(page.locator('app-live-rates-pane td.ratehigh, app-live-rates-pane td.ratelow')).toHaveCount(
      0,
    );

    // Resuming has to undo the three signs separately: the banner, the muted class and the age
    // shown in the rows.
    await quoteControl(request, 'resume');
    await expect(banner(page)).toHaveCount(0);
    await expect(page.locator('page-home ion-content')).not.toHaveClass(/muted/);
    await expect(page.locator('app-live-rates-pane .as-of')).toHaveCount(0);
  });

  test('back on Market Watch while the quote server is paused, the last rates show under the banner', async ({
    page,
    request,
  }) => {
    await openMarketWatch(page, request);
    const gold = page.locator('app-home-pane table').first().locator('tbody td').first();
    await expect(gold).toHaveText(/\d/);
    await quoteControl(request, 'pause');
    await expect(banner(page)).toContainText('Rates are not live', { timeout: 10000 });
    // Read only after the banner has come: the stream has been silent for seconds by then, so this
    // value is the one that must reappear.
    const held = await gold.textContent();

    // Leaves Market Watch and comes back by the menus while the server stays paused, so no fresh
    // quote can account for the values shown afterwards.
    await openMenuItem(page, 'page-home', 'Contact Us');
    await openMenuItem(page, 'page-contactus', 'Market Watch');
    await expect(banner(page)).toContainText('Rates are not live');
    await expect(page.locator('page-home ion-content')).toHaveClass(/muted/);
    // An exact match with the held text: an empty cell or a placeholder would fail here.
    await expect(gold).toHaveText(held!);
    await expect(page.locator('app-home-pane app-spot-table tbody tr')).toHaveCount(6);
  });

  test('an outage brings the banner at once and hides the marks, and it goes when quotes flow again', async ({
    page,
    request,
  }) => {
    await openMarketWatch(page, request);
    await expect(page.locator('app-home-pane table').first().locator('tbody td').first()).toHaveText(/\d/);
    await expect(page.locator('app-home-pane app-spot-table tbody tr')).toHaveCount(6);
    // A rise on screen when the quotes stop: its value stays, its arrow and word go.
    await holdWithGoldRise(request);
    const rise = page.locator('app-home-pane app-spot-table tbody tr').first().locator('td').first();
    // The cell's text runs together value, arrow and word. The bid went from 999.50 to 1000.25, so
    // it reads as a rise, and the paused walk keeps the mark from being replaced.
    await expect(rise).toHaveText('1000.25▲ up');
    // Recorded before the outage so that a session made afterwards can be told apart by its id.
    const before = (await quoteSessions(request)).map((session) => session.id);
    await quoteControl(request, 'outage', { ms: 4000 });
    // The 2.5 s allowed is shorter than the 3 s silence limit, because a lost connection should
    // show sooner than mere silence does.
    await expect(banner(page)).toContainText('Rates are not live', { timeout: 2500 });
    await expect(rise).toContainText('1000.25');
    // Read at once: the next session's snapshot would end the mark anyway.
    const shown = await rise
      .locator('.sign, .spoken')
      .evaluateAll((spans) => spans.map((s) => s.checkVisibility()));
    // Two entries, both false: the arrow and the word are still in the cell but not displayed. Had
    // they been removed, the list would be empty and the check would fail.
    expect(shown).toEqual([false, false]);
    // The new session's snapshot only repeats the held values, which is no news: the banner stays
    // until the walk goes on.
    // The server refuses connections while it is down.
    const snapshotSent = () =>
      quoteSessions(request).then(
        (sessions) => sessions.some((session) => !before.includes(session.id) && session.updatesWritten > 0),
        () => false,
      );
    // A session counts once its id is not in `before` and it has written at least one update. A
    // refused request counts as "not yet", so polling carries on through the outage.
    await expect.poll(snapshotSent, { timeout: 30000 }).toBe(true);
    // Gives the page a second to act on the snapshot; without it the banner could be found merely
    // because the snapshot had not been handled.
    await page.waitForTimeout(1000);
    await expect(banner(page)).toContainText('Rates are not live');
    await quoteControl(request, 'resume');
    await expect(banner(page)).toHaveCount(0, { timeout: 10000 });
  });

  test('a quote client that could not be fetched at start is fetched again, and the rates come', async ({
    page,
    request,
  }) => {
    // The network drops the quote client's code for the first seconds, as on a start without network.
    let droppedUntil = Infinity;
    // Counts the aborted requests, so the test can show at the end that a fetch really failed.
    let dropped = 0;
    // Chunk file names do not tell which one holds the quote client, so each is fetched and
    // recognised by a string in its code. The route is set before the page opens, or the first
    // request would slip through.
    await page.route('**/chunk-*.js', async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      // `droppedUntil` starts at Infinity, so the client is refused for as long as the start
      // takes.
      if (body.includes('TLCP-2.1.0') && Date.now() < droppedUntil) {
        dropped++;
        return route.abort('internetdisconnected');
      }
      return route.fulfill({ response, body });
    });
    await openMarketWatch(page, request);
    // Sets the end of the drop one second from now, once the screen is open. However slow the
    // start was, the first attempts fail and a later one can succeed.
    droppedUntil = Date.now() + 1000;
    await expect(banner(page)).toContainText('Rates are not live');
    // The longer timeout leaves room for the drop to end, the client to be fetched again and the
    // first quotes to arrive.
    await expect(page.locator('app-home-pane table').first().locator('tbody td').first()).toHaveText(/\d/, {
      timeout: 15000,
    });
    await expect(banner(page)).toHaveCount(0);
    // Without this the test would prove nothing if no chunk had matched and the client had simply
    // loaded the first time.
    expect(dropped).toBeGreaterThan(0);
  });

  test('under forced colours the banner keeps a frame and the values that are not live stay apart', async ({
    page,
    request,
  }) => {
    // Set before the app opens, so the colours read below are those of forced-colours mode from
    // the start.
    await page.emulateMedia({ forcedColors: 'active' });
    await openMarketWatch(page, request);
    const cell = page.locator('app-home-pane app-spot-table tbody td').first();
    await expect(cell).toHaveText(/\d/);
    // The colour of a live value, kept to compare with the same cell after quotes stop.
    const live = await cell.evaluate((td) => getComputedStyle(td).color);
    await quoteControl(request, 'pause');
    await expect(banner(page)).toBeVisible({ timeout: 10000 });
    const frame = await banner(page).evaluate((b) => getComputedStyle(b).borderTopWidth);
    // The computed width is text such as "1px", which `parseFloat` turns into 1; a banner without
    // a border gives 0 and fails.
    expect(parseFloat(frame)).toBeGreaterThan(0);
    await expect.poll(() => cell.evaluate((td) => getComputedStyle(td).color)).not.toBe(live);
    await quoteControl(request, 'resume');
  });

  test('a resume reconnects a quote stream that has stayed silent', async ({ page, request }) => {
    await openMarketWatch(page, request);
    await expect(page.locator('app-home-pane table').first().locator('tbody td').first()).toHaveText(/\d/);
    const sessions = async () =>
      ((await (await request.get('http://127.0.0.1:8080/control/sessions')).json()) as { id: string }[]).map(
        (s) => s.id,
      );
    await quoteControl(request, 'pause');
    // Let the updates already on their way arrive, and the start-up gate's own reconnect pass.
    await page.waitForTimeout(1500);
    // Taken after the wait on purpose: a session made by the start-up gate's reconnect would
    // otherwise look like the one the resume has to cause.
    const before = await sessions();
    // The browser build hears a resume when the page becomes visible again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // The server is still paused, so it is a new session id, not a new rate, that shows the
    // reconnect.
    await expect
      .poll(async () => (await sessions()).some((id) => !before.includes(id)), { timeout: 10000 })
      .toBe(true);
  });

  // Two ways of waking the app share one test: each entry pairs the words for the title with the
  // action that `wake` performs.
  for (const [when, wake] of [
    ['a resume', (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))],
    [
      "the network's return",
      async (page: Page) => {
        await page.context().setOffline(true);
        // Leaves the page offline for a moment, so that it goes through a loss and a return and
        // not one instant switch.
        await page.waitForTimeout(300);
        await page.context().setOffline(false);
      },
    ],
  ] as const) {
    test(`${when} reconnects a push connection that looks up but no longer answers`, async ({
      page,
      request,
    }) => {
      // Each push socket's frames pass through here; a silenced one stays open but carries nothing, as
      // a socket left on a network the phone has since left.
      const silenced = new Set<WebSocketRoute>();
      // Collects the sockets as the page opens them, so that those open at a chosen moment can be
      // silenced together.
      const routes: WebSocketRoute[] = [];
      let upgraded = false;
      await page.routeWebSocket(/\/socket\.io\//, (ws) => {
        const server = ws.connectToServer();
        routes.push(ws);
        // Once a handler is set, Playwright no longer passes messages on by itself, so each
        // direction has to forward explicitly. The set is consulted for each message, which lets a
        // socket be silenced midway without closing it.
        ws.onMessage((message) => {
          // "5": the client has moved its traffic from HTTP polling onto this socket.
          if (message === '5') upgraded = true;
          if (!silenced.has(ws)) server.send(message);
        });
        // `||` sends only when the socket is not silenced; `void` discards the result so that the
        // handler returns nothing.
        server.onMessage((message) => void (silenced.has(ws) || ws.send(message)));
      });
      await openMarketWatch(page, request);
      await pushesConnected(page, request);
      // Before the upgrade, pushes could still arrive over HTTP polling, and silencing the socket
      // would not cut the client off.
      await expect.poll(() => upgraded).toBe(true);
      // Only sockets opened so far are silenced. One opened by the reconnect joins `routes` but
      // not `silenced`, so it carries traffic normally.
      for (const ws of routes) silenced.add(ws);
      const marquee = page.locator('app-marquee-strip .text');
      const shown = await marquee.textContent();
      // Proves that the silence works: this text is sent but must not appear, and the marquee
      // still shows the earlier text a second later.
      await control(request, 'marquee', { mrq_text: 'Lost on the dead socket' });
      await page.waitForTimeout(1000);
      await expect(marquee).toHaveText(shown ?? '');

      await wake(page);
      // The client's own ping would notice only 20 to 45 s on.
      await expect(async () => {
        // Sent again on each attempt, because a push sent before the new connection is up may not
        // reach the page. The 10 s allowed in total is well below the 20 s at which the client's
        // own ping could first notice.
        await control(request, 'marquee', { mrq_text: 'Heard again' });
        await expect(marquee).toHaveText('Heard again', { timeout: 500 });
      }).toPass({ timeout: 10000 });
    });
  }

  test('marks carry an arrow and the words a screen reader says; the tables are no live regions', async ({
    page,
    request,
  }) => {
    await openMarketWatch(page, request);
    await expect(page.locator('app-home-pane app-spot-table tbody tr')).toHaveCount(6);
    const spotGold = page.locator('app-home-pane app-spot-table tbody tr').first();
    const rise = spotGold.locator('td').nth(0);
    const fall = spotGold.locator('td').nth(1);
    await holdWithGoldRise(request);
    // A string given to `toHaveClass` must equal the whole class attribute, so this also rules out
    // a second mark class on the cell.
    await expect(rise).toHaveClass('ratehigh');
    await expect(rise.locator('.sign')).toHaveText('▲');
    await expect(rise.locator('.sign')).toHaveAttribute('aria-hidden', 'true');
    await expect(rise.locator('.spoken')).toHaveText('up');
    // What a screen reader reads in the cell: the value, then the word.
    const spoken = (cell: typeof rise) =>
      cell.evaluate((td) => {
        // Works on a copy, so that removing the hidden arrow leaves the page itself unchanged.
        const copy = td.cloneNode(true) as HTMLElement;
        copy.querySelectorAll('[aria-hidden="true"]').forEach((e) => e.remove());
        // Runs of whitespace become one space: "1000.25▲ up" without its arrow gives "1000.25 up".
        return copy.textContent!.replace(/\s+/g, ' ').trim();
      });
    expect(await spoken(rise)).toBe('1000.25 up');
    await expectNoSeriousViolations(page);
    // With the walk paused this is the next update. It marks the ask as a fall and, since a mark
    // lasts only until the next update, also ends the bid's rise.
    await quoteControl(request, 'quote', { item: 'SPOT-GOLD', field: 'ask', value: '900.75' });
    await expect(fall).toHaveClass('ratelow');
    await expect(fall.locator('.sign')).toHaveText('▼');
    expect(await spoken(fall)).toBe('900.75 down');
    await expectNoSeriousViolations(page);
    // Unchanged since the update before: plain, with nothing to say.
    await expect(rise).toHaveClass('ratenormal');
    expect(await spoken(rise)).toBe('1000.25');
    // Looks in the other direction: cells with neither mark class must contain no arrow or word
    // element, not even an empty one.
    expect(await page.locator('page-home td:not(.ratehigh):not(.ratelow) :is(.sign, .spoken)').count()).toBe(
      0,
    );
    // Live regions would have a screen reader announce rates as they change, so none may exist
    // within the screen's content.
    await expect(
      page.locator('page-home ion-content [aria-live], page-home ion-content [role="log"]'),
    ).toHaveCount(0);
  });

  test('the marquee stops and shows its whole text at the pause control, and runs again at play', async ({
    page,
    request,
  }) => {
    // Twelve repeats of 17 characters make 204, which is meant to be more than fits on one line.
    // It is set before the screen opens, so the page starts with it.
    await control(request, 'marquee', { mrq_text: 'Gold opens firm. '.repeat(12) });
    await openMarketWatch(page, request);
    const text = page.locator('app-marquee-strip .text');
    await expect(text).toContainText('Gold opens firm.');
    // "Please wait..." hides the screen from assistive technology while it shows.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // `getAnimations` lists the element's own animations; one that is paused or gone does not
    // count as running.
    const running = () => text.evaluate((el) => el.getAnimations().some((a) => a.playState === 'running'));
    await expect.poll(running).toBe(true);
    await page.getByRole('button', { name: 'Pause the running text' }).click();
    await expect.poll(running).toBe(false);
    const strip = page.locator('app-marquee-strip .strip');
    // No overflow sideways means that the stopped text has wrapped and no part of it is out of
    // reach to the right.
    await expect.poll(() => strip.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await page.getByRole('button', { name: 'Play the running text' }).click();
    // The strip starts again with the next render.
    await expect.poll(running).toBe(true);
  });

  test('under reduced motion the marquee stands still with its text wrapped, and offers no pause', async ({
    page,
    request,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await control(request, 'marquee', { mrq_text: 'Gold opens firm. '.repeat(12) });
    await openMarketWatch(page, request);
    const text = page.locator('app-marquee-strip .text');
    await expect(text).toContainText('Gold opens firm.');
    // Stricter than in the pause test: there must be no animation at all, not just none running.
    expect(await text.evaluate((el) => el.getAnimations().length)).toBe(0);
    expect(
      await page.locator('app-marquee-strip .strip').evaluate((el) => el.scrollWidth <= el.clientWidth),
    ).toBe(true);
    await expect(page.getByRole('button', { name: 'Pause the running text' })).toBeHidden();
  });

  for (const still of ['paused', 'under reduced motion'] as const) {
    test(`a long marquee text standing still ${still} leaves room for the rates at 200 % text in 320 px`, async ({
      page,
      request,
    }) => {
      // Reduced motion has to be in force before the app opens, while pausing needs the button and
      // so comes later.
      if (still === 'under reduced motion') await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.setViewportSize({ width: 320, height: 640 });
      await control(request, 'marquee', { mrq_text: 'Gold opens firm. '.repeat(30) });
      await openMarketWatch(page, request);
      // Added after the app has opened, since a reload drops it. Doubling the root size enlarges
      // whatever is sized in rem.
      await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
      await expect(page.locator('app-marquee-strip .text')).toContainText('Gold opens firm.');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      if (still === 'paused') await page.getByRole('button', { name: 'Pause the running text' }).click();
      const strip = page.locator('app-marquee-strip .strip');
      // Three lines at most; the rest scrolls within the strip, which the keyboard can reach.
      await expect.poll(() => strip.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      // A third of the 640 px screen is about 213 px, so the strip cannot crowd out the rates
      // however long its text is.
      expect(await strip.evaluate((el) => el.clientHeight)).toBeLessThan(640 / 3);
      await expect(strip).toHaveAttribute('tabindex', '0');
      // Any visible part of the first row is enough here.
      await expect(page.locator('app-home-pane table').first().locator('tbody tr').first()).toBeInViewport();
      await expectNoSeriousViolations(page);
    });
  }

  test('a long booking line leaves room for the rates and the tabs at 200 % text in 320 px', async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    // `i` runs from 0 to 49 and the labels from 1 to 50, so "Desk 50:" is the last line; waiting
    // for it shows that the whole text has arrived.
    const desks = Array.from({ length: 50 }, (_, i) => `<b>Desk ${i + 1}:</b> +91 98765 432${i}`);
    await control(request, 'marquee', { booknos: desks.join('<br>') });
    await openMarketWatch(page, request);
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    const line = page.locator('page-home .booking');
    await expect(line).toContainText('Desk 50:');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The text must overflow the line's box, otherwise the height limit below would be met without
    // being tested.
    await expect.poll(() => line.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // A quarter of the 640 px screen is 160 px, a tighter limit than the marquee strip has.
    expect(await line.evaluate((el) => el.clientHeight)).toBeLessThan(640 / 4);
    await expect(page.locator('app-home-pane table').first().locator('tbody tr').first()).toBeInViewport();
    // A ratio of 1 asks for the whole tab button to be in view, unlike the table row above, where
    // a part will do.
    await expect(page.locator('ion-tab-button', { hasText: 'Forex' })).toBeInViewport({ ratio: 1 });
    await expectNoSeriousViolations(page);
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`keeps its dark surface, dark header and white text in ${colorScheme} mode`, async ({
      page,
      request,
    }) => {
      await page.emulateMedia({ colorScheme });
      await openMarketWatch(page, request);
      await expect(page.locator('app-home-pane table').first().locator('tbody td').first()).toHaveText(/\d/);
      // The three colours are read in one call, so they belong to the same moment. The toolbar
      // paints its background inside its shadow root, which an ordinary selector from the document
      // does not reach.
      const colours = await page.evaluate(() => {
        const content = document.querySelector('page-home ion-content')!;
        const cell = document.querySelector('app-home-pane tbody td')!;
        const bar = document
          .querySelector('page-home ion-toolbar')!
          .shadowRoot!.querySelector('.toolbar-background')!;
        return {
          surface: getComputedStyle(content).getPropertyValue('--background').trim(),
          header: getComputedStyle(bar).backgroundColor,
          text: getComputedStyle(cell).color,
          scheme: matchMedia('(prefers-color-scheme: dark)').matches,
        };
      });
      // Only `scheme` differs between the two runs; it confirms that the emulated mode took
      // effect. The surface is a custom property and comes back as written, "#111", while the
      // computed colours come back in `rgb()` form.
      expect(colours).toEqual({
        surface: '#111',
        header: 'rgb(34, 36, 40)',
        text: 'rgb(255, 255, 255)',
        scheme: colorScheme === 'dark',
      });
    });
  }

  test('at 200 % text in a 320 px wide screen no table is cut off', async ({ page, request }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await openMarketWatch(page, request);
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    for (const [tab, pane] of [
      ['Home', 'app-home-pane'],
      ['Live rates', 'app-live-rates-pane'],
      ['Forex', 'app-forex-pane'],
    ]) {
      await page.locator('ion-tab-button', { hasText: tab }).click();
      // Measured once the tab's own pane is in, not the one it replaces.
      await expect(page.locator(`${pane} table tbody td`).first()).toHaveText(/\d/);
      // `evaluateAll` does not wait for elements, so it relies on the cell check just before it.
      const tables = await page.locator(`${pane} table`).evaluateAll((list) =>
        list.map((table) => {
          // The table's parent is taken as its scroll box. A 400 px table in a 300 px box counts
          // as reachable only if that box scrolls sideways, and the box itself must end within the
          // window, give or take half a pixel for fractional layout.
          const box = table.parentElement!;
          const scrolls = getComputedStyle(box).overflowX === 'auto';
          return {
            reachable: table.scrollWidth <= box.clientWidth || scrolls,
            inside: box.getBoundingClientRect().right <= window.innerWidth + 0.5,
          };
        }),
      );
      // `every` is true for an empty list, so the next check would pass with no table found.
      expect(tables.length).toBeGreaterThan(0);
      expect(
        tables.every((t) => t.reachable && t.inside),
        tab,
      ).toBe(true);
      // A number is never broken across lines.
      expect(
        await page
          .locator(`${pane} tbody td`)
          .evaluateAll((cells) =>
            cells.filter((c) => getComputedStyle(c).whiteSpace !== 'nowrap').map((c) => c.textContent),
          ),
        tab,
      ).toEqual([]);
    }
  });
});
