// How long quotes may stay silent before the screen says so. The simulator build (end-to-end
// tests) swaps in freshness-limits.simulator.ts so that a test need not wait half a minute.

/** No item of the stream updated for this long: the rates are not live. */
export const QUOTES_SILENT_MS = 30_000;

/** A row none of whose own quote items updated for this long shows its age and no mark. */
export const ROW_STALE_MS = 5 * 60_000;

/** After a resume, the quote stream must have updated within this long, or it is reconnected. */
export const RESUME_CHECK_MS = 5_000;
