// How to run: `npm run bench -- market-watch` (add `-- --quick` for a short check), inside a network
// namespace if anything else may hold the simulator's ports:
//   unshare -n sh -c 'ip link set lo up; npm run bench -- market-watch'
// Options: --minutes N (long run, default 10), --visits N (default 100), --seconds N (each rate,
// default 30), --quick (1 minute, 10 visits, 10 s each rate).
//
// The simulator build of the app, served as built, in headless Chromium (/usr/bin/chromium, or
// CHROMIUM_PATH) with 4x CPU throttling through the DevTools protocol, against the simulator on its
// default ports with 30 dealer rows. Prints, at 100 and 500 quote updates a second in total, the time
// from an update's arrival to the frame that shows it (p50, p95) and the long tasks; then the JS heap
// after a long run at 500 a second against its start, and after many visits to Market Watch through
// the side menu against before them, each split into the engine's code and the objects.

import { chromium, devices, expect, request as http, type Page } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { parseArgs } from 'node:util';
import { API, signedInCustomer } from '../../e2e/simulator';
import { plantRecords } from '../../e2e/storage';
import { histogramPercentile, installFrameProbe, type FrameProbe, type ProbeFigures } from './frame-probe';
import { heapKinds, type HeapKinds } from './heap-kinds';

const { values } = parseArgs({
  options: {
    minutes: { type: 'string' },
    visits: { type: 'string' },
    seconds: { type: 'string' },
    quick: { type: 'boolean', default: false },
  },
});
const quick = values.quick;
const LONG_RUN_MINUTES = Number(values.minutes ?? (quick ? 1 : 10));
const VISITS = Number(values.visits ?? (quick ? 10 : 100));
const MEASURE_S = Number(values.seconds ?? (quick ? 10 : 30));
const RATES = [100, 500];
const ITEMS = 18;
const DEALER_ROWS = 30;
const APP = 'http://127.0.0.1:4310/';
const QUOTES = 'http://127.0.0.1:8080/control/';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (
      await fetch(url).then(
        (r) => r.ok,
        () => false,
      )
    )
      return;
    await sleep(100);
  }
  throw new Error(`${url} did not answer`);
}

function start(command: string, args: string[]): ChildProcess {
  const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });
  child.on('exit', (code) => code && console.error(`${command} ${args.join(' ')} exited with ${code}`));
  return child;
}

