import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { loadSettled } from './overlay';
import { signedInCustomer } from './simulator';
import { plantRecords } from './storage';

// Market Watch against the simulator: a signed-in start and the quote server's controls.

const QUOTES = 'http://127.0.0.1:8080/control/';
export const quoteControl = (request: APIRequestContext, path: string, data: object = {}) =>
  request.post(QUOTES + path, { data }).then((reply) => expect(reply.ok()).toBe(true));

/**
 * Holds the walk and moves SPOT GOLD's bid from 999.50 up to 1000.25: the rise stays marked, as a
 * mark lasts until the next update of any item.
 */
export async function holdWithGoldRise(request: APIRequestContext) {
  await quoteControl(request, 'pause');
  await quoteControl(request, 'quote', { item: 'SPOT-GOLD', field: 'bid', value: '999.50' });
  await quoteControl(request, 'quote', { item: 'SPOT-GOLD', field: 'bid', value: '1000.25' });
}

/**
 * Holds the walk, then sets SPOT GOLD's high (which no dealer rate reads) to a mark and waits until
 * the Home pane shows it: the stream keeps its order, so whatever was sent before has arrived too.
 */
export async function holdQuotes(page: Page, request: APIRequestContext) {
  await quoteControl(request, 'pause');
  // A value this page cannot have shown yet.
  const mark = (2000 + (Date.now() % 100000) / 100).toFixed(2);
  await quoteControl(request, 'quote', { item: 'SPOT-GOLD', field: 'high', value: mark });
  await expect(page.locator('app-home-pane app-spot-table tbody tr').first()).toContainText(mark);
}

const DEVICE = 'e2e-mw-device';

export async function openMarketWatch(page: Page, request: APIRequestContext, mobile = '9822222222') {
  const { reply, details } = await signedInCustomer(request, mobile, DEVICE);
  await page.goto('/');
  await plantRecords(page, {
    ordinary: {
      VeskappcurrentUserdetails: details,
      QuonVeskDeviceData: { uuid: DEVICE, pushToken: `tok-${DEVICE}`, deviceType: 1 },
    },
    protected: { VeskappcurrentUser: reply },
  });
  // The planted device record adds a settings check at start to the push client's own.
  await loadSettled(page, () => page.reload(), 2);
  await expect(page.locator('page-home')).toBeVisible();
  return details;
}

/**
 * Waits until a cell under `within` shows a rise or fall mark. A mark lasts only until the next update
 * of any item, so the page is checked at every frame: a poll now and then can miss every mark.
 */
export const markShows = (page: Page, within: string) =>
  page.waitForFunction(
    (cells) => document.querySelector(cells) !== null,
    `${within} td.ratehigh, ${within} td.ratelow`,
    { polling: 'raf', timeout: 10000 },
  );
