// How to run: `npm run bench -- quote-stream` (or `npx tsx bench/quote-stream/run.ts`).
// The quote client, QuoteTable and callback in headless Chromium (/usr/bin/chromium, or
// CHROMIUM_PATH) against the simulator's quote server at a sustained total rate of 100, 500 and
// 2000 updates a second. Prints updates sent and received (none may be lost) and main-thread
// time per update: all tasks, scripts only, and our listener (table writes and callback).

import { chromium, type Page } from '@playwright/test';
import { startQuoteServer, type QuoteServer } from '../../simulator/quotes/quote-server';
import type { HarnessState } from '../../e2e/quote-harness/page';
import { serveHarness } from '../../e2e/quote-harness/serve-harness';

const RATES = [100, 500, 2000];
const WARM_UP_MS = 2000;
const MEASURE_MS = 10000;
const ITEMS = 18;

const state = (page: Page) =>
  page.evaluate(() => (window as unknown as { harness: { state(): HarnessState } }).harness.state());
/**
 * Adds up the updates written over the server's sessions. It is a running total, so a rate comes
 * from the difference of two readings.
 */
const written = (server: QuoteServer) => server.sessions().reduce((n, s) => n + s.updatesWritten, 0);

/**
 * Polls about every 50 ms. The deadline is checked only after a test has come back false, so the
 * test runs at least once and a condition already met never times out. The limit does not cut
 * short a test that is itself slow.
 */
async function until(test: () => Promise<boolean>, ms = 10000): Promise<void> {
  const started = Date.now();
  while (!(await test())) {
    if (Date.now() - started > ms) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function main(): Promise<void> {
  const harness = await serveHarness();
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
  });
  const rows: Record<string, string | number>[] = [];
  try {
    for (const rate of RATES) {
      // The server takes a rate per item, so the total is divided: 500 a second over 18 items is
      // about 27.8 each. A new server and page for each rate start the counts afresh, and port 0
      // lets the system pick a free port.
      const server = await startQuoteServer({ port: 0, rate: rate / ITEMS, seed: 1, log: () => undefined });
      const page = await browser.newPage();
      try {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Performance.enable');
        // Chromium reports both durations in seconds, added up since collection began. They become
        // milliseconds here, and only differences between two calls are used.
        const metrics = async () => {
          const { metrics: list } = await cdp.send('Performance.getMetrics');
          const value = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
          return { task: value('TaskDuration') * 1000, script: value('ScriptDuration') * 1000 };
        };
        await page.goto(harness.url);
        // Runs after the page has loaded, because localStorage belongs to the page's origin. The
        // record is stored before the harness starts.
        await page.evaluate((url) => {
          const w = window as unknown as { harness: { start(d: object): void } };
          localStorage.setItem(
            'QuonVeskLSData',
            JSON.stringify({
              url,
              adapter: 'ZIDOZUSTOCKLIST_REMOTE',
              provider: 'ZIDOZUQUOTE_ADAPTER',
              username: 'bench',
            }),
          );
          w.harness.start({ url, username: 'bench' });
        }, `http://127.0.0.1:${server.port}`);
        await until(async () => (await state(page)).statuses.at(-1)?.status === 'streaming');
        await new Promise((r) => setTimeout(r, WARM_UP_MS));

        // Both ends are sampled in the same order (metrics, page state, server count), so the
        // delay between samples largely cancels out. The elapsed time is measured, not taken as
        // MEASURE_MS, because the timer and the calls overrun it.
        const m0 = await metrics();
        const s0 = await state(page);
        const sent0 = written(server);
        const t0 = performance.now();
        await new Promise((r) => setTimeout(r, MEASURE_MS));
        const m1 = await metrics();
        const s1 = await state(page);
        const sent1 = written(server);
        const seconds = (performance.now() - t0) / 1000;

        // Updates still on their way must reach the callback before the totals are compared. A
        // timeout is swallowed here, so a shortfall appears in the table as lost updates and the
        // remaining rates still run.
        server.pause();
        await until(async () => (await state(page)).callbacks >= written(server), 5000).catch(
          () => undefined,
        );
        const sent = written(server);
        const received = (await state(page)).callbacks;
        // This counts the measured window only, while sent and received above also include the
        // warm-up and the drain.
        const updates = s1.callbacks - s0.callbacks;
        const statuses = s1.statuses.slice(s0.statuses.length).map((s) => s.status);
        // With 1500 ms of task time over 5000 updates in 10 s, the table shows 1000 * 1500 / 5000
        // = 300 µs per update and 100 * 1500 / 10000 = 15% busy.
        rows.push({
          'target/s': rate,
          'sent/s': Math.round((sent1 - sent0) / seconds),
          'received/s': Math.round(updates / seconds),
          sent,
          received,
          lost: sent - received,
          'task µs/update': ((1000 * (m1.task - m0.task)) / updates).toFixed(1),
          'script µs/update': ((1000 * (m1.script - m0.script)) / updates).toFixed(1),
          'listener µs/update': ((1000 * (s1.listenerMs - s0.listenerMs)) / updates).toFixed(2),
          'main thread busy': `${((100 * (m1.task - m0.task)) / (seconds * 1000)).toFixed(1)}%`,
          'status changes': statuses.length === 0 ? 'none' : statuses.join(' '),
        });
      } finally {
        await page.close();
        await server.close();
      }
    }
  } finally {
    await browser.close();
    await harness.close();
  }
  console.log(
    `quote stream in headless Chromium, ${MEASURE_MS / 1000} s at each rate after ${WARM_UP_MS / 1000} s warm-up`,
  );
  console.table(rows);
  if (rows.some((r) => r['lost'] !== 0)) process.exitCode = 1;
}

void main();
