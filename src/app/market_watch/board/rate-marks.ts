import { readNumber } from '../../core/rate-numbers';

/** The class of a marked cell: a rise, a fall, or no change since the previous update. */
export type RateMark = 'ratehigh' | 'ratelow' | 'ratenormal';

/**
 * The mark of a value against its previous value, compared as numbers (999.50 to 1000.25 is a rise).
 * No previous value, or a value that is not a number ("-", "NaN"), carries no mark.
 */
export function rateMark(value: unknown, previous: unknown): RateMark | undefined {
  const now = readNumber(value);
  const before = readNumber(previous);
  if (Number.isNaN(now) || Number.isNaN(before)) return undefined;
  if (now > before) return 'ratehigh';
  return now < before ? 'ratelow' : 'ratenormal';
}
