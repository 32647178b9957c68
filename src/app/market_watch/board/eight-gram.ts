import { Pipe, PipeTransform } from '@angular/core';
import { formatFixed, readNumber } from '../../core/rate-numbers';

const EN_US = new Intl.NumberFormat('en-US', {
  minimumIntegerDigits: 1,
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/**
 * Eight grams at a one-gram selling rate, in the "en-US" format with two decimals, ready for the
 * `CommaStripFilter`. The column shows amounts without group separators, and the filter removes only
 * the first, so from one million up the further separators are left out here (1,234567.00, shown as
 * 1234567.00). A rate that is not a number ("-" for an inactive side, "NaN") is passed on as it is.
 */
export function eightGramAmount(sellingRate: string): string {
  const amount = 8 * readNumber(sellingRate);
  if (Number.isNaN(amount)) return sellingRate;
  let groups = 0;
  // Intl would round the double's shortest text (8 × 0.125625 shows as 1.005, so 1.01), not the
  // double itself (1.00499999…, so 1.00): it gets the exactly rounded decimal to group instead.
  return EN_US.formatToParts(formatFixed(amount, 2) as `${number}`)
    .filter((part) => part.type !== 'group' || groups++ === 0)
    .map((part) => part.value)
    .join('');
}

/** `eightGramAmount` as a display filter: `{{ row.selling.text | eightGram | commaStrip }}`. */
@Pipe({ name: 'eightGram' })
export class EightGramFormat implements PipeTransform {
  transform(sellingRate: string): string {
    return eightGramAmount(sellingRate);
  }
}
