/*
 * Checks the explanation of a dealer rate against the rate the tables show. Shared lists of
 * quotes, rate sources, contracts and products are built into one plan, which traceRatePlan runs
 * for a single product and describeTrace turns into words. The first group compares the raw steps
 * with worked numbers, the second the wording and the reasons given when there is no rate, and the
 * last compares traces with table rows over generated dealers. Tests that need another setting
 * build their own plan from copies, so the shared lists stay as they are.
 */
import { Sweep } from '../../../testing/dealer-settings-sweep';
import { formatFixed } from '../../core/rate-numbers';
import type { QuoteTable } from '../../services/quote-table';
import {
  type BankRateContract,
  buildRatePlan,
  computeDealerRates,
  type DealerCommodity,
  type RatePanelCommodity,
  type RateSide,
  type RateStep,
  runRatePlan,
  traceRatePlan,
} from '../dealer-rates';
import { describeTrace } from './rate-trace';

// The worked examples of the rate computation, as one dealer.
const quotes: QuoteTable = {
  'GOLD-F': { desc: 'GOLD FUT', bid: '62300.00', ask: '62345.00' },
  'SPOT-GOLD': { desc: 'SPOT GOLD', bid: '2031.05', ask: '2031.45' },
  'SPOT-INR': { desc: 'USD INR', bid: '83.10', ask: '83.12' },
  'SILVER-F': { desc: 'SILVER FUT', bid: '-', ask: '-' },
};

/**
 * A product points here through its rcomid, matched to comid. The tradetype decides where the rate
 * starts: 0 takes a quote, 1 a bank-rate contract, 2 a fixed selling rate. The last two entries
 * are there for the failures: SILVER-F has a quote row without numbers, and PLATINUM has no quote
 * row.
 */
const panel: RatePanelCommodity[] = [
  {
    rp_name: 'Gold MCX',
    comid: 1,
    tradetype: 0,
    mcxcontract: 'GOLD-F',
    selldiff: 150,
    buydiff: 100,
    comtype: 0,
  },
  { rp_name: 'Gold Bank', comid: 2, tradetype: 1, bcontract_id: 3, selldiff: 20, buydiff: 30, comtype: 0 },
  { rp_name: 'Gold 995 Fixed', comid: 3, tradetype: 2, sellrate: 64000, buydiff: 500, comtype: 0 },
  { comid: 4, tradetype: 0, mcxcontract: 'SILVER-F', selldiff: 300, buydiff: 200, comtype: 1 },
  { comid: 5, tradetype: 0, mcxcontract: 'PLATINUM', selldiff: 0, buydiff: 0, comtype: 0 },
];
/**
 * Reached from the "Gold Bank" source through bcontract_id 3. Its amounts are chosen so that the
 * steps before the dealer's own difference show up separately, except custom, which is 0.
 */
const contracts: BankRateContract[] = [
  {
    bcontract_id: 3,
    bcontract_name: 'Gold 999 Bank',
    bcontract_rate: 'SPOT-GOLD',
    premium: 1.5,
    askdiff: 0.5,
    rupeepremium: 0.08,
    bconvert_value_type: 3,
    bconvert_value: 32.1507,
    bextra_type: 1,
    bextra_charges: 25,
    custom: 0,
    btax_type: 1,
    btax_value: 3,
    pure: 1,
  },
];
/**
 * Neutral settings: no premiums or charges, both sides on offer. The weight of 1 still matters,
 * since rates are per 10 and the scale step therefore divides by 10.
 */
const plain: DealerCommodity = {
  com_weight: 1,
  com_isregion: 0,
  com_premium_type: 0,
  com_sel_premium: 0,
  com_buy_premium: 0,
  com_other_charges: 0,
  com_sel_active: 1,
  com_buy_active: 1,
};
/**
 * The order matters: tests address products by index. 0 to 3 are the worked examples A to D, 4 has
 * its selling side switched off and a source without numbers, and 5 has a source that is not among
 * the quotes. Example D has no rcomid because its premiums are themselves the rates.
 */
