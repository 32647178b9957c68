import type { RatePlan } from '../dealer-rates';

// The quote items each dealer row reads, as the rate plan found its source: a futures quote, or a
// bank-rate contract's dollar quote and the rupee. A row is as fresh as these items, whatever else
// updates; fixed rates and premiums read none.

const RUPEE = 'SPOT-INR';
const NONE: readonly string[] = [];

/** For each row the plan computes, in its order, the quote items it reads. */
export function dealerRowInputs(plan: RatePlan): (readonly string[])[] {
  return plan.products.map((p) => {
    if (p.tradetype === 0) return p.item === null ? NONE : [p.item];
    if (p.tradetype === 1 && p.contract) return p.contract.item === null ? [RUPEE] : [p.contract.item, RUPEE];
    return NONE;
  });
}
