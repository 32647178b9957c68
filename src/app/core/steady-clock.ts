// Ages and silences are measured on a clock that only moves on with real time. The device's clock
// can be set back or ahead while the app runs (a network time correction, a change by hand): an age
// measured on it would hide a feed that has stopped, or make a live one look old.

/** Milliseconds on the steady clock: only differences between two readings mean anything. */
export function steadyNow(): number {
  return performance.now();
}

/** What the device's clock read at a steady instant, in epoch ms, as that clock is set now. */
export function wallTimeAt(steady: number): number {
  return Date.now() - (steadyNow() - steady);
}
