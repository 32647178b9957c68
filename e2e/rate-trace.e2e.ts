/*
 * Presses rate buttons in the Market Watch panes and checks that the steps in the sheet lead to
 * the rate in the cell. Before each test the simulator is reset, the page is opened and the quotes
 * are held once the first rate shows; afterwards the quotes run again. `rateButton` finds a cell,
 * `sheetContents` reads the open sheet as plain data, and `expectSheetEndsInCell` joins the two.
 * Tests that need movement send single quotes or a new dealer list themselves.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { cutTexts } from './cut-texts';
import { openFromMenu } from './info-screens';
import { holdQuotes, openMarketWatch, quoteControl } from './market-watch-page';
import { API, control, pushesConnected } from './simulator';

// Pressing a dealer rate opens how it was built, against the simulator's seed dealer.

const CUSTOMER = '9844444444';

/** The dealer rate button in a pane's table, row and cell (0-based, the name cell not counted). */
const rateButton = (page: Page, pane: string, table: number, row: number, cell = 0) =>
  page
    .locator(`${pane} > app-rate-table table`)
    .nth(table)
    .locator('tbody tr')
    .nth(row)
    .locator('app-rate-button button')
    .nth(cell);

const sheet = (page: Page) => page.locator('ion-modal app-rate-trace-sheet');

/** The sheet's heading, its step lines as [label, value] and its reason. */
async function sheetContents(page: Page) {
  // Reading the heading waits for the sheet to appear, whereas the list and reason reads take what
  // is there at that moment. A sheet without a reason paragraph gives undefined for `reason`.
  const s = sheet(page);
  return {
    heading: (await s.locator('h2.shown').textContent())?.trim(),
    lines: await s
      .locator('ol.steps li')
      .evaluateAll((items) =>
        items.map((li) => [
          li.querySelector('.label')!.textContent!.trim(),
          li.querySelector('.value')!.textContent!.trim(),
        ]),
      ),
    reason: (await s.locator('p.reason').allTextContents())[0]?.trim(),
  };
}

/** Opens the sheet for a rate and checks it ends in the rate the cell shows, then closes it. */
async function expectSheetEndsInCell(page: Page, button: Locator, title: string, side: string) {
  // The cell is read before the click and compared with the sheet later, which works because the
  // quotes are held in between.
  const shown = (await button.textContent())!.trim();
  await button.click();
  await expect(sheet(page).locator('ion-title')).toHaveText(title);
  const { heading, lines } = await sheetContents(page);
  expect(heading).toBe(`${side}: ${shown}`);
  expect(lines.at(-1)?.[1]).toBe(shown);
  // The sheet is still open on return, so a caller can go on working with it and has to close it
  // itself.
  return lines;
}

