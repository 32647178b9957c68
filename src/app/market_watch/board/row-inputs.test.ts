/*
 * Checks which quote items each dealer row is read from. The cases go through buildRatePlan first,
 * and dealerRowInputs then reads the source the plan settled on, so they also pin how the plan
 * chooses among several entries for one product. The last test sets the result beside the rows of
 * computeDealerRates, since the two are matched by position.
 */
import { createQuoteTable } from '../../services/quote-table';
import {
  buildRatePlan,
  computeDealerRates,
  type BankRateContract,
  type DealerCommodity,
  type RatePanelCommodity,
} from '../dealer-rates';
import { dealerRowInputs as inputsOfPlan } from './row-inputs';

const dealerRowInputs = (
  commodities: readonly DealerCommodity[] | null | undefined,
  panel: readonly RatePanelCommodity[] | null | undefined,
  contracts: readonly BankRateContract[] | null | undefined,
) => inputsOfPlan(buildRatePlan(commodities, panel, contracts));

describe('dealerRowInputs', () => {
  // Premium type 1 makes the premiums the rates, so such a product reads no quote even when a
  // panel entry matches its id.
  const product = (rcomid: number, premiums = false): DealerCommodity => ({
    rcomid,
    com_premium_type: premiums ? 1 : 0,
  });
  const contracts = [
    { bcontract_id: 7, bcontract_rate: 'SPOT-GOLD' },
    { bcontract_id: 8, bcontract_rate: 'SPOT-SILVER' },
  ];

  it.each<[string, RatePanelCommodity[], readonly string[]]>([
    ['a futures rate reads its contract', [{ comid: 1, tradetype: 0, mcxcontract: 'GOLD-F' }], ['GOLD-F']],
    [
      'a bank-rate contract reads the dollar quote and the rupee',
      [{ comid: 1, tradetype: 1, bcontract_id: 8 }],
      ['SPOT-SILVER', 'SPOT-INR'],
    ],
    ['a fixed rate reads no quote', [{ comid: 1, tradetype: 2, sellrate: 6400 }], []],
    ['no entry for the product', [{ comid: 2, tradetype: 0, mcxcontract: 'GOLD-F' }], []],
    [
      'a later entry of a type that sets no rate leaves the earlier source',
      [
        { comid: 1, tradetype: 0, mcxcontract: 'SILVER-F' },
        { comid: 1, tradetype: 5, mcxcontract: 'GOLD-F' },
      ],
      ['SILVER-F'],
    ],
    [
      'a later contract id with no contract leaves the earlier source',
      [
        { comid: 1, tradetype: 1, bcontract_id: 7 },
        { comid: 1, tradetype: 1, bcontract_id: 99 },
      ],
      ['SPOT-GOLD', 'SPOT-INR'],
    ],
    [
      'the last entry that sets a rate wins',
      [
        { comid: 1, tradetype: 0, mcxcontract: 'SILVER-F' },
        { comid: '1', tradetype: '0', mcxcontract: 'GOLD-F' },
      ],
      ['GOLD-F'],
    ],
    ['a contract name that is no text names no item', [{ comid: 1, tradetype: 0, mcxcontract: null }], []],
  ])('%s', (_name, panel, inputs) => {
    expect(dealerRowInputs([product(1)], panel, contracts)).toEqual([inputs]);
  });

  it('gives premium-only products no input, and one entry per row as the computation makes them', () => {
    const panel = [{ comid: 1, tradetype: 0, mcxcontract: 'GOLD-F' }];
    // The cast lets null and a text into a typed list. Both are dropped rather than given an empty
    // entry: a placeholder would move GOLD-F from index 1 to 2, and rowAges looks up a dealer row
    // by its index.
    const list = [product(1, true), null, product(1), 'junk'] as unknown as DealerCommodity[];
    expect(dealerRowInputs(list, panel, [])).toEqual([[], ['GOLD-F']]);
    expect(computeDealerRates(createQuoteTable(), list, panel, [])).toHaveLength(2);
    expect(dealerRowInputs(undefined, null, undefined)).toEqual([]);
  });
});
