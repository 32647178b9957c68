import { ROW_STALE_MS } from '../../core/freshness-limits';

// A row is as fresh as the oldest of its own quote items: the items its computation reads. A row
// that reads none (a fixed rate, premiums only) never ages.

/** A row's age: fresh, or stale with the time its oldest input last updated. */
export type RowAge = { readonly stale: false } | { readonly stale: true; readonly asOf: number };

export const FRESH: RowAge = { stale: false };

/** Last update times by item, as the quote stream keeps them. */
export interface ItemTimes {
  of(item: string): number | undefined;
}

/**
 * Stale when one of the row's inputs last updated `staleMs` or longer ago. An input that has never
 * updated is left out: its values are still "-", which carry no mark anyway.
 */
export function rowAge(
  inputs: readonly string[],
  times: ItemTimes,
  now: number,
  staleMs: number = ROW_STALE_MS,
): RowAge {
  let oldest: number | undefined;
  for (const item of inputs) {
    const at = times.of(item);
    if (at !== undefined && (oldest === undefined || at < oldest)) oldest = at;
  }
  return oldest !== undefined && now - oldest >= staleMs ? { stale: true, asOf: oldest } : FRESH;
}

/** How fresh each row is: dealer rows by their position in the row list, spot rows by their item. */
export interface RowAges {
  dealer(index: number): RowAge;
  spot(item: string): RowAge;
}

export const ALL_FRESH: RowAges = { dealer: () => FRESH, spot: () => FRESH };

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

const CLOCK = new Intl.DateTimeFormat('en-US', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const CLOCK_SECONDS = new Intl.DateTimeFormat('en-US', {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** A time of day in the device's time zone, 24-hour: "14:02", or "14:02:07" with seconds. */
export function clockTime(at: number, seconds = false): string {
  return (seconds ? CLOCK_SECONDS : CLOCK).format(at);
}

/** What a stale row shows beside its name. */
export function asOfText(age: RowAge): string {
  return age.stale ? `as of ${clockTime(age.asOf)}` : '';
}
