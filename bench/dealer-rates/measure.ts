import { buildRatePlan, computeDealerRates, runRatePlan } from '../../src/app/market_watch/dealer-rates';
import { type DealerSettings, PRODUCTS_PER_SOURCE, dealerSettings, quoteTable, received } from './fixture';

// The rates for one quote update, two ways: the whole path (`computeDealerRates`: the plan built
// from the three lists and run, in one call) and the plan path the Market Watch page takes (the plan
// built once when the settings change, then only run). Each update sees a fresh "GOLD-F" ask,
// written into the one table in place, as the quote stream does.

const SAMPLES = 201;
// Each sample runs updates for about this long, so timer resolution does not matter.
const SAMPLE_MS = 2;
const WARM_UP_MS = 500;
const ASKS = ['62345.00', '62350.00', '62338.00', '62361.00'];

const quotes = quoteTable();
let update = 0;
let sink = 0;

type Path = (settings: DealerSettings) => () => void;

const wholePath: Path = (settings) => () => {
  quotes['GOLD-F'].ask = ASKS[update++ % ASKS.length];
  const rows = computeDealerRates(
    quotes,
    settings.commodities,
    settings.rpanelcommodities,
    settings.rpanelbankrates,
  );
  sink += rows.length + rows[rows.length - 1].selling_rate.length;
};

const planPath: Path = (settings) => {
  const plan = buildRatePlan(settings.commodities, settings.rpanelcommodities, settings.rpanelbankrates);
  return () => {
    quotes['GOLD-F'].ask = ASKS[update++ % ASKS.length];
    const rows = runRatePlan(plan, quotes);
    sink += rows.length + rows[rows.length - 1].selling_rate.length;
  };
};

function runFor(once: () => void, ms: number): number {
  const end = performance.now() + ms;
  let runs = 0;
  while (performance.now() < end) {
    for (let i = 0; i < 10; i++) once();
    runs += 10;
  }
  return runs;
}

interface Case {
  readonly label: string;
  readonly size: number;
  readonly entries: number;
  readonly whole: () => void;
  readonly plan: () => void;
}

/**
 * Median microseconds per update of each path of each case. The samples of all cases take turns,
 * so that a busy spell of the machine falls on all of them alike and the ratios hold.
 */
function measureAll(cases: readonly Case[]): Map<Case, { whole: number; plan: number }> {
  const runs = cases.flatMap((c) => [c.whole, c.plan]);
  for (const once of runs) runFor(once, WARM_UP_MS / runs.length);
  const perSample = runs.map((once) => Math.max(1, runFor(once, SAMPLE_MS)));
  const times = runs.map((): number[] => []);
  for (let s = 0; s < SAMPLES; s++) {
    runs.forEach((once, r) => {
      const start = performance.now();
      for (let i = 0; i < perSample[r]; i++) once();
      times[r].push((performance.now() - start) / perSample[r]);
    });
  }
  const median = (t: number[]) => t.sort((a, b) => a - b)[SAMPLES >> 1] * 1000;
  return new Map(cases.map((c, i) => [c, { whole: median(times[2 * i]), plan: median(times[2 * i + 1]) }]));
}

// Run once with the settings' numbers as numeric texts, once (argument "numbers") as JSON numbers.
const numbers = process.argv[2] === 'numbers';
console.log(
  '\ndealer rates per quote update, settings as %s: median of %d samples after %d ms warm-up',
  numbers ? 'JSON numbers' : 'numeric texts',
  SAMPLES,
  WARM_UP_MS,
);
const cases: Case[] = [];
for (const [label, perSource, sizes] of [
  [`1 entry, ${PRODUCTS_PER_SOURCE} products`, PRODUCTS_PER_SOURCE, [10, 100, 1000]],
  ['1 entry per product', 1, [100, 1000]],
] as const) {
  for (const size of sizes) {
    const settings = received(dealerSettings(size, perSource), numbers);
    const entries = settings.rpanelcommodities.length;
    cases.push({ label, size, entries, whole: wholePath(settings), plan: planPath(settings) });
  }
}
const figures = measureAll(cases);
console.log('rate panel              products  entries        whole path         plan path');
const cell = (us: number, size: number) =>
  `${us.toFixed(2)} µs ${`(${((us * 1000) / size).toFixed(0)} ns)`.padStart(8)}`.padStart(18);
for (const c of cases) {
  const { whole, plan } = figures.get(c) as { whole: number; plan: number };
  console.log(
    '%s %s %s %s %s',
    c.label.padEnd(22),
    String(c.size).padStart(9),
    String(c.entries).padStart(8),
    cell(whole, c.size),
    cell(plan, c.size),
  );
}
// Targets, for one entry per product: plan path within 20 µs (settings as numeric texts) and whole
// path within 100 µs at 100 products, both linear (1000 products within 12 × 100).
const at = (size: number, path: 'whole' | 'plan') =>
  figures.get(cases.find((c) => c.entries === c.size && c.size === size) as Case)?.[path] ?? NaN;
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
console.log('targets, 1 entry per product:');
console.log('  whole path at 100 within 100 µs: %s', verdict(at(100, 'whole') <= 100));
if (!numbers) console.log('  plan path at 100 within 20 µs: %s', verdict(at(100, 'plan') <= 20));
for (const path of ['whole', 'plan'] as const) {
  const ratio = at(1000, path) / at(100, path);
  console.log('  %s path 1000 / 100: %s×, within 12×: %s', path, ratio.toFixed(1), verdict(ratio <= 12));
}
if (sink === 0) console.log('(nothing computed)');
