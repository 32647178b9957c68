import { ROW_STALE_MS } from '../../core/freshness-limits';
import { QuoteUpdateTimes } from '../../services/quote-freshness';
import { asOfText, clockTime, markUnlessStale, rowAge } from './row-freshness';

// Local times, so that the expected clock texts hold in any time zone.
const at = (h: number, m: number, s = 0) => new Date(2026, 11, 24, h, m, s).getTime();

describe('rowAge', () => {
  const times = new QuoteUpdateTimes();
  times.note('GOLD-F', at(14, 2, 30));
  times.note('SPOT-GOLD', at(14, 9, 0));
  times.note('SPOT-INR', at(14, 9, 50));
  const now = at(14, 10, 0);

  it.each([
    [
      'a futures row whose own item is silent, while others update',
      ['GOLD-F'],
      { stale: true, asOf: at(14, 2, 30) },
    ],
    ['a contract row with both items recent', ['SPOT-GOLD', 'SPOT-INR'], { stale: false }],
    ['a row as old as its oldest input', ['SPOT-INR', 'GOLD-F'], { stale: true, asOf: at(14, 2, 30) }],
    ['a row that reads no quote (fixed rate, premiums)', [], { stale: false }],
    ['an input that never updated is left out', ['CRUDE', 'SPOT-GOLD'], { stale: false }],
    ['no input ever updated', ['CRUDE'], { stale: false }],
  ])('%s', (_name, inputs, expected) => {
    expect(rowAge(inputs, times, now)).toEqual(expected);
  });

  it('turns stale exactly at the limit', () => {
    const last = times.of('SPOT-GOLD')!;
    expect(rowAge(['SPOT-GOLD'], times, last + ROW_STALE_MS - 1)).toEqual({ stale: false });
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

  it('says the age in the device time, 24-hour', () => {
    expect(asOfText({ stale: true, asOf: at(14, 2, 59) })).toBe('as of 14:02');
    expect(asOfText({ stale: true, asOf: at(9, 5) })).toBe('as of 09:05');
    expect(asOfText({ stale: false })).toBe('');
    expect(clockTime(at(0, 7, 3), true)).toBe('00:07:03');
  });
});
