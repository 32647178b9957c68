/*
 * Checks the quote client in a real browser by comparing what the harness page reports with what
 * the simulator's quote server wrote. The page is served once for the file, while a test starts
 * its own servers through a helper that records them for closing afterwards. Tests put settings in
 * the page's localStorage or leave it empty, start the client through `call`, then poll `state`
 * until the status, table or callback count is as expected. Counts can be compared exactly because
 * the server's walk is paused first.
 */
import { expect, test, type Page } from '@playwright/test';
import { startQuoteServer, type QuoteServer } from '../simulator/quotes/quote-server';
import type { Harness, HarnessState } from './quote-harness/page';
import { serveHarness, type HarnessServer } from './quote-harness/serve-harness';

// The real quote client in Chromium, driven by our quote stream code, against the simulator's
// quote server on free ports.

const WHOLE = ['GOLD-C', 'SILVER-C', 'MGOLD-C', 'MGOLD-F', 'CRUDE'];

let harness: HarnessServer;
let servers: QuoteServer[] = [];
let logged: string[] = [];
/**
 * Shared by the tests and emptied in place with splice, so one test's errors are not counted
 * against the next.
 */
const pageErrors: string[] = [];

test.beforeAll(async () => {
  harness = await serveHarness();
});
test.afterAll(async () => {
  await harness.close();
});
test.afterEach(async () => {
  // The servers are closed before the page errors are checked, so a failing check leaves none of
  // them running.
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
  logged = [];
  // An exception thrown in the page (ours or the library's) fails the test.
  expect(pageErrors.splice(0)).toEqual([]);
});

/**
 * Port 0 lets the system pick a free port, so one test can run two servers at once; `settingsFor`
 * reads the port back. Both servers then write to the same `logged` list.
 */
async function quoteServer(rate = 5): Promise<QuoteServer> {
  const server = await startQuoteServer({ port: 0, rate, log: (l) => logged.push(l) });
  servers.push(server);
  return server;
}

/**
 * The first test compares the client's stored defaults with this object, so its fields must match
 * what the client writes.
 */
const settingsFor = (server: QuoteServer, username: string) => ({
  url: `http://127.0.0.1:${server.port}`,
  adapter: 'ZIDOZUSTOCKLIST_REMOTE',
  provider: 'ZIDOZUQUOTE_ADAPTER',
  username,
});

async function open(page: Page): Promise<void> {
  // Listening starts before the page loads, so an error thrown while its script first runs is
  // caught too.
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto(harness.url);
}

/**
 * The function given to evaluate runs in the browser and cannot see the test's variables, so the
 * method name and arguments travel as one serialisable pair. What comes back is a copy of the
 * page's data.
 */
const call = <K extends keyof Harness>(page: Page, name: K, ...args: Parameters<Harness[K]>) =>
  page.evaluate(
    ([n, a]) =>
      (window as unknown as { harness: Record<string, (...x: unknown[]) => unknown> }).harness[n](...a),
    [name, args] as const,
  );
const state = (page: Page) => call(page, 'state') as Promise<HarnessState>;
/**
 * Undefined until the page has recorded a first status, which makes a poll simply try again.
 */
const lastStatus = async (page: Page) => (await state(page)).statuses.at(-1)?.status;

/**
 * Adds up the sessions the server lists at this moment, so a session that has left the list no
 * longer counts.
 */
const written = (server: QuoteServer) => server.sessions().reduce((n, s) => n + s.updatesWritten, 0);

/**
 * Stops the walk and waits until the page has had one callback for every update the server wrote
 * (after `before` callbacks from elsewhere); gives the server's count. More or fewer never settles.
 */
async function settle(page: Page, server: QuoteServer, before = 0): Promise<number> {
  // With the walk still running the two counts would keep moving between the reads. For example,
  // with 45 callbacks from an earlier server and 60 updates written by this one, the page has to
  // reach 105.
  server.pause();
  await expect.poll(async () => (await state(page)).callbacks - before === written(server)).toBe(true);
  return written(server);
}

