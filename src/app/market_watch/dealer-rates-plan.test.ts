/*
 * Compares the rate plan with a full pass, a separate computation of the same rows that these
 * tests take as the right answer. buildRatePlan settles each product's source from the settings
 * alone, and runRatePlan then prices that plan on a quote table; computeDealerRates does both in
 * one call. Hand-written cases cover which entry wins, a seeded sweep covers whole dealers, and
 * the last tests compare the steps before rounding.
 */
import * as fullPass from '../../testing/dealer-rates-oracle';
import { Sweep } from '../../testing/dealer-settings-sweep';
import type { QuoteTable } from '../services/quote-table';
import {
  type BankRateContract,
  type DealerCommodity,
  type RatePanelCommodity,
  buildRatePlan,
  computeDealerRates,
  contractRate,
  regional,
  runRatePlan,
} from './dealer-rates';

const quotes: QuoteTable = {
  'GOLD-F': { bid: '62300.00', ask: '62345.00' },
  'SPOT-GOLD': { bid: '2031.05', ask: '2031.45' },
  'SPOT-INR': { bid: '83.10', ask: '83.12' },
};

/**
 * The futures, fixed and bank-rate entries share comid 7, so they compete for the same product and
 * their order in the list decides.
 */
const futures: RatePanelCommodity = {
  comid: 7,
  tradetype: 0,
  mcxcontract: 'GOLD-F',
  selldiff: 150,
  buydiff: 100,
  comtype: 0,
};
const fixed: RatePanelCommodity = { comid: 7, tradetype: 2, sellrate: 64000, buydiff: 500, comtype: 0 };
const contract: BankRateContract = {
  bcontract_id: 3,
  bcontract_rate: 'SPOT-GOLD',
  premium: 1.5,
  askdiff: 0.5,
  rupeepremium: 0.08,
  bconvert_value_type: 3,
  bconvert_value: 32.1507,
  custom: 0,
  btax_type: 1,
  btax_value: 3,
  pure: 1,
};
const product: DealerCommodity = {
  com_name: 'GOLD 999',
  com_weight: 1,
  com_correction_type: 5,
  com_premium_type: 0,
  com_sel_premium: 10,
  com_buy_premium: 5,
  com_other_charges: 2,
  com_roundoff: 2,
  com_sel_active: 1,
  com_buy_active: 1,
  rcomid: 7,
  com_table_type: 1,
};

describe('the rate plan ends on the entry a full pass ends on', () => {
  const byContract: RatePanelCommodity = {
    ...futures,
    tradetype: 1,
    bcontract_id: 3,
    selldiff: 20,
    buydiff: 30,
  };

  it.each<[string, RatePanelCommodity[], BankRateContract[]]>([
    ['a later futures entry', [fixed, futures], []],
    ['a later fixed entry', [futures, fixed], []],
    ['a later entry of a type that sets no rate', [futures, { ...fixed, tradetype: 4 }], []],
    ['a later entry with no trade type', [futures, { ...fixed, tradetype: undefined }], []],
    [
      'a later bank-rate entry with no matching contract',
      [futures, { ...byContract, bcontract_id: 4 }],
      [contract],
    ],
    ['a later bank-rate entry with a matching contract', [futures, byContract], [contract]],
    ['the later of two matching contracts', [byContract], [{ ...contract, premium: 9 }, contract]],
    [
      'an earlier contract when the later one has another id',
      [byContract],
      [contract, { ...contract, bcontract_id: 5 }],
    ],
    [
      'an entry whose id reads the same ("7.9", " 7")',
      [futures, { ...fixed, comid: '7.9' }, { ...futures, comid: ' 7', selldiff: 1 }],
      [],
    ],
    ['no entry when the ids read as no number', [{ ...futures, comid: 'x' }], []],
  ])('%s', (_, rpanel, bankrates) => {
    // Three rows per case: the product the entries compete for, one whose id reads as no number,
    // and one whose premiums are its rates. In the case with comid 'x' the second row has 'x' on
    // both sides, and two ids that are no numbers must not count as a match.
    const commodities = [product, { ...product, rcomid: 'x' }, { ...product, com_premium_type: 1 }];
    expect(computeDealerRates(quotes, commodities, rpanel, bankrates)).toStrictEqual(
      fullPass.computeDealerRates(quotes, commodities, rpanel, bankrates),
    );
  });
});

describe('a generated sweep against the full pass', () => {
  // Each seed makes a run of dealers; each dealer's plan is built once and run on several quote
  // tables, as the page runs it, and every run must give the rows of a full pass exactly.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('seed %i', (seed) => {
    const sweep = new Sweep(seed);
    const outcomes = new Set<string>();
    for (let d = 0; d < 150; d++) {
      const { commodities, rpanelcommodities, rpanelbankrates } = sweep.dealer();
      // The plan is built outside the quote loop, so a run that changed the plan would show in the
      // rows of the next table.
      const plan = buildRatePlan(commodities, rpanelcommodities, rpanelbankrates);
      for (let q = 0; q < 3; q++) {
        const table = sweep.quotes();
        const expected = fullPass.computeDealerRates(table, commodities, rpanelcommodities, rpanelbankrates);
        const rows = runRatePlan(plan, table);
        expect(rows, `dealer ${d}, quotes ${q}`).toStrictEqual(expected);
        // toStrictEqual ignores the order of keys; comparing the JSON texts pins that order too.
        expect(JSON.stringify(rows)).toBe(JSON.stringify(expected));
        expect(computeDealerRates(table, commodities, rpanelcommodities, rpanelbankrates)).toStrictEqual(
          expected,
        );
        // Selling comes first in the pair: '-0' is a hidden selling rate beside a priced buying
        // rate.
        for (const row of rows) outcomes.add(kindOf(row.selling_rate) + kindOf(row.buying_rate));
      }
    }
    // The sweep is only worth something if it reaches priced, unpriced and inactive rows alike.
    expect([...outcomes].sort()).toEqual(['--', '-0', '-N', '0-', '00', '0N', 'N-', 'N0', 'NN']);
  });
});

describe('the steps read from the plan against the full pass', () => {
  // Differences in the last bit of a double seldom survive the rounding to two decimals, so the
  // steps before any rounding are compared as doubles.
  it.each([1, 2, 3])('seed %i', (seed) => {
    const sweep = new Sweep(seed);
    for (let i = 0; i < 2000; i++) {
      const x = sweep.next() * 100000;
      // com_isregion is set after the spread, so it overrides whatever the sweep chose.
      const c = { ...sweep.commodity(), com_isregion: 1 };
      // toBe compares as Object.is does: the doubles must match to the last bit, and NaN on both
      // sides counts as equal.
      expect(regional(x, c)).toBe(fullPass.regional(x, c));
      const bc = sweep.contract();
      const dollar = sweep.next() * 3000;
      const rupee = 80 + sweep.next() * 5;
      expect(contractRate(bc, dollar, rupee)).toBe(fullPass.contractRate(bc, dollar, rupee));
    }
  });
});

/** "0" for a priced rate, "N" for "NaN", "-" for a rate not shown. */
function kindOf(rate: string): string {
  return rate === '-' ? '-' : rate === 'NaN' ? 'N' : '0';
}