test.describe('how a dealer rate was built', () => {
  const pageErrors: string[] = [];
  test.beforeEach(async ({ page, request }) => {
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await control(request, 'reset');
    await quoteControl(request, 'rate', { rate: 5 });
    await openMarketWatch(page, request, CUSTOMER);
    // Digits must show before the quotes are held; otherwise the table could be frozen while still
    // empty.
    await expect(rateButton(page, 'app-home-pane', 0, 0)).toHaveText(/^\d+$/);
    // The values hold still while a sheet is compared with its cell.
    await holdQuotes(page, request);
  });
  test.afterEach(async ({ request }) => {
    // The simulator outlives the test, so the hold and the rate are undone here, ahead of the
    // check that may fail.
    await quoteControl(request, 'resume');
    await quoteControl(request, 'rate', { rate: 3 });
    expect(pageErrors.splice(0)).toEqual([]);
  });

  test('a Home gold selling rate: the steps end in the rate shown, and follow the quotes', async ({
    page,
    request,
  }) => {
    const button = rateButton(page, 'app-home-pane', 0, 0);
    const lines = await expectSheetEndsInCell(page, button, 'GOLD 999 (1 GM)', 'Selling rate');
    // The quote is named by the feed's own description, then its item.
    expect(lines[0]).toEqual([
      'Rate source',
      expect.stringMatching(/^Gold MCX: exchange quote .*\(GOLD-F\)$/),
    ]);
    // A selling rate starts from the ask; the futures test below finds the bid behind a buying
    // rate.
    expect(lines[1][0]).toMatch(/\(GOLD-F\): market selling price \(ask\)$/);
    // The source's long name wraps inside the sheet.
    expect(await cutTexts(page, 'ion-modal app-rate-trace-sheet')).toEqual([]);

    // A new quote while the sheet is open: the sheet and the cell move together.
    await quoteControl(request, 'quote', { item: 'GOLD-F', field: 'ask', value: '70000.00' });
    // The second step holds the quote itself, so it tells when the new ask has reached the sheet.
    // The heading and last step are then read together and must agree.
    await expect.poll(async () => (await sheetContents(page)).lines[1][1]).toBe('70000.00');
    const { heading, lines: after } = await sheetContents(page);
    expect(heading).toBe(`Selling rate: ${after.at(-1)?.[1]}`);

    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheet(page)).toHaveCount(0);
    // The cell is compared with the steps read before closing, which shows that it followed the
    // same quote.
    await expect(button).toHaveText(after.at(-1)![1]);
  });

  test('new dealer lists that move the product: the sheet stays with it', async ({ page, request }) => {
    // The new list reaches the page as a push, so the connection has to be up before it is sent.
    await pushesConnected(page, request);
    await rateButton(page, 'app-home-pane', 0, 0).click();
    await expect(sheet(page).locator('ion-title')).toHaveText('GOLD 999 (1 GM)');
    const seed = (await (await request.get(`${API}index.php/C_booking/getcommodities`)).json()) as {
      commoditydetails: { com_name: string }[];
    };
    // The seed product is copied under a 5 GM name and put in front, which moves the original from
    // row 0 to row 1 of its table.
    const gold = seed.commoditydetails.find((c) => c.com_name === 'GOLD 999 (1 GM)')!;
    const inFront = { ...gold, com_name: 'GOLD 999 (5 GM)', com_weight: '5' };
    await control(request, 'dealer', { commoditydetails: [inFront, ...seed.commoditydetails] });
    const firstRow = page.locator('app-home-pane > app-rate-table table').first().locator('tbody tr').first();
    // The new list takes effect at the first quote update after its push has arrived.
    let ask = 70000;
    // Each try sends a different ask, 70000.00, then 70001.00 and so on, and gives the row half a
    // second to change before trying again.
    await expect(async () => {
      await quoteControl(request, 'quote', { item: 'GOLD-F', field: 'ask', value: (ask++).toFixed(2) });
      await expect(firstRow).toContainText('GOLD 999 (5 GM)', { timeout: 500 });
    }).toPass();
    // The product now stands second in its table, and the sheet ends in that row's rate.
    const moved = rateButton(page, 'app-home-pane', 0, 1);
    // Row 0 now holds the 5 GM product, so a sheet tied to the row's position would show that
    // title instead.
    await expect(sheet(page).locator('ion-title')).toHaveText('GOLD 999 (1 GM)');
    await expect
      .poll(async () => (await sheetContents(page)).lines.at(-1)?.[1])
      .toBe((await moved.textContent())!.trim());
  });

  test('a Live rates futures row, reached by keyboard', async ({ page }) => {
    await page.locator('ion-tab-button', { hasText: 'Live rates' }).click();
    // Cell 0 of a row is the buying side, so the sheet must name the bid.
    const bid = rateButton(page, 'app-live-rates-pane', 0, 0, 0);
    await expect(bid).toHaveText(/^\d+$/);
    const shown = (await bid.textContent())!.trim();
    // Focus and Enter replace the click, and Escape closes the sheet below, so no pointer is used
    // once the tab is open.
    await bid.focus();
    await page.keyboard.press('Enter');
    await expect(sheet(page).locator('ion-title')).toHaveText('GOLD FUTURE (10 GM)');
    const { heading, lines } = await sheetContents(page);
    expect(heading).toBe(`Buying rate: ${shown}`);
    expect(lines[1][0]).toMatch(/\(GOLD-F\): market buying price \(bid\)$/);
    expect(lines.at(-1)?.[1]).toBe(shown);
    await expect(
      page.getByRole('dialog', { name: 'How the buying rate of GOLD FUTURE (10 GM) is built' }),
    ).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
  });

  test('a Forex row', async ({ page }) => {
    await page.locator('ion-tab-button', { hasText: 'Forex' }).click();
    const usd = rateButton(page, 'app-forex-pane', 0, 0);
    await expect(usd).toHaveText(/^\d+\.\d+$/);
    // The helper waits for the title and compares the last step; what is left to check here is
    // that the source is the SPOT-INR quote.
    const lines = await expectSheetEndsInCell(page, usd, 'USD / INR', 'Buying rate');
    expect(lines[0][1]).toMatch(/^Dollar: exchange quote .*\(SPOT-INR\)$/);
  });

  test('an inactive side says why it shows "-"', async ({ page }) => {
    // GOLD 995 (10 GM) has no buying rate: its cell reads "- / selling".
    const buying = rateButton(page, 'app-home-pane', 1, 0, 0);
    await expect(buying).toHaveText('-');
    await buying.click();
    // The heading repeats the cell's '-', and the reason paragraph explains it.
    const { heading, reason } = await sheetContents(page);
    expect(heading).toBe('Buying rate: -');
    expect(reason).toBe('The dealer is not offering a buying rate for this product at the moment.');
  });

  test('while the quotes are silent the sheet says the rates are not live', async ({ page }) => {
    // The hold set before the test is what keeps the quotes silent, so opening the sheet and
    // waiting for the banner is enough.
    await rateButton(page, 'app-home-pane', 0, 0).click();
    await expect(sheet(page).locator('app-rates-banner')).toContainText(/Rates are not live\s+Last update/, {
      timeout: 10000,
    });
  });

  test('at 200 % text in a 320 px screen no text of the sheet is cut off', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    // The !important lets this size win over the app's own rule for the root element, and text
    // sized in rem doubles with it.
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    await rateButton(page, 'app-home-pane', 2, 0).click();
    await expect(sheet(page).locator('ol.steps li').first()).toBeVisible();
    expect(await cutTexts(page, 'ion-modal app-rate-trace-sheet')).toEqual([]);
    // The title's box is the bar's own, inside its shadow root.
    const titleCut = await sheet(page)
      .locator('ion-title')
      .evaluate((title) => {
        const box = title.shadowRoot!.querySelector('.toolbar-title')!;
        // Content wider than its box means the title is cut: 260 px of text in a 200 px box gives
        // true.
        return box.scrollWidth > box.clientWidth;
      });
    expect(titleCut).toBe(false);
  });

  test("the browser's back button with a sheet open leaves Market Watch without the sheet", async ({
    page,
  }) => {
    // Opening Contact Us first puts it behind Market Watch in the history, so going back has a
    // known page to land on.
    await openFromMenu(page, 'Contact Us');
    await openFromMenu(page, 'Market Watch');
    await rateButton(page, 'app-home-pane', 0, 0).click();
    await expect(sheet(page)).toBeVisible();
    await page.goBack();
    await expect(page.locator('page-contactus')).toBeVisible();
    // Reaching the other page is not enough, as a modal left in the document would still cover it.
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('a bank-rate contract shows the contract steps', async ({ page }) => {
    const rtgs = rateButton(page, 'app-home-pane', 2, 0);
    // The rate must have arrived before the helper reads the cell, or '-' could be taken as the
    // value to match.
    await expect(rtgs).toHaveText(/^\d/);
    const lines = await expectSheetEndsInCell(page, rtgs, 'GOLD 999 RTGS (10 GM)', 'Selling rate');
    expect(lines[0][1]).toBe('Gold Bank: bank rate Gold 999 Bank');
    // These two steps must be present, but other steps may stand around them.
    expect(lines.map((l) => l[0])).toEqual(
      expect.arrayContaining(['Price in rupees (dollar price × rupee rate)', 'Made pure (÷ 0.995)']),
    );
  });
});
