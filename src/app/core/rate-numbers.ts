// How dealer settings and quotes are read as numbers, and how rates are rounded for display.
// These run many times per quote update, so they allocate nothing but the texts they return.

const LEADING_DIGIT = /^\s*[+-]?\d/;

/**
 * The leading decimal number of a text, after leading blanks ("62345.00", " 150abc"); a JSON
 * number as it is. Anything else is not a number.
 */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  // parseFloat also takes ".5"; a setting must begin with a digit (after blanks and a sign).
  const first = value.charCodeAt(0);
  if (!(first >= 48 && first <= 57) && !LEADING_DIGIT.test(value)) return NaN;
  const n = parseFloat(value);
  // parseFloat also takes the word "Infinity", and a huge exponent overflows to it: neither is a usable rate.
  return Number.isFinite(n) ? n : NaN;
}

/** The leading integer of a text, after leading blanks ("12.7" reads 12); a JSON number without its fraction. */
export function readWhole(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  return typeof value === 'string' ? parseInt(value, 10) : NaN;
}

// 2^27 + 1 splits a double into two halves whose products with 100 are exact.
const SPLIT = 134217729;
// From 2^46 up, doubles are spaced 1/64 or wider, so the nearest double to x at two decimals is x.
const ALREADY_ROUNDED = 2 ** 46;

/**
 * x rounded to two decimals on its exact binary value, an exact tie away from zero
 * (0.125 gives 0.13, while 1.005, just below the tie as a double, gives 1). Not a number stays so.
 */
export function round2(x: number): number {
  // Whole numbers are common (stepped rates, whole quotes) and need nothing.
  if (Math.floor(x) === x) return x;
  const a = Math.abs(x);
  if (!(a < ALREADY_ROUNDED)) return x;
  // a × 100 is exactly p + e: p is the rounded product, e its error (Dekker's exact product).
  const p = a * 100;
  const c = SPLIT * a;
  const hi = c - (c - a);
  const lo = a - hi;
  const e = hi * 100 - p + lo * 100;
  const whole = Math.floor(p);
  // p − whole and its difference to the half are exact, so the sign below decides the tie exactly.
  const n = whole + (p - whole - 0.5 + e >= 0 ? 1 : 0);
  return x < 0 ? -n / 100 : n / 100;
}

// The zeros after the point for each number of decimals that toFixed accepts (0 to 100).
const ZEROS: readonly string[] = Array.from({ length: 101 }, (_, n) => (n === 0 ? '' : '.' + '0'.repeat(n)));

/**
 * The text of x with exactly `decimals` decimals (0 to 100), rounded like round2;
 * "NaN" when x is not a finite number.
 */
export function formatFixed(x: number, decimals: number): string {
  if (!Number.isFinite(x)) return 'NaN';
  const zeros = ZEROS[decimals];
  // toFixed rounds on the exact binary value with ties away from zero (and rejects a bad count).
  if (!Number.isInteger(x) || zeros === undefined) return x.toFixed(decimals);
  // Most rates are whole: this is much cheaper. Above 2^53 the shortest text of a double is not
  // its exact digits (and from 1e21 it is in exponent form), so those are spelt out in full.
  return (Math.abs(x) <= Number.MAX_SAFE_INTEGER ? String(x) : BigInt(x).toString()) + zeros;
}