const commodities: DealerCommodity[] = [
  {
    ...plain,
    com_name: 'GOLD 999 REGIONAL',
    rcomid: 1,
    com_correction_type: 5,
    com_isregion: 1,
    com_calpurity: 0,
    com_tax: 3,
    com_octroi: 0,
    com_stamduty: 0,
    com_sel_premium: 10,
    com_buy_premium: 5,
    com_other_charges: 2,
    com_roundoff: 2,
    com_table_type: 1,
  },
  { ...plain, com_name: 'GOLD RTGS', rcomid: 2, com_correction_type: 1, com_roundoff: 0, com_table_type: 3 },
  {
    ...plain,
    com_name: 'GOLD 995',
    rcomid: 3,
    com_correction_type: 5,
    com_sel_premium: 12,
    com_buy_premium: 3,
    com_roundoff: 2,
    com_table_type: 2,
  },
  {
    ...plain,
    com_name: 'GOLD 8 GRAM',
    com_premium_type: 1,
    com_correction_type: 5,
    com_sel_premium: 6412.3,
    com_buy_premium: 6398.9,
    com_roundoff: 2,
    com_table_type: 1,
  },
  { ...plain, com_name: 'SILVER', rcomid: 4, com_correction_type: 1, com_sel_active: 0, com_table_type: 0 },
  { ...plain, com_name: 'PLATINUM', rcomid: 5, com_correction_type: 1, com_table_type: 0 },
];
const plan = buildRatePlan(commodities, panel, contracts);

/** The kinds and values of the steps of one side, in the order they ran. */
function stepsOf(position: number, side: RateSide): [RateStep['kind'], number][] {
  // Steps marked 'both' are worked out once for the two sides, such as those of a contract, so
  // they belong to either list. A missing trace gives an empty list, which fails the comparison
  // instead of throwing.
  const trace = traceRatePlan(plan, quotes, position);
  return (trace?.steps ?? [])
    .filter((s) => s.side === side || s.side === 'both')
    .map((s) => [s.kind, s.value]);
}

/**
 * Buying and selling share these steps, and both start from the ask quotes. 2033.45 × 83.20 =
 * 169183.04, then × 32.1507, + 25, + 3 %, ÷ 0.995 and ÷ 100 give 56307.13. From the extra charges
 * on, the values are rounded to two decimals. The first sums are written as additions because
 * toEqual compares numbers exactly, floating-point residue included.
 */
const contractSteps: [RateStep['kind'], number][] = [
  ['dollar-quote', 2031.45],
  ['dollar-premium', 2031.45 + 1.5 + 0.5],
  ['rupee-quote', 83.12],
  ['rupee-premium', 83.12 + 0.08],
  ['rupee-price', 169183.04],
  ['conversion', 5439353.164128],
  ['extra-charges', 5439378.16],
  ['custom', 5439378.16],
  ['contract-tax', 5602559.5],
  ['contract-purity', 5630713.07],
  ['per-10', 56307.13],
];

