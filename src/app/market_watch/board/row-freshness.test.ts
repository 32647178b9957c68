/*
 * Checks how a row's age is found, how that age hides a rise or fall mark, and how it is put into
 * words. QuoteUpdateTimes holds a time per item; rowAge takes the newest among a row's inputs and
 * compares it with the limit. The resulting age decides what markUnlessStale and asOfText show.
 */
import { ROW_STALE_MS } from '../../core/freshness-limits';
import { QuoteUpdateTimes } from '../../services/quote-freshness';
import { asOfText, clockTime, markUnlessStale, rowAge } from './row-freshness';
import { appNow } from '../../core/app-clock';

// Local times, so that the expected clock texts hold in any time zone.
const at = (h: number, m: number, s = 0) => new Date(2026, 11, 24, h, m, s).getTime();

describe('rowAge', () => {
  const times = new QuoteUpdateTimes();
  times.note('GOLD-F', at(14, 2, 30));
  times.note('SILVER-F', at(14, 4, 0));
  times.note('SPOT-GOLD', at(14, 9, 0));
  times.note('SPOT-INR', at(14, 9, 50));
  // Against this moment GOLD-F is 7.5 minutes old, SILVER-F 6 minutes, SPOT-GOLD 60 seconds and
  // SPOT-INR 10 seconds. The table therefore holds while ROW_STALE_MS is above one minute and at
  // most six.
  const now = at(14, 10, 0);

  it.each([
    [
      'a futures row whose own item is silent, while others update',
      ['GOLD-F'],
      { stale: true, asOf: at(14, 2, 30) },
    ],
    ['a contract row with both items recent', ['SPOT-GOLD', 'SPOT-INR'], { stale: false }],
    // The rupee moves the row while the futures quote is silent: the row is live.
    ['a row with one input recent', ['GOLD-F', 'SPOT-INR'], { stale: false }],
    [
      'a row whose inputs are all silent, as of the latest',
      ['GOLD-F', 'SILVER-F'],
      { stale: true, asOf: at(14, 4, 0) },
    ],
    ['a row that reads no quote (fixed rate, premiums)', [], { stale: false }],
    ['an input that never updated is left out', ['CRUDE', 'SPOT-GOLD'], { stale: false }],
    ['no input ever updated', ['CRUDE'], { stale: false }],
  ])('%s', (_name, inputs, expected) => {
    expect(rowAge(inputs, times, now)).toEqual(expected);
  });

  it('turns stale exactly at the limit', () => {
    const last = times.of('SPOT-GOLD')!;
    expect(rowAge(['SPOT-GOLD'], times, last + ROW_STALE_MS - 1)).toEqual({ stale: false });
    // The age is compared with >=, so exactly the limit is stale and one millisecond less is still
    // fresh.
    expect(rowAge(['SPOT-GOLD'], times, last + ROW_STALE_MS)).toEqual({ stale: true, asOf: last });
  });
});

describe('marks and age on a row', () => {
  it.each([
    ['ratehigh', { stale: false }, 'ratehigh'],
    ['ratelow', { stale: false }, 'ratelow'],
    ['ratehigh', { stale: true, asOf: 0 }, undefined],
    ['ratelow', { stale: true, asOf: 0 }, undefined],
  ] as const)('%s on %o shows %s', (mark, age, shown) => {
    expect(markUnlessStale(mark, age)).toBe(shown);
  });

  it("says the age as a time on the device's clock, as the clock is set now", () => {
    vi.useFakeTimers();
    vi.setSystemTime(at(14, 10));
    const ago = (ms: number) => appNow() - ms;
    // 14:10:00 less 7 minutes and 1 second is 14:02:59, shown as 14:02: the seconds are cut off,
    // not rounded.
    expect(asOfText({ stale: true, asOf: ago(7 * 60_000 + 1000) })).toBe('as of 14:02');
    expect(asOfText({ stale: false })).toBe('');
    // Set back an hour: the same moment now reads an hour earlier.
    vi.setSystemTime(at(13, 10));
    expect(asOfText({ stale: true, asOf: ago(7 * 60_000 + 1000) })).toBe('as of 13:02');
    vi.useRealTimers();
  });
});

describe('clockTime', () => {
  // Passed in as the third argument, so these cases need no fake clock. Days are compared by
  // calendar date, not by hours gone: 23 Dec 23:20:05 is less than 15 hours back and still gets
  // its date.
  const now = at(14, 10);
  it.each([
    ['today', at(9, 5, 7), false, '09:05'],
    ['today, with seconds', at(0, 7, 3), true, '00:07:03'],
    ['yesterday', new Date(2026, 11, 23, 23, 20, 5).getTime(), true, '23 Dec 23:20:05'],
    ['earlier this year', new Date(2026, 8, 3, 8, 0).getTime(), false, '3 Sep 08:00'],
    ['another year', new Date(2025, 11, 24, 14, 2).getTime(), false, '24 Dec 2025 14:02'],
    ['a day ahead of the clock', new Date(2026, 11, 25, 0, 1).getTime(), false, '25 Dec 00:01'],
  ])('%s', (_name, time, seconds, shown) => {
    expect(clockTime(time, seconds, now)).toBe(shown);
  });
});
