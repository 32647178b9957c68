/*
 * Checks how quotes are judged live, in three layers: the record of update times, the pure rule
 * that maps status and times to a liveness, and the watcher that reports changes of it. The rule
 * is tested with plain numbers, the watcher by scripted steps under fake timers. A script notes
 * updates, changes the status, lets time pass or shifts the device's clock, and the test compares
 * the full list of changes heard.
 */
import { QUOTES_SILENT_MS } from '../core/freshness-limits';
import { QuoteFreshness, QuoteLiveness, quoteLiveness, QuoteUpdateTimes } from './quote-freshness';
import type { QuoteStreamStatus } from './quote-stream';
import { appNow } from '../core/app-clock';

const START = new Date(2026, 11, 24, 14, 0, 0).getTime();

describe('QuoteUpdateTimes', () => {
  it('keeps each item apart and the latest of all', () => {
    const times = new QuoteUpdateTimes();
    expect(times.last).toBeUndefined();
    times.note('GOLD-F', 2000);
    times.note('SPOT-GOLD', 5000);
    // This update is later for GOLD-F but older than SPOT-GOLD's 5000, so the item's own time
    // moves to 3000 while `last` must stay at 5000.
    times.note('GOLD-F', 3000);
    expect(times.of('GOLD-F')).toBe(3000);
    expect(times.of('SPOT-GOLD')).toBe(5000);
    expect(times.of('CRUDE')).toBeUndefined();
    expect(times.last).toBe(5000);
  });
});

describe('quoteLiveness', () => {
  const S = QUOTES_SILENT_MS;
  // The columns after the name are status, last update, now and the expected result. The limit
  // itself already counts as silent: with a last update at 1000, a gap of S - 1 is live and a gap
  // of S is not. "disconnected" is trouble only once a quote has come; before that it means
  // waiting for settings.
  it.each<[string, QuoteStreamStatus, number | undefined, number, QuoteLiveness]>([
    ['streaming, updated just now', 'streaming', 1000, 1500, { live: true }],
    ['streaming, silent just short of the limit', 'streaming', 1000, 1000 + S - 1, { live: true }],
    [
      'streaming, every item silent for the limit',
      'streaming',
      1000,
      1000 + S,
      { live: false, lastUpdate: 1000 },
    ],
    ['a new connection after quotes came, within the limit', 'connecting', 1000, 1500, { live: true }],
    [
      'a new connection silent for the limit',
      'connecting',
      1000,
      1000 + S,
      { live: false, lastUpdate: 1000 },
    ],
    ['stalled', 'stalled', 1000, 1500, { live: false, lastUpdate: 1000 }],
    ['retrying', 'retrying', 1000, 1500, { live: false, lastUpdate: 1000 }],
    ['disconnected', 'disconnected', 1000, 1500, { live: false, lastUpdate: 1000 }],
    ['first connection, nothing yet', 'connecting', undefined, 500, { live: true }],
    ['waiting for settings, nothing yet', 'disconnected', undefined, 500, { live: true }],
    ['first connection failed', 'retrying', undefined, 500, { live: false }],
    ['streaming but no quote within the limit', 'streaming', undefined, S, { live: false }],
    ['still connecting after the limit', 'connecting', undefined, S, { live: false }],
  ])('%s', (_name, status, lastUpdate, now, expected) => {
    // The 0 is `since`, so in rows without an update `now` is itself the length of the silence.
    expect(quoteLiveness(status, lastUpdate, 0, now)).toEqual(expected);
  });
});

