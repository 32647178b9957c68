import { fieldNames, itemNames } from '../core/quote-feed';
import { formatFixed } from '../core/rate-numbers';

// The live quotes in display form: one table for the whole run, written in place.

export { fieldNames, itemNames } from '../core/quote-feed';
export type { QuoteFieldName, QuoteItemName } from '../core/quote-feed';

/** A display value: a text, or null (or undefined) when no value was received. */
export type QuoteValue = string | null | undefined;

/** Item name to field name to display value; every entry exists and starts as "-". */
export type QuoteTable = Record<string, Record<string, QuoteValue>>;

export function createQuoteTable(): QuoteTable {
  const table: QuoteTable = {};
  for (const item of itemNames) {
    const row: Record<string, QuoteValue> = {};
    for (const field of fieldNames) row[field] = '-';
    table[item] = row;
  }
  return table;
}

// These are shown without their fraction: the digits after the point are dropped, not rounded.
const WHOLE_NUMBER_ITEMS: ReadonlySet<string> = new Set([
  'GOLD-C',
  'SILVER-C',
  'MGOLD-C',
  'MGOLD-F',
  'CRUDE',
]);

// An optional sign, then digits with at most one decimal point.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A received value in display form: the whole-number part for the five items shown without
 * decimals, two decimals (rounded on the exact double, a tie away from zero) for the others.
 * A value that is absent or not a decimal number is kept as received.
 */
export function toDisplayValue(item: string, value: QuoteValue): QuoteValue {
  if (typeof value !== 'string' || !DECIMAL.test(value)) return value;
  return WHOLE_NUMBER_ITEMS.has(item) ? formatFixed(wholePart(value), 0) : formatFixed(Number(value), 2);
}

// The digits after the point are dropped from the text: read as a double first, a value such as
// "1.9999999999999999" would round up to 2 before its fraction could be dropped.
function wholePart(decimal: string): number {
  const dot = decimal.indexOf('.');
  if (dot < 0) return Number(decimal);
  const whole = decimal.slice(0, dot);
  return /\d/.test(whole) ? Number(whole) : 0;
}