async function post(url: string, body: object): Promise<void> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${url}: ${reply.status} ${await reply.text()}`);
}

/** Thirty products, cycling through the seed's so that every table and trade type has rows. */
async function thirtyDealerRows(): Promise<void> {
  const seed = (await (await fetch(`${API}index.php/C_booking/getcommodities`)).json()) as {
    commoditydetails: Record<string, unknown>[];
  };
  const rows = Array.from({ length: DEALER_ROWS }, (_, i) => {
    const c = seed.commoditydetails[i % seed.commoditydetails.length];
    return { ...c, com_id: String(i + 1), com_name: `${String(c['com_name'])} ${i + 1}` };
  });
  await post(`${API}control/dealer`, { commoditydetails: rows });
}

const setRate = (total: number) => post(`${QUOTES}rate`, { rate: total / ITEMS });
const probe = <K extends keyof FrameProbe>(page: Page, name: K) =>
  page.evaluate((n) => (window as unknown as { frameProbe: FrameProbe }).frameProbe[n](), name) as Promise<
    ReturnType<FrameProbe[K]>
  >;

/** Opens a screen from the side menu, as a customer does; the throttled page needs more time. */
async function openFromMenu(page: Page, label: string, shown: string): Promise<void> {
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: label }).click({ timeout: 20000 });
  await page.locator(shown).first().waitFor({ timeout: 20000 });
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/, { timeout: 20000 });
}

async function main(): Promise<void> {
  console.log('building the simulator configuration ...');
  if (spawnSync('npm', ['run', 'build:simulator'], { stdio: 'ignore' }).status !== 0)
    throw new Error('build failed');
  const children = [
    // In this process's own Node with the TypeScript loader, not through npx, which would leave the
    // simulator running when killed.
    start(process.execPath, ['--import', 'tsx', 'simulator/main.ts', '--rate', String(RATES[0] / ITEMS)]),
    start('node', ['e2e/serve.mjs', 'dist/vesk-gold/browser', '4310']),
  ];
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
  });
  const api = await http.newContext();
  try {
    await Promise.all([waitFor(`${API}control/health`), waitFor(APP)]);
    console.log('signing in, opening Market Watch ...');
    await post(`${API}control/reset`, {});
    await thirtyDealerRows();

    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: APP });
    const page = await context.newPage();
    // tsx names functions through a helper of its own, which functions sent to the page call.
    await page.addInitScript('globalThis.__name = (f) => f;');
    await page.addInitScript(installFrameProbe);
    const { reply, details } = await signedInCustomer(api, '9877777777', 'bench-device');
    await page.goto('/');
    await plantRecords(page, {
      ordinary: { VeskappcurrentUserdetails: details },
      protected: { VeskappcurrentUser: reply },
    });
    await page.reload();
    await page.locator('app-home-pane app-spot-table tbody tr').first().waitFor();
    const shownRows = await page.locator('app-home-pane > app-rate-table table tbody tr').count();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    /** The used JS heap after a full collection, and its split into the engine's code and the rest. */
    const heap = async (): Promise<{ used: number } & HeapKinds> => {
      // Used first: taking the snapshot leaves garbage of its own behind.
      await cdp.send('HeapProfiler.collectGarbage');
      const used = (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20;
      return { used, ...(await heapKinds(cdp)) };
    };
    const counters = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
      return `${value('Nodes')} nodes, ${value('JSEventListeners')} listeners`;
    };

    await cdp.send('Performance.enable');
    const busyMs = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return 1000 * (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0);
    };
    const rows: Record<string, string | number>[] = [];
    let busyAtStart = 0;
    const figures = async (label: string, f: ProbeFigures, seconds: number) => {
      const busy = (await busyMs()) - busyAtStart;
      const p = (h: number[], n: number) => histogramPercentile(h, n).toFixed(1);
      rows.push({
        run: label,
        'updates/s': Math.round(f.updates / seconds),
        'to DOM p50/p95 ms': `${p(f.toChange, 50)} / ${p(f.toChange, 95)}`,
        'p50 ms': p(f.toFrame, 50),
        'p95 ms': p(f.toFrame, 95),
        'max ms': p(f.toFrame, 100),
        'long tasks': f.longTasks,
        'long task ms/s': (f.longTaskMs / seconds).toFixed(1),
        'longest ms': f.longestTaskMs.toFixed(0),
        'main thread busy': `${((100 * busy) / (seconds * 1000)).toFixed(0)}%`,
        'stream text MB': (f.streamText / 2 ** 20).toFixed(1),
      });
    };
    for (const rate of RATES) {
      console.log(`measuring at ${rate} updates a second ...`);
      await setRate(rate);
      await sleep(3000);
      await probe(page, 'start');
      busyAtStart = await busyMs();
      await sleep(MEASURE_S * 1000);
      await figures(`${rate}/s, ${MEASURE_S} s`, await probe(page, 'take'), MEASURE_S);
    }

    console.log(`long run, ${LONG_RUN_MINUTES} min at 500 a second ...`);
    const heapAtStart = await heap();
    const countersAtStart = await counters();
    await probe(page, 'start');
    busyAtStart = await busyMs();
    await sleep(LONG_RUN_MINUTES * 60000);
    await figures(`500/s, ${LONG_RUN_MINUTES} min`, await probe(page, 'take'), LONG_RUN_MINUTES * 60);
    const heapAfterRun = await heap();
    const countersAfterRun = await counters();

    console.log(
      `Market Watch in headless Chromium, 4x CPU throttling, ${DEALER_ROWS} dealer rows ` +
        `(${shownRows} in the Home pane's dealer tables); update arrival to the frame that shows it`,
    );
    console.table(rows);
    console.log(`${VISITS} visits through the menu ...`);
    const visit = async () => {
      await openFromMenu(page, 'Contact Us', 'page-contactus');
      await openFromMenu(page, 'Market Watch', 'app-home-pane app-spot-table tbody tr');
    };
    const mb = (n: number) => `${n.toFixed(2)} MB`;
    const change = (n: number) => `${n >= 0 ? '+' : ''}${n.toFixed(2)} MB`;
    const heapRow = (label: string, now: { used: number } & HeapKinds, since?: typeof now) => ({
      heap: label,
      used: mb(now.used),
      change: since ? change(now.used - since.used) : '',
      'of it code': since ? change(now.codeMB - since.codeMB) : mb(now.codeMB),
      'of it objects': since ? change(now.objectsMB - since.objectsMB) : mb(now.objectsMB),
    });
    // The first visit loads the other screen's code and the menu's icons, once.
    await visit();
    const heapBeforeVisits = await heap();
    const countersBeforeVisits = await counters();
    // The heap after each quarter of the visits as well: what a visit leaves behind grows with each
    // quarter alike, while the engine's warm-up (code it compiles as it goes) grows less each time.
    const quarter = Math.max(1, Math.round(VISITS / 4));
    const afterVisits: Record<string, string>[] = [];
    for (let n = 1; n <= VISITS; n++) {
      await visit();
      if (n % quarter !== 0 && n !== VISITS) continue;
      if (n === VISITS) await sleep(2000);
      afterVisits.push({
        ...heapRow(`after ${n} visits more`, await heap(), heapBeforeVisits),
        dom: await counters(),
      });
    }

    console.log(
      "JS heap after a full collection; code: the engine's compiled functions, bytecode and feedback",
    );
    console.table([
      { ...heapRow('start of the long run', heapAtStart), dom: countersAtStart },
      {
        ...heapRow(`after ${LONG_RUN_MINUTES} min at 500/s`, heapAfterRun, heapAtStart),
        dom: countersAfterRun,
      },
      {
        ...heapRow('after one visit through the menu (loads its code)', heapBeforeVisits, heapAfterRun),
        dom: countersBeforeVisits,
      },
      ...afterVisits,
    ]);
  } finally {
    await api.dispose();
    await browser.close();
    for (const child of children) child.kill();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
