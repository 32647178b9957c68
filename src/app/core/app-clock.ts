// Ages and silences are measured on the device's clock, kept from going back. A network time
// correction or a change by hand can set that clock back while the app runs, and an age measured
// across the step would hide a feed that has stopped: a step back is found against the platform's
// monotonic clock and taken out. A step ahead is kept, as it cannot be told from the time a phone
// slept, which the monotonic clock does not count and every age must.

/** Corrections smaller than this are the clock being trimmed, not set. */
const TRIM_MS = 1000;

/** How far the device's clock has been set back since the app started. */
let setBack = 0;
let last: { reading: number; monotonic: number } | undefined;

/** Epoch ms on the app's clock: the device's clock, less every step back it made while the app ran. */
export function appNow(): number {
  const monotonic = performance.now();
  let reading = Date.now() + setBack;
  if (last) {
    const least = last.reading + (monotonic - last.monotonic);
    if (reading < least - TRIM_MS) {
      setBack += least - reading;
      reading = least;
    }
  }
  last = { reading, monotonic };
  return reading;
}

/** What the device's clock, as it is set now, read at an instant of the app's clock. */
export function deviceTimeAt(at: number): number {
  appNow();
  return at - setBack;
}
