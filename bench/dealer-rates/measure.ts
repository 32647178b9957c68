import { computeDealerRates } from '../../src/app/market_watch/dealer-rates';
import { type DealerSettings, dealerSettings, quoteTable, received } from './fixture';

// One full computation per quote update, as the Market Watch page runs it. Each computation sees a
// fresh "GOLD-F" ask, written into the one table in place, as the quote stream does.

const SIZES = [10, 100, 1000];
const SAMPLES = 201;
// Each sample runs computations for about this long, so timer resolution does not matter.
const SAMPLE_MS = 2;
const WARM_UP_MS = 500;
const ASKS = ['62345.00', '62350.00', '62338.00', '62361.00'];

const quotes = quoteTable();
let update = 0;
let sink = 0;

function computeOnce(settings: DealerSettings): void {
  quotes['GOLD-F'].ask = ASKS[update++ % ASKS.length];
  const rows = computeDealerRates(
    quotes,
    settings.commodities,
    settings.rpanelcommodities,
    settings.rpanelbankrates,
  );
  sink += rows.length + rows[rows.length - 1].selling_rate.length;
}

function runFor(settings: DealerSettings, ms: number): number {
  const end = performance.now() + ms;
  let runs = 0;
  while (performance.now() < end) {
    for (let i = 0; i < 10; i++) computeOnce(settings);
    runs += 10;
  }
  return runs;
}

/** Median milliseconds per computation. */
function measure(settings: DealerSettings): number {
  runFor(settings, WARM_UP_MS);
  const perSample = Math.max(1, runFor(settings, SAMPLE_MS));
  const times: number[] = [];
  for (let s = 0; s < SAMPLES; s++) {
    const start = performance.now();
    for (let i = 0; i < perSample; i++) computeOnce(settings);
    times.push((performance.now() - start) / perSample);
  }
  times.sort((a, b) => a - b);
  return times[SAMPLES >> 1];
}

// Run once with the settings' numbers as numeric texts, once (argument "numbers") as JSON numbers.
const numbers = process.argv[2] === 'numbers';
console.log(
  '\ndealer rates, settings as %s: median of %d samples after %d ms warm-up',
  numbers ? 'JSON numbers' : 'numeric texts',
  SAMPLES,
  WARM_UP_MS,
);
console.log('products  rate sources  per computation  per product');
for (const size of SIZES) {
  const settings = received(dealerSettings(size), numbers);
  const ms = measure(settings);
  console.log(
    '%s %s %s %s',
    String(size).padStart(8),
    String(settings.rpanelcommodities.length).padStart(13),
    `${(ms * 1000).toFixed(2)} µs`.padStart(16),
    `${((ms * 1e6) / size).toFixed(0)} ns`.padStart(12),
  );
}
if (sink === 0) console.log('(nothing computed)');
