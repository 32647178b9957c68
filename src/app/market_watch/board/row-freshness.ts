import { ROW_STALE_MS } from '../../core/freshness-limits';
import { deviceTimeAt } from '../../core/app-clock';

// A row is as fresh as the newest of its own quote items: the items its computation reads. Markets
// keep different hours, and a row read from spot gold and the rupee moves with gold while the rupee
// is quiet: its rate is live, and its latest rise or fall is news. A row that reads no quote (a fixed
// rate, premiums only) never ages.

/** A row's age: fresh, or stale with the app-clock time its newest input last updated. */
export type RowAge = { readonly stale: false } | { readonly stale: true; readonly asOf: number };

export const FRESH: RowAge = { stale: false };

/** Last update times by item (app-clock ms), as the quote stream keeps them. */
export interface ItemTimes {
  of(item: string): number | undefined;
}

/**
 * Stale when none of the row's inputs updated within `staleMs`. An input that has never updated is
 * left out: its values are still "-", which carry no mark anyway.
 */
export function rowAge(
  inputs: readonly string[],
  times: ItemTimes,
  now: number,
  staleMs: number = ROW_STALE_MS,
): RowAge {
  let newest: number | undefined;
  for (const item of inputs) {
    const at = times.of(item);
    if (at !== undefined && (newest === undefined || at > newest)) newest = at;
  }
  return newest !== undefined && now - newest >= staleMs ? { stale: true, asOf: newest } : FRESH;
}

/** How fresh each row is: dealer rows by their position in the row list, spot rows by their item. */
export interface RowAges {
  dealer(index: number): RowAge;
  spot(item: string): RowAge;
}

/** The ages of the rows at `now`: dealer rows from their own inputs, spot rows from their one item. */
export function rowAges(
  dealerInputs: readonly (readonly string[])[],
  times: ItemTimes,
  now: number,
): RowAges {
  return {
    dealer: (index) => rowAge(dealerInputs[index] ?? [], times, now),
    spot: (item) => rowAge([item], times, now),
  };
}

/** A rise or fall mark says what the latest update did; on a stale row it would tell an old story. */
export function markUnlessStale<M>(mark: M, age: RowAge): M | undefined {
  return age.stale ? undefined : mark;
}

// Month names from the platform; built on a date in UTC, so that the formatter's own time zone,
// fixed when it is made, never matters.
const MONTH = new Intl.DateTimeFormat('en-US', { month: 'short', timeZone: 'UTC' });
const two = (n: number) => String(n).padStart(2, '0');

/**
 * A wall-clock time in the device's time zone as it is now (a phone that travels changes it),
 * 24-hour: "14:02", or "14:02:07" with seconds; with the day before it when that was not today
 * ("23 Dec 14:02"), and the year when not this year.
 */
export function clockTime(at: number, seconds = false, now: number = Date.now()): string {
  const when = new Date(at);
  const today = new Date(now);
  const time = `${two(when.getHours())}:${two(when.getMinutes())}${seconds ? `:${two(when.getSeconds())}` : ''}`;
  const sameYear = when.getFullYear() === today.getFullYear();
  if (sameYear && when.getMonth() === today.getMonth() && when.getDate() === today.getDate()) return time;
  const month = MONTH.format(Date.UTC(2000, when.getMonth(), 1));
  return `${when.getDate()} ${month}${sameYear ? '' : ` ${when.getFullYear()}`} ${time}`;
}

/** What a stale row shows beside its name: its age as a time on the device's clock. */
export function asOfText(age: RowAge): string {
  return age.stale ? `as of ${clockTime(deviceTimeAt(age.asOf))}` : '';
}