// Example A selling: 62345 + 150 = 62495, ÷ 0.995 and + 3 % give 64693.3166, ÷ 10 is 6469.33, up
// to a multiple of 5 is 6470, + 10 + 2 is 6482, and up again is 6485. Buying subtracts its
// difference and rounds down, and the other charges of 2 stay out: 6435 + 5 = 6440. Example C buys
// from the fixed selling rate, less 500 ÷ 10 = 50.
describe('a trace holds the worked examples step by step', () => {
  it.each<[string, number, RateSide, [RateStep['kind'], number][]]>([
    [
      'A, futures, regional: selling',
      0,
      'sell',
      [
        ['quote', 62345],
        ['difference', 62495],
        ['purity', 62809.04522613066],
        ['tax', 64693.31658291457],
        ['octroi', 64693.31658291457],
        ['stamp-duty', 64693.31658291457],
        ['scale', 6469.33],
        ['step-up', 6470],
        ['premium', 6482],
        ['final', 6485],
      ],
    ],
    [
      'A, futures, regional: buying',
      0,
      'buy',
      [
        ['quote', 62300],
        ['difference', 62200],
        ['purity', 62512.562814070356],
        ['tax', 64387.93969849247],
        ['octroi', 64387.93969849247],
        ['stamp-duty', 64387.93969849247],
        ['scale', 6438.79],
        ['step-down', 6435],
        ['premium', 6440],
        ['final', 6440],
      ],
    ],
    [
      'B, bank-rate contract: selling',
      1,
      'sell',
      [
        ...contractSteps,
        ['difference', 56327.13],
        ['scale', 5632.71],
        ['step-up', 5633],
        ['premium', 5633],
        ['final', 5633],
      ],
    ],
    [
      'B, bank-rate contract: buying',
      1,
      'buy',
      [
        ...contractSteps,
        ['difference', 56277.13],
        ['scale', 5627.71],
        ['step-down', 5627],
        ['premium', 5627],
        ['final', 5627],
      ],
    ],
    [
      'C, fixed selling rate: selling',
      2,
      'sell',
      [
        ['fixed-rate', 64000],
        ['scale', 6400],
        ['step-up', 6400],
        ['premium', 6412],
        ['final', 6415],
      ],
    ],
    [
      'C, fixed selling rate: buying',
      2,
      'buy',
      [
        ['fixed-rate', 64000],
        ['scale', 6400],
        ['step-down', 6400],
        ['fixed-difference', 50],
        ['less-difference', 6350],
        ['step-down', 6350],
        ['premium', 6353],
        ['final', 6350],
      ],
    ],
    [
      'D, premiums as the rates: selling',
      3,
      'sell',
      [
        ['premium-rate', 6412.3],
        ['final', 6415],
      ],
    ],
    [
      'D, premiums as the rates: buying',
      3,
      'buy',
      [
        ['premium-rate', 6398.9],
        ['final', 6395],
      ],
    ],
  ])('%s', (_, position, side, expected) => {
    expect(stepsOf(position, side)).toEqual(expected);
    // Starts from the raw lists rather than the prepared plan, so the sheet is held to what the
    // table computes by itself.
    const row = computeDealerRates(quotes, commodities, panel, contracts)[position];
    const sheet = describeTrace(traceRatePlan(plan, quotes, position)!, side, quotes);
    expect(sheet.shown).toBe(side === 'sell' ? row.selling_rate : row.buying_rate);
    // The last line must carry the very text of the cell, so that the explanation ends on the
    // number the user tapped.
    expect(sheet.lines.at(-1)?.value).toBe(sheet.shown);
    expect(sheet.reason).toBeUndefined();
  });
});

