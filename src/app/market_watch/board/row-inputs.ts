import { readWhole } from '../../core/rate-numbers';
import type { BankRateContract, DealerCommodity, RatePanelCommodity } from '../dealer-rates';

// The quote items each dealer row reads, found as the rate computation finds its rate source: the
// last rate-panel entry of the product that sets a rate, and for a bank-rate contract the last
// contract of that id. A row is as fresh as these items, whatever else updates.

const RUPEE = 'SPOT-INR';
const NONE: readonly string[] = [];

/** For each row of the computation, in its order, the quote items it reads (none for fixed rates and premiums). */
export function dealerRowInputs(
  commodities: readonly DealerCommodity[] | null | undefined,
  rpanelcommodities: readonly RatePanelCommodity[] | null | undefined,
  rpanelbankrates: readonly BankRateContract[] | null | undefined,
): (readonly string[])[] {
  const panel = listOf(rpanelcommodities);
  const contracts = listOf(rpanelbankrates);
  const rows: (readonly string[])[] = [];
  for (const c of listOf(commodities)) {
    // The computation makes no row of junk either.
    if (c === null || typeof c !== 'object') continue;
    if (readWhole(c.com_premium_type) === 1) {
      rows.push(NONE);
      continue;
    }
    let inputs = NONE;
    const rcomid = readWhole(c.rcomid);
    for (const rp of panel) {
      if (readWhole(rp?.comid) !== rcomid) continue;
      const tradetype = readWhole(rp.tradetype);
      if (tradetype === 0) inputs = itemsOf([rp.mcxcontract]);
      else if (tradetype === 2) inputs = NONE;
      else if (tradetype === 1) {
        const id = readWhole(rp.bcontract_id);
        for (const bc of contracts) {
          if (readWhole(bc?.bcontract_id) === id) inputs = itemsOf([bc.bcontract_rate, RUPEE]);
        }
      }
    }
    rows.push(inputs);
  }
  return rows;
}

const itemsOf = (names: unknown[]): readonly string[] =>
  names.filter((n): n is string => typeof n === 'string');

const listOf = <T>(list: readonly T[] | null | undefined): readonly T[] => (Array.isArray(list) ? list : []);
