// How to run: `npm run bench -- cold-start` inside a network namespace of its own, since the
// simulator build talks to the simulator's fixed ports:
//   unshare -n sh -c 'ip link set lo up; npm run bench -- cold-start'
// Builds the app (simulator configuration), then starts it signed in, cold, in headless Chromium
// (/usr/bin/chromium, or CHROMIUM_PATH) with 4× CPU throttling against the simulator on loopback:
// a fresh profile each run, holding only what a signed-in customer's phone holds, with no HTTP or
// code cache. Prints the time from navigation to the first dealer rate on the Home pane (median and
// worst), where the time went, and the initial JS of the build, raw and gzipped. Each run is paired
// with a cold start of the floor page (`floor/`: the framework, the UI kit and the quote library
// showing one quote, none of the app), so that the figures show what the stack itself takes on the
// machine at hand.

import { chromium, request, type BrowserContext, type CDPSession } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { signedInCustomer } from '../../e2e/simulator';
import { plantRecords } from '../../e2e/storage';
import { initialFiles } from '../../scripts/compile-hints.mjs';

const RUNS = Number(process.env['COLD_RUNS'] ?? 7);
const CPU_SLOWDOWN = 4;
const APP_PORT = 4310;
const FLOOR_PORT = 4311;
const DIST = 'dist/vesk-gold';
const FLOOR_DIST = 'dist/cold-start-floor';
const TARGET_FIRST_RATE_MS = 1500;
const TARGET_RAW_KB = 850;
const TARGET_GZIP_KB = 230;
const QUOTE_LIBRARY = 'node_modules/lightstreamer-client-web/';

// ---------------------------------------------------------------------------------------------
// The build: which files load before first render, and where the quote library went.

interface Metafile {
  outputs: Record<string, { inputs: Record<string, unknown> }>;
}

function initialBundle() {
  const meta = JSON.parse(readFileSync(join(DIST, 'stats.json'), 'utf8')) as Metafile;
  const initial = initialFiles(DIST);
  const holdsLibrary = (file: string) =>
    Object.keys(meta.outputs[file].inputs).some((i) => i.includes(QUOTE_LIBRARY));
  let raw = 0;
  let gzip = 0;
  for (const file of initial) {
    const bytes = readFileSync(join(DIST, 'browser', file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  const libraryChunks = Object.keys(meta.outputs).filter((f) => f.endsWith('.js') && holdsLibrary(f));
  return {
    files: initial.size,
    raw,
    gzip,
    libraryInitial: [...initial].filter(holdsLibrary),
    libraryLazy: libraryChunks.filter((f) => !initial.has(f)),
    mainFile: [...initial].find((f) => f.startsWith('main-')) ?? 'main-',
  };
}

// ---------------------------------------------------------------------------------------------
// Servers: the simulator on its default ports and the built app, each in its own process group.

function startProcess(command: string, args: string[]): ChildProcess {
  return spawn(command, args, { stdio: 'ignore', detached: true });
}

function stopProcess(child: ChildProcess): void {
  if (child.pid !== undefined && child.exitCode === null) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
}

async function waitForPort(port: number, ms = 30000): Promise<void> {
  const started = Date.now();
  for (;;) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1')
        .once('connect', () => resolve(true))
        .once('error', () => resolve(false));
      socket.unref();
      setTimeout(() => socket.destroy(), 1000);
    });
    if (open) return;
    if (Date.now() - started > ms) throw new Error(`nothing listens on port ${port}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

// ---------------------------------------------------------------------------------------------
// One cold start.

// Runs in the page from its first script on: notes when Market Watch appears and when the first
// dealer rate cell of the Home pane holds a number, and settles `coldStart.done` then. Dealer tables
// are known by their header rows.
function watchFirstRate(): void {
  let settle!: (marks: { home?: number; firstRate?: number }) => void;
  const marks: { home?: number; firstRate?: number } = {};
  const done = new Promise<typeof marks>((resolve) => (settle = resolve));
  Object.assign(window, { coldStart: { marks, done } });
  const dealerTables = new Set(['DESC', 'LOCAL BULLION RATE', 'RTGS RATE']);
  const check = () => {
    if (marks.home === undefined && document.querySelector('page-home')) marks.home = performance.now();
    for (const table of document.querySelectorAll('page-home table')) {
      if (!dealerTables.has(table.querySelector('thead th')?.textContent?.trim() ?? '')) continue;
      for (const cell of table.querySelectorAll('tbody td')) {
        if (/\d/.test(cell.textContent ?? '')) {
          marks.firstRate = performance.now();
          observer.disconnect();
          settle(marks);
          return;
        }
      }
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

// The floor page's counterpart: settles `coldStart.done` when a cell of its table holds a number.
function watchFirstQuote(): void {
  let settle!: (marks: { firstRate: number }) => void;
  const done = new Promise<{ firstRate: number }>((resolve) => (settle = resolve));
  Object.assign(window, { coldStart: { done } });
  const observer = new MutationObserver(() => {
    for (const cell of document.querySelectorAll('table td'))
      if (/\d/.test(cell.textContent ?? '')) {
        observer.disconnect();
        return settle({ firstRate: performance.now() });
      }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

interface Run {
  firstRate: number;
  floor: number;
  home: number;
  main: number;
  settings: number;
  library: number;
  sessionAsked: number;
  quoteSession: number;
}

type Launch = () => Promise<BrowserContext>;

/** A profile holding what the phone of a signed-in customer holds after the app has run once. */
async function preparedProfile(mobile: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'cold-start-'));
  const api = await request.newContext();
  const { reply, details } = await signedInCustomer(api, mobile, `bench-${mobile}`);
  await api.dispose();
  const context = await launchIn(dir)();
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`http://127.0.0.1:${APP_PORT}/`);
    await plantRecords(page, {
      ordinary: { VeskappcurrentUserdetails: details },
      protected: { VeskappcurrentUser: reply },
    });
    // Let the signed-in app run once, so that the settings check stores the quote server's settings.
    const settingsChecked = page.waitForResponse((r) => r.url().includes('viewsettingsdata'));
    await page.reload();
    await settingsChecked;
    await page.locator('page-home').waitFor();
    await page.waitForFunction(() => localStorage.getItem('QuonVeskLSData') !== null);
  } finally {
    await context.close();
  }
  // Cold: no HTTP cache and no compiled code from that first run.
  for (const cache of ['Cache', 'Code Cache', 'GPUCache'])
    rmSync(join(dir, 'Default', cache), { recursive: true, force: true });
  return dir;
}

function launchIn(dir: string): Launch {
  return async () => {
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
      chromiumSandbox: process.getuid?.() !== 0,
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
    });
    // tsx names the functions it compiles with a helper the page lacks; the page needs only a stand-in.
    await context.addInitScript('window.__name = (f) => f;');
    return context;
  };
}