describe('QuoteFreshness', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
  });
  afterEach(() => vi.useRealTimers());

  // `clock`: the device's clock set ahead or back by that many ms, as a time correction does.
  type Step = { wait: number } | { status: QuoteStreamStatus } | { update: string } | { clock: number };

  /** Runs the steps and gives each change heard, as "live" or "not live, last +ms". */
  function run(steps: Step[]): string[] {
    const times = new QuoteUpdateTimes();
    const heard: string[] = [];
    // No fake time passes before the watcher is built, so this is also the moment its silence
    // count starts from.
    const origin = appNow();
    const freshness = new QuoteFreshness(times, 'connecting', (l) =>
      heard.push(
        l.live
          ? 'live'
          : `not live, last ${l.lastUpdate === undefined ? 'none' : `+${l.lastUpdate - origin}`}`,
      ),
    );
    for (const step of steps) {
      if ('wait' in step) vi.advanceTimersByTime(step.wait);
      else if ('clock' in step) vi.setSystemTime(Date.now() + step.clock);
      else if ('status' in step) freshness.statusChanged(step.status);
      else {
        // The time must be noted first, because `quotesUpdated` reads the latest time to decide
        // whether the rates are live again.
        times.note(step.update, appNow());
        freshness.quotesUpdated();
      }
    }
    freshness.close();
    return heard;
  }

  // Leaves the last update at +1000, so with no further update the silence limit is reached at
  // +31000.
  const streaming: Step[] = [{ status: 'streaming' }, { wait: 1000 }, { update: 'SPOT-GOLD' }];

  // The waits of 29_999 and 30_000 sit on either side of the limit, so these rows depend on
  // `QUOTES_SILENT_MS` being 30000. In the clock rows the update lands at 1000 + 29999 = +30999
  // whatever the shift, which holds only if `appNow` does not follow the device's clock. In the
  // short drop, streaming returns 2000 ms after the last update, so the rates are live without a
  // new quote.
  it.each<[string, Step[], string[]]>([
    [
      'streaming with updates every 20 s stays live',
      [...streaming, ...Array.from({ length: 6 }, () => [{ wait: 20_000 }, { update: 'GOLD-F' }]).flat()],
      [],
    ],
    [
      'streaming with every item silent falls silent at the limit, not before',
      [...streaming, { wait: 29_999 }],
      [],
    ],
    ['every item silent past the limit', [...streaming, { wait: 30_000 }], ['not live, last +1000']],
    ...[-60_000, -3_600_000, -365 * 86_400_000].map((clock): [string, Step[], string[]] => [
      `the device's clock set back by ${-clock} ms hides no silence`,
      [...streaming, { clock }, { wait: 29_999 }, { update: 'GOLD-F' }, { clock }, { wait: 30_000 }],
      ['not live, last +30999'],
    ]),
    [
      'one item updating keeps the stream live while the others are silent',
      [...streaming, { wait: 25_000 }, { update: 'SPOT-GOLD' }, { wait: 25_000 }],
      [],
    ],
    ...(['stalled', 'retrying', 'disconnected'] as const).map((status): [string, Step[], string[]] => [
      `${status} brings it at once`,
      [...streaming, { status }],
      ['not live, last +1000'],
    ]),
    [
      'recovery: streaming again is not enough, the first update after it is',
      [
        ...streaming,
        { status: 'retrying' },
        { wait: 60_000 },
        { status: 'streaming' },
        { wait: 500 },
        { update: 'GOLD-C' },
      ],
      ['not live, last +1000', 'live'],
    ],
    [
      'a short drop ends as soon as the stream is back',
      [...streaming, { status: 'retrying' }, { wait: 2000 }, { status: 'streaming' }],
      ['not live, last +1000', 'live'],
    ],
    [
      'after a recovery the silence is timed from the new update',
      [
        ...streaming,
        { wait: 40_000 },
        { update: 'GOLD-C' },
        { wait: 29_999 },
        { update: 'GOLD-C' },
        { wait: 29_999 },
        { wait: 1 },
      ],
      ['not live, last +1000', 'live', 'not live, last +70999'],
    ],
    [
      'a new connection the app opens shows nothing unless it stays silent',
      [
        ...streaming,
        { status: 'connecting' },
        { wait: 500 },
        { status: 'streaming' },
        { update: 'GOLD-F' },
        { wait: 29_000 },
      ],
      [],
    ],
    ['a first connection that fails', [{ status: 'retrying' }], ['not live, last none']],
    [
      'streaming with no quote at all for the limit',
      [{ status: 'streaming' }, { wait: 30_000 }],
      ['not live, last none'],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it('holds one timer however many updates come', () => {
    const times = new QuoteUpdateTimes();
    const freshness = new QuoteFreshness(times, 'streaming', () => undefined);
    // The updates span only 1000 ms, so the timer armed by the constructor is still the one
    // pending; updates while live neither add a timer nor move it.
    for (let i = 0; i < 100; i++) {
      times.note('GOLD-F', appNow());
      freshness.quotesUpdated();
      vi.advanceTimersByTime(10);
    }
    expect(vi.getTimerCount()).toBe(1);
    freshness.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});