test('the table fills with display values, one callback per item update, and the username header arrives', async ({
  page,
}) => {
  const server = await quoteServer();
  // Known values in the snapshot; the walk starts once they have been checked.
  server.pause();
  server.setQuote('GOLD-C', 'bid', '62345.75');
  server.setQuote('SPOT-SILVER', 'bid', '0.125');
  server.setQuote('SPOT-INR', 'ask', '1.005');
  await open(page);
  // Nothing stored: the poll writes the defaults at the first tick and connects at the second.
  await call(page, 'start', { url: `http://127.0.0.1:${server.port}`, username: 'vesk-e2e' });
  // Before anything is stored the text 'null' is parsed instead, giving null, which does not match
  // and keeps the poll going.
  await expect
    .poll(async () => JSON.parse((await state(page)).stored ?? 'null'))
    .toEqual(settingsFor(server, 'vesk-e2e'));
  await expect.poll(() => lastStatus(page), { timeout: 5000 }).toBe('streaming');

  // '-' marks a cell without a value yet, so the table is read once the snapshot has filled it.
  await expect
    .poll(async () =>
      Object.values((await state(page)).table).every((row) => Object.values(row).every((v) => v !== '-')),
    )
    .toBe(true);
  const { table } = await state(page);
  // Whole-number items lose their decimals without rounding: 62345.75 becomes 62345, not 62346.
  expect(table['GOLD-C']['bid']).toBe('62345');
  expect(table['SPOT-SILVER']['bid']).toBe('0.13');
  // In binary 1.005 is stored slightly below its written value, so two decimals give 1.00, while
  // 0.125 is exact and goes up to 0.13.
  expect(table['SPOT-INR']['ask']).toBe('1.00');
  for (const [item, row] of Object.entries(table)) {
    for (const field of ['bid', 'ask', 'high', 'low', 'ltp']) {
      expect(row[field], `${item} ${field}`).toMatch(WHOLE.includes(item) ? /^\d+$/ : /^\d+\.\d\d$/);
    }
  }

  server.resume();
  // `settle` pauses the server at once, so the resumed walk is first given time to write.
  await expect.poll(() => written(server)).toBeGreaterThan(18 + 50);
  await settle(page, server);

  expect(server.sessions()).toEqual([expect.objectContaining({ username: 'vesk-e2e', subscriptions: 1 })]);
  expect(logged).toContainEqual(expect.stringContaining('username header "vesk-e2e"'));
});

test('while the quote listener is down the table keeps its values, the status shows the outage, then updates resume', async ({
  page,
}) => {
  const server = await quoteServer();
  await open(page);
  await page.evaluate(
    (s) => localStorage.setItem('QuonVeskLSData', JSON.stringify(s)),
    settingsFor(server, 'vesk-e2e'),
  );
  // These defaults differ from the stored settings, so reaching 'streaming' shows that the stored
  // ones were used.
  await call(page, 'start', { url: 'http://127.0.0.1:1', username: 'unused' });
  await expect.poll(() => lastStatus(page)).toBe('streaming');
  await expect.poll(async () => (await state(page)).callbacks).toBeGreaterThan(40);

  await server.stop();
  // The page only appends to its status list, so this length marks where the statuses of the
  // outage begin.
  const atStop = (await state(page)).statuses.length;
  // Once the client knows the server is gone, nothing more is on its way.
  await expect.poll(() => lastStatus(page)).toBe('retrying');
  const down = await state(page);
  await page.waitForTimeout(2500);
  const during = await state(page);
  expect(during.table).toEqual(down.table);
  expect(during.callbacks).toBe(down.callbacks);
  expect(during.statuses.at(-1)?.status).toBe('retrying');

  await server.restart();
  // Nothing is called in the page after the restart: the client has to come back by itself, hence
  // the longer timeout.
  await expect.poll(() => lastStatus(page), { timeout: 15000 }).toBe('streaming');
  // Pausing keeps the walk from overwriting the bid before it is read. GOLD-F is not among the
  // whole-number items, so 70000.5 shows as 70000.50.
  server.pause();
  server.setQuote('GOLD-F', 'bid', '70000.5');
  await expect.poll(async () => (await state(page)).table['GOLD-F']['bid']).toBe('70000.50');
  const after = await state(page);
  expect(after.callbacks).toBeGreaterThan(during.callbacks);
  const sinceStop = after.statuses.slice(atStop).map((s) => s.status);
  expect(sinceStop[0]).toBe('retrying');
  expect(sinceStop.at(-1)).toBe('streaming');
});