describe('the explanation in words', () => {
  // The trace has ten steps here; the source line comes on top and the two levies at 0 drop out,
  // which leaves nine lines. Intermediate values are cut to six decimals, so 62809.04522613066
  // reads 62809.045226.
  it('names the dealer terms and shows numbers as the tables do', () => {
    const sheet = describeTrace(traceRatePlan(plan, quotes, 0)!, 'sell', quotes);
    expect(sheet.title).toBe('GOLD 999 REGIONAL');
    expect(sheet.sideLabel).toBe('Selling rate');
    // Levies of 0 % change nothing and get no line.
    expect(sheet.lines).toEqual([
      { label: 'Rate source', value: 'Gold MCX: exchange quote GOLD FUT (GOLD-F)' },
      { label: 'GOLD FUT (GOLD-F): market selling price (ask)', value: '62345.00' },
      { label: "Dealer's selling difference + 150", value: '62495.00' },
      { label: 'Regional purity (÷ 0.995)', value: '62809.045226' },
      { label: 'Regional tax 3 %', value: '64693.316583' },
      { label: "For this product's weight of 1 (the rate is per 10)", value: '6469.33' },
      { label: 'Rounded up to a multiple of 5', value: '6470.00' },
      { label: "Dealer's premium + 10 and other charges + 2", value: '6482.00' },
      { label: 'Rounded up to a multiple of 5: the rate shown', value: '6485.00' },
    ]);
  });

  it('a negative premium reads as taken off', () => {
    // Copies the first product alone; the others keep their place, so position 0 still means the
    // same product.
    const less = buildRatePlan(
      commodities.map((c, i) => (i === 0 ? { ...c, com_sel_premium: -10 } : c)),
      panel,
      contracts,
    );
    const sheet = describeTrace(traceRatePlan(less, quotes, 0)!, 'sell', quotes);
    expect(sheet.lines.map((line) => line.label)).toContain("Dealer's premium - 10 and other charges + 2");
  });

  // Premium type 1 makes the premium itself the rate, so these cases test just the final rounding.
  // 7202.7 goes down to 7202.5 in steps of 0.5, and showing it without decimals gives 7203, above
  // the rounded value; a second line accounts for that. With two decimals a step of 0.01 loses
  // nothing, and the two lines become one.
  it.each([
    // [case, premium type 1 settings, side, last lines]
    [
      'a step finer than the decimals shown: the shown text rounds once more, and says so',
      { com_buy_premium: '7202.7', com_correction_type: '0.5', com_roundoff: '0' },
      'buy' as const,
      [
        { label: 'Rounded down to a multiple of 0.5', value: '7202.50' },
        { label: 'Shown without decimals: the rate shown', value: '7203' },
      ],
    ],
    [
      'one decimal shown of a step of 0.01',
      { com_sel_premium: '10.54', com_correction_type: '0.01', com_roundoff: '1' },
      'sell' as const,
      [
        { label: 'Rounded up to a multiple of 0.01', value: '10.54' },
        { label: 'Shown with 1 decimal: the rate shown', value: '10.5' },
      ],
    ],
    [
      'decimals enough for the step: one line',
      { com_sel_premium: '10.54', com_correction_type: '0.01', com_roundoff: '2' },
      'sell' as const,
      [{ label: 'Rounded up to a multiple of 0.01: the rate shown', value: '10.54' }],
    ],
  ])('%s', (_name, settings, side, last) => {
    // The case's settings are spread last so that they override the product's own; they come as
    // text, unlike the numbers above.
    const fixed = buildRatePlan(
      [{ ...commodities[0], com_premium_type: '1', com_sel_active: 1, com_buy_active: 1, ...settings }],
      panel,
      contracts,
    );
    const sheet = describeTrace(traceRatePlan(fixed, quotes, 0)!, side, quotes);
    // Compares the tail alone, as many lines as the case lists.
    expect(sheet.lines.slice(-last.length)).toEqual(last);
    expect(sheet.lines.at(-1)?.value).toBe(sheet.shown);
  });

  it('a negative difference reads as the change it makes', () => {
    // The selling difference is added and the buying difference subtracted, so -5 in both fields
    // moves the ask down to 62340 and the bid up to 62305.
    const negative = buildRatePlan(
      commodities,
      panel.map((rp, i) => (i === 0 ? { ...rp, selldiff: -5, buydiff: -5 } : rp)),
      contracts,
    );
    const labels = (side: RateSide) =>
      describeTrace(traceRatePlan(negative, quotes, 0)!, side, quotes).lines.map((line) => line.label);
    expect(labels('sell')).toContain("Dealer's selling difference - 5");
    expect(labels('buy')).toContain("Dealer's buying difference + 5");
  });

  // Of the sixteen steps, the custom adjustment and the premium change nothing and get no line;
  // with the source line that makes fifteen. The two roundings at the end both stay, although each
  // gives 5627.
  it('names the contract and leaves out a zero custom adjustment and zero premiums', () => {
    const sheet = describeTrace(traceRatePlan(plan, quotes, 1)!, 'buy', quotes);
    expect(sheet.lines.map((line) => line.label)).toEqual([
      'Rate source',
      'SPOT GOLD (SPOT-GOLD): dollar price (ask)',
      "Plus the contract's premium 1.5 and ask difference 0.5",
      'USD INR (SPOT-INR): the dollar in rupees (ask)',
      'Plus the rupee premium 0.08',
      'Price in rupees (dollar price × rupee rate)',
      'Converted: × 32.1507',
      'Extra charges: + 25',
      'Tax 3 %',
      'Made pure (÷ 0.995)',
      'Rate per 10 units (÷ 100)',
      "Dealer's buying difference − 30",
      "For this product's weight of 1 (the rate is per 10)",
      'Rounded down to a multiple of 1',
      'Rounded down to a multiple of 1: the rate shown',
    ]);
    expect(sheet.lines[0].value).toBe('Gold Bank: bank rate Gold 999 Bank');
    expect(sheet.lines.at(-1)?.value).toBe('5627');
  });

  // Two texts stand for no rate: "-" when the side is switched off or the source's item is not
  // among the quotes, "NaN" when the item is there without a usable number. SILVER shows which
  // reason wins: its quote is missing for both sides, yet selling reports the dealer's choice.
  it.each<[string, number, RateSide, QuoteTable, string, string]>([
    [
      'an inactive side',
      4,
      'sell',
      quotes,
      '-',
      'The dealer is not offering a selling rate for this product at the moment.',
    ],
    [
      'a quote not yet received',
      4,
      'buy',
      quotes,
      'NaN',
      'The SILVER FUT (SILVER-F) quote has not arrived yet, so the rate cannot be worked out.',
    ],
    [
      'a quote that came as no number',
      4,
      'buy',
      { ...quotes, 'SILVER-F': { desc: 'SILVER FUT', bid: 'abc', ask: '-' } },
      'NaN',
      'The SILVER FUT (SILVER-F) quote came as "abc", which is not a number, so the rate cannot be worked out.',
    ],
    [
      'a source naming no quote item',
      5,
      'buy',
      quotes,
      '-',
      'The rate source names "PLATINUM", which is not one of the live quotes, so no rate can be worked out.',
    ],
    [
      'the rupee quote not yet received',
      1,
      'sell',
      { ...quotes, 'SPOT-INR': { desc: 'USD INR', ask: '-', bid: '-' } },
      'NaN',
      'The USD INR (SPOT-INR) quote has not arrived yet, so the rate cannot be worked out.',
    ],
  ])('says why %s shows its text', (_, position, side, table, shown, reason) => {
    // Trace and description must get the same table, because the reason quotes the raw text found
    // in it, such as "abc".
    const sheet = describeTrace(traceRatePlan(plan, table, position)!, side, table);
    expect([sheet.shown, sheet.reason]).toEqual([shown, reason]);
  });

  it('says when the source names no quote at all', () => {
    // The plan holds a single product, so its position is 0 here rather than 5.
    const nameless = buildRatePlan([commodities[5]], [{ ...panel[4], mcxcontract: null }], []);
    const sheet = describeTrace(traceRatePlan(nameless, quotes, 0)!, 'sell', quotes);
    expect([sheet.shown, sheet.reason]).toEqual([
      '-',
      'The rate source names no quote, so no rate can be worked out.',
    ]);
    // No calculation step ran, so the source line stands alone.
    expect(sheet.lines).toEqual([{ label: 'Rate source', value: 'exchange quote, none named' }]);
  });

  it('says when a setting is missing', () => {
    // An unusable tax spoils the number instead of counting as 0 %; the reason then names the
    // setting by the label of its step.
    const broken = buildRatePlan([{ ...commodities[0], com_tax: 'n/a' }], panel, contracts);
    const sheet = describeTrace(traceRatePlan(broken, quotes, 0)!, 'sell', quotes);
    expect(sheet.shown).toBe('NaN');
    expect(sheet.reason).toBe(
      `The dealer's setting for "Regional tax (not set) %" is missing or unusable, so the rate cannot be worked out.`,
    );
  });
});