/** The context's page, its main thread slowed down, with `watch` running from its first script on. */
async function throttledPage(context: BrowserContext, watch: () => void) {
  await context.addInitScript(watch);
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/**
 * Waits for `coldStart.done` in one plain evaluation that waits in the page: Playwright's own waits
 * would inject and compile its helper script in the page while it starts, on the same throttled
 * main thread.
 */
async function settled<T>(cdp: CDPSession, what: string): Promise<T> {
  const waited = cdp.send('Runtime.evaluate', {
    expression: 'coldStart.done',
    awaitPromise: true,
    returnByValue: true,
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no ${what} within 30 s`)), 30000);
  });
  return (await Promise.race([waited, timeout]).finally(() => clearTimeout(timer))).result.value as T;
}

/** A cold start of the floor page in a fresh profile: ms from navigation to its first quote. */
async function floorStart(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'cold-floor-'));
  const context = await launchIn(dir)();
  try {
    const { page, cdp } = await throttledPage(context, watchFirstQuote);
    await page.goto(`http://127.0.0.1:${FLOOR_PORT}/`);
    return (await settled<{ firstRate: number }>(cdp, 'quote on the floor page')).firstRate;
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function coldStart(dir: string, mainFile: string, libraryFiles: string[]): Promise<Omit<Run, 'floor'>> {
  const context = await launchIn(dir)();
  try {
    const { page, cdp } = await throttledPage(context, watchFirstRate);
    await cdp.send('Network.enable');
    // Network times in seconds on the browser's clock, by request.
    const urls = new Map<string, string>();
    const started = new Map<string, number>();
    const answered = new Map<string, number>();
    const finished = new Map<string, number>();
    cdp.on('Network.requestWillBeSent', (e) => {
      urls.set(e.requestId, e.request.url);
      if (!started.has(e.requestId)) started.set(e.requestId, e.timestamp);
    });
    cdp.on('Network.responseReceived', (e) => void answered.set(e.requestId, e.timestamp));
    cdp.on('Network.loadingFinished', (e) => void finished.set(e.requestId, e.timestamp));

    await page.goto(`http://127.0.0.1:${APP_PORT}/`);
    const marks = await settled<{ home: number; firstRate: number }>(cdp, 'dealer rate');

    const find = (test: (url: string) => boolean) => [...urls].find(([, url]) => test(url))?.[0];
    const documentId = find((url) => url === `http://127.0.0.1:${APP_PORT}/`);
    const origin = documentId === undefined ? NaN : started.get(documentId)!;
    const at = (times: Map<string, number>, id: string | undefined) =>
      id === undefined || !times.has(id) ? NaN : (times.get(id)! - origin) * 1000;
    const session = find((url) => url.includes('/lightstreamer/create_session'));
    return {
      firstRate: marks.firstRate,
      home: marks.home,
      main: at(
        finished,
        find((url) => url.endsWith(`/${mainFile}`)),
      ),
      settings: at(
        finished,
        find((url) => url.includes('getcommodities')),
      ),
      library: at(
        finished,
        find((url) => libraryFiles.some((f) => url.endsWith(`/${f}`))),
      ),
      sessionAsked: at(started, session),
      quoteSession: at(answered, session),
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value: number) => (Number.isNaN(value) ? '-' : Math.round(value));
const kb = (bytes: number) => (bytes / 1000).toFixed(1);

async function main(): Promise<void> {
  // The build as it ships, compile hints included.
  const build = spawnSync('npm', ['run', 'build:simulator'], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (build.status !== 0) throw new Error('the build failed');
  const floorBuild = spawnSync('npx', ['ng', 'build', 'cold-start-floor'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (floorBuild.status !== 0) throw new Error('the floor page did not build');
  const bundle = initialBundle();

  const simulator = startProcess('npx', ['tsx', 'simulator/main.ts']);
  const app = startProcess(process.execPath, ['e2e/serve.mjs', join(DIST, 'browser'), String(APP_PORT)]);
  const floor = startProcess(process.execPath, [
    'e2e/serve.mjs',
    join(FLOOR_DIST, 'browser'),
    String(FLOOR_PORT),
  ]);
  const runs: Run[] = [];
  const dirs: string[] = [];
  try {
    await Promise.all([waitForPort(8000), waitForPort(8080), waitForPort(APP_PORT), waitForPort(FLOOR_PORT)]);
    // Each app start is paired with a floor start, so that both meet the machine in the same state.
    for (let i = 0; i < RUNS; i++) {
      const dir = await preparedProfile(`98300000${String(i).padStart(2, '0')}`);
      dirs.push(dir);
      const run = await coldStart(dir, bundle.mainFile, bundle.libraryLazy);
      runs.push({ ...run, floor: await floorStart() });
    }
  } finally {
    stopProcess(simulator);
    stopProcess(app);
    stopProcess(floor);
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }

  console.log(
    `cold start of the signed-in app, headless Chromium at ${CPU_SLOWDOWN}× CPU slowdown, simulator on loopback, ${RUNS} runs (ms from navigation)`,
  );
  console.table(
    runs.map((r) => ({
      'main JS loaded': ms(r.main),
      'Market Watch shown': ms(r.home),
      'settings answered': ms(r.settings),
      'quote library loaded': ms(r.library),
      'quote session asked': ms(r.sessionAsked),
      'quote session open': ms(r.quoteSession),
      'first dealer rate': ms(r.firstRate),
      'floor: first quote': ms(r.floor),
    })),
  );
  const first = runs.map((r) => r.firstRate);
  const worst = Math.max(...first);
  console.log(
    `first dealer rate: median ${ms(median(first))} ms, worst ${ms(worst)} ms (target ${TARGET_FIRST_RATE_MS} ms)`,
  );
  const floors = runs.map((r) => r.floor);
  console.log(
    `floor (the framework, the UI kit and the quote library showing one quote, none of the app): median ${ms(median(floors))} ms, worst ${ms(Math.max(...floors))} ms`,
  );
  console.log(
    `initial JS: ${bundle.files} files, ${kb(bundle.raw)} kB raw, ${kb(bundle.gzip)} kB gzip -9 (targets ${TARGET_RAW_KB} kB / ${TARGET_GZIP_KB} kB)`,
  );
  console.log(
    `quote client library: ${bundle.libraryInitial.length ? `IN THE INITIAL BUNDLE (${bundle.libraryInitial.join(', ')})` : `lazy only (${bundle.libraryLazy.join(', ')})`}`,
  );
  const missed = [
    worst > TARGET_FIRST_RATE_MS && 'first dealer rate',
    bundle.raw > TARGET_RAW_KB * 1000 && 'initial JS raw',
    bundle.gzip > TARGET_GZIP_KB * 1000 && 'initial JS gzip',
    bundle.libraryInitial.length > 0 && 'quote library out of the initial bundle',
  ].filter(Boolean);
  console.log(missed.length ? `targets missed: ${missed.join(', ')}` : 'all targets met');
  if (missed.length) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(`cold-start: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