test('a later subscribeStocks for another server moves the one session there; updates arrive once', async ({
  page,
}) => {
  const first = await quoteServer();
  const second = await quoteServer();
  await open(page);
  await page.evaluate(
    (s) => localStorage.setItem('QuonVeskLSData', JSON.stringify(s)),
    settingsFor(first, 'vesk-a'),
  );
  await call(page, 'start', { url: 'http://127.0.0.1:1', username: 'unused' });
  await expect.poll(() => lastStatus(page)).toBe('streaming');
  await expect.poll(() => first.sessions().length).toBe(1);

  await expect.poll(() => written(first)).toBeGreaterThan(18 + 20);
  // Taken while the first server still lists its session, since `written` would lose the count
  // afterwards. The first server also stays paused from here on.
  const fromFirst = await settle(page, first);

  // As the gate does after a fresh app-settings reply.
  await call(page, 'resubscribe', settingsFor(second, 'vesk-b'));
  await expect
    .poll(() => second.sessions())
    .toEqual([expect.objectContaining({ username: 'vesk-b', subscriptions: 1, bound: true })]);
  await expect.poll(() => first.sessions()).toEqual([]);
  await expect.poll(() => lastStatus(page)).toBe('streaming');

  // The walk never touches desc, so these stay until the table is read.
  second.setQuote('SPOT-INR', 'desc', 'from the second server');
  first.setQuote('SPOT-GOLD', 'desc', 'from the first server');
  // Waiting for the second server's text first gives the first server's text time to arrive, if
  // the page were still listening there.
  await expect.poll(async () => (await state(page)).table['SPOT-INR']['desc']).toBe('from the second server');
  expect((await state(page)).table['SPOT-GOLD']['desc']).toBe('Gold $/oz');
  await expect.poll(() => written(second)).toBeGreaterThan(18 + 20);
  // Each update of either server reaches the callback exactly once.
  await settle(page, second, fromFirst);
  // Exactly two sessions were created, in this order, so the move made no extra one on either
  // server.
  expect(logged.filter((l) => l.includes('created'))).toEqual([
    expect.stringContaining('"vesk-a"'),
    expect.stringContaining('"vesk-b"'),
  ]);
});

// The two refusals end differently: a wrong adapter set costs the whole session, while a wrong
// data adapter costs the subscription and leaves the session streaming without updates.
for (const { name, settings, line, status } of [
  {
    name: 'an unknown adapter set',
    settings: { adapter: 'WRONG_SET' },
    line: 'quotes: server error 2:',
    status: 'disconnected',
  },
  {
    name: 'an unknown data adapter',
    settings: { provider: 'WRONG_ADAPTER' },
    line: 'quotes: subscription refused, 17:',
    status: 'streaming',
  },
]) {
  test(`settings naming ${name} are refused visibly`, async ({ page }) => {
    const server = await quoteServer();
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    await open(page);
    // The case's settings are spread last, so they replace one field and leave the other valid.
    await page.evaluate((s) => localStorage.setItem('QuonVeskLSData', JSON.stringify(s)), {
      ...settingsFor(server, 'vesk-e2e'),
      ...settings,
    });
    await call(page, 'start', { url: 'http://127.0.0.1:1', username: 'unused' });
    await expect.poll(() => consoleLines.some((l) => l.startsWith(line))).toBe(true);
    await expect.poll(() => lastStatus(page)).toBe(status);
    expect((await state(page)).callbacks).toBe(0);
    expect(logged).toContainEqual(expect.stringContaining('refused'));
  });
}