// Four seeds with 150 dealers each compare the trace with the table for settings that nobody
// worked out by hand.
describe('a generated sweep: the trace ends on the table value', () => {
  it.each([11, 12, 13, 14])('seed %i', (seed) => {
    const sweep = new Sweep(seed);
    for (let d = 0; d < 150; d++) {
      const dealer = sweep.dealer();
      const dealerPlan = buildRatePlan(dealer.commodities, dealer.rpanelcommodities, dealer.rpanelbankrates);
      const table = sweep.quotes();
      // The same plan and quotes feed both the full run and the single traces, so a difference can
      // come only from the tracing.
      const rows = runRatePlan(dealerPlan, table);
      rows.forEach((row, position) => {
        const trace = traceRatePlan(dealerPlan, table, position)!;
        // The strict comparison also tells a field set to undefined from one that is absent.
        expect(trace.row).toStrictEqual(row);
        for (const side of ['sell', 'buy'] as const) {
          const shown = side === 'sell' ? row.selling_rate : row.buying_rate;
          const sheet = describeTrace(trace, side, table);
          expect(sheet.shown).toBe(shown);
          const final = trace.steps.find((s) => s.side === side && s.kind === 'final');
          // A side showing "-" must have no final step and must give a reason. Any other text,
          // "NaN" included, must be the final step's value formatted with the product's decimals.
          if (shown === '-') expect([final, sheet.reason === undefined]).toEqual([undefined, false]);
          else expect(formatFixed(final!.value, trace.product.decimals)).toBe(shown);
          // "NaN" has a final step and so passes the check above like a number; the reason has to
          // be asked for separately.
          if (shown === 'NaN') expect(sheet.reason).toBeDefined();
        }
      });
    }
  });
});
