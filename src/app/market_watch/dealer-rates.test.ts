/*
 * Pins the dealer rates with worked numbers, from single steps such as contractRate and scale up
 * to whole rows from computeDealerRates. Four products recur: A on a futures quote, B on a
 * bank-rate contract, C on a fixed selling rate, D with its premiums as the rates. For the first
 * three, a matching panel entry sets the source, and the base is scaled to the weight, stepped,
 * given its premium and stepped again. Most tests copy a fixture and change a field, so an edit to
 * a shared fixture moves many expected values.
 */
import type { QuoteTable } from '../services/quote-table';
import {
  type BankRateContract,
  type DealerCommodity,
  type RatePanelCommodity,
  computeDealerRates,
  contractRate,
  regional,
  scale,
  stepDown,
  stepUp,
} from './dealer-rates';

/**
 * SILVER-F is listed but holds "-", a quote not yet received, which prices as "NaN". An item
 * absent from this table, such as PLATINUM, makes the row show "-" instead.
 */
const quotes: QuoteTable = {
  'GOLD-F': {
    desc: 'GOLD',
    bid: '62300.00',
    ask: '62345.00',
    high: '62410.00',
    low: '62120.00',
    ltp: '62320.00',
  },
  'SPOT-GOLD': {
    desc: 'SPOT GOLD',
    bid: '2031.05',
    ask: '2031.45',
    high: '2035.10',
    low: '2024.80',
    ltp: '2031.20',
  },
  'SPOT-INR': { desc: 'USD INR', bid: '83.10', ask: '83.12', high: '83.19', low: '83.02', ltp: '83.11' },
  'SILVER-F': { desc: 'SILVER', bid: '-', ask: '-', high: '-', low: '-', ltp: '-' },
};

// Futures-based, regional: quote and difference, ÷ 0.995, + 3 % tax, per 10 to 1, step 5.
const panelA: RatePanelCommodity = {
  comid: 7,
  tradetype: 0,
  mcxcontract: 'GOLD-F',
  selldiff: 150,
  buydiff: 100,
  comtype: 0,
};
const commodityA: DealerCommodity = {
  com_name: 'GOLD 999 REGIONAL',
  com_weight: 1,
  com_correction_type: 5,
  com_isregion: 1,
  com_calpurity: 0,
  com_tax: 3,
  com_octroi: 0,
  com_stamduty: 0,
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

// Bank-rate contract: a dollar quote in rupees, converted, charged, taxed and made pure.
const contractB: BankRateContract = {
  bcontract_id: 3,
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
};
/**
 * comtype 0 divides the contract rate by 100 before the differences: 5630713.07 becomes 56307.13,
 * then + 20 is 56327.13 for selling and − 30 is 56277.13 for buying.
 */
const panelB: RatePanelCommodity = {
  comid: 8,
  tradetype: 1,
  bcontract_id: 3,
  selldiff: 20,
  buydiff: 30,
  comtype: 0,
};
const commodityB: DealerCommodity = {
  com_name: 'GOLD RTGS',
  com_weight: 1,
  com_correction_type: 1,
  com_isregion: 0,
  com_premium_type: 0,
  com_sel_premium: 0,
  com_buy_premium: 0,
  com_other_charges: 0,
  com_roundoff: 0,
  com_sel_active: 1,
  com_buy_active: 1,
  rcomid: 8,
  com_table_type: 3,
};

// Fixed selling rate.
const panelC: RatePanelCommodity = { comid: 9, tradetype: 2, sellrate: 64000, buydiff: 500, comtype: 0 };
const commodityC: DealerCommodity = {
  ...commodityB,
  com_name: 'GOLD 995',
  com_correction_type: 5,
  com_sel_premium: 12,
  com_buy_premium: 3,
  com_roundoff: 2,
  rcomid: 9,
  com_table_type: 2,
};

// The premiums are the rates.
const commodityD: DealerCommodity = {
  com_name: 'GOLD 8 GRAM',
  com_correction_type: 5,
  com_premium_type: 1,
  com_sel_premium: 6412.3,
  com_buy_premium: 6398.9,
  com_roundoff: 2,
  com_sel_active: 1,
  com_buy_active: 1,
  com_table_type: 1,
};

/**
 * The entries carry different ids (7, 8, 9), so by default A, B and C have one source each; D has
 * no rcomid and needs none.
 */
const panel = [panelA, panelB, panelC];
const contracts = [contractB];

/** [buying_rate, selling_rate] of one commodity. */
function ratesOf(
  commodity: DealerCommodity,
  rpanel: readonly RatePanelCommodity[] = panel,
  bankrates: readonly BankRateContract[] = contracts,
  table: QuoteTable = quotes,
): [string, string] {
  // Takes the first row, so the commodity must be one that yields a row; for a skipped one, row
  // would be undefined.
  const [row] = computeDealerRates(table, [commodity], rpanel, bankrates);
  return [row.buying_rate, row.selling_rate];
}

/** The record with every number sent as a text with a leading blank and trailing junk. */
function asTexts<T extends object>(record: T): T {
  // Ids are turned as well, 7 into " 7 units", so matching entries to products is tested on texts
  // too. Values that are already texts, such as names and quote items, stay as they are.
  return Object.fromEntries(
    Object.entries(record).map(([key, value]) => [
      key,
      typeof value === 'number' ? ` ${value} units` : value,
    ]),
  ) as T;
}

// A contract without extra charges, tax or purity: its rate ends with the conversion.
const bare: Partial<BankRateContract> = { bextra_charges: 0, btax_value: 0, pure: 0 };

describe('worked examples', () => {
  it('A: futures quote with the regional adjustment', () => {
    // 62495 is the ask 62345 plus selldiff 150, and 62200 the bid 62300 less buydiff 100. Zero tax
    // leaves the division by 0.995 to be seen alone.
    expect(regional(62495, { ...commodityA, com_tax: 0 })).toBe(62809.04522613066);
    expect(regional(62200, { ...commodityA, com_tax: 0 })).toBe(62512.562814070356);
    expect(regional(62495, commodityA)).toBe(64693.31658291457);
    expect(regional(62200, commodityA)).toBe(64387.93969849247);
    expect(scale(64693.31658291457, 10, 1)).toBe(6469.33);
    expect(scale(64387.93969849247, 10, 1)).toBe(6438.79);
    expect(stepUp(6469.33, 5)).toBe(6470);
    expect(stepDown(6438.79, 5)).toBe(6435);
    // Each side is stepped twice, after scaling and after the premium. Selling: 6470 + 10 + 2
    // other charges is 6482, up to 6485. Buying: 6435 + 5 is 6440, already on the step.
    expect(computeDealerRates(quotes, [commodityA], panel, contracts)).toEqual([
      { com_name: 'GOLD 999 REGIONAL', buying_rate: '6440.00', selling_rate: '6485.00', com_table_type: 1 },
    ]);
  });

  // Zeros in the changes switch off later steps, so a wrong figure points to one step. The full
  // chain: (2031.45 + 1.5 + 0.5) × (83.12 + 0.08) = 169183.04, × 32.1507 = 5439353.164128, + 25
  // rounded is 5439378.16, × 1.03 rounded is 5602559.5, ÷ 0.995 rounded is 5630713.07.
  it.each<[string, Partial<BankRateContract>, number]>([
    ['dollar price in rupees', { bconvert_value_type: 0, ...bare }, 169183.04],
    ['converted, not rounded', bare, 5439353.164128],
    ['extra charges added and rounded', { btax_value: 0, pure: 0 }, 5439378.16],
    ['taxed by percentage', { pure: 0 }, 5602559.5],
    ['made pure', {}, 5630713.07],
    [
      'an unknown extra type leaves the value unrounded',
      { bextra_type: 9, btax_value: 0, pure: 0 },
      5439353.164128,
    ],
    ['custom is added unrounded', { btax_value: 0, pure: 0, custom: 0.004 }, 5439378.164],
    ['a fixed tax amount', { btax_type: 2, btax_value: 100, pure: 0 }, 5439478.16],
    ['conversion by addition', { bconvert_value_type: 1, bconvert_value: 1000, ...bare }, 170183.04],
    ['conversion by subtraction', { bconvert_value_type: 2, bconvert_value: 1000, ...bare }, 168183.04],
    ['conversion by division', { bconvert_value_type: 4, bconvert_value: 1000, ...bare }, 169.18304],
    ['extra charges subtracted', { bextra_type: 2, btax_value: 0, pure: 0 }, 5439328.16],
  ])('B: contract rate step by step, %s', (_, change, expected) => {
    expect(contractRate({ ...contractB, ...change }, 2031.45, 83.12)).toBe(expected);
  });

  it('B: bank-rate contract, final rates', () => {
    // Both sides start from the one contract rate, made from the ask quotes: 56327.13 ÷ 10 is
    // 5632.71, up to 5633, and 56277.13 ÷ 10 is 5627.71, down to 5627.
    expect(ratesOf(commodityB)).toEqual(['5627', '5633']);
  });

  it('C: fixed selling rate', () => {
    // 64000 ÷ 10 = 6400. Selling: + 12 is 6412, up to 6415. Buying: less 500 ÷ 10 is 6350, + 3 is
    // 6353, down to 6350.
    expect(ratesOf(commodityC)).toEqual(['6350.00', '6415.00']);
  });

  it('C: the scaled buying difference comes off the stepped-down rate', () => {
    // d = 6404: selling up to 6405 (+ 12, up: 6420); buying 6400 − 1 = 6399, down to 6395 (+ 3, down: 6395)
    expect(ratesOf(commodityC, [{ ...panelC, sellrate: 64040, buydiff: 10 }])).toEqual([
      '6395.00',
      '6420.00',
    ]);
  });

  it('D: premiums as the rates, with no quote involved', () => {
    const noQuotes: QuoteTable = { 'GOLD-F': { ask: '-', bid: '-' }, 'SPOT-INR': { ask: '-', bid: '-' } };
    expect(ratesOf(commodityD, panel, contracts, noQuotes)).toEqual(['6395.00', '6415.00']);
  });
});

describe('rounding to the step and to decimals', () => {
  it('rounds the selling side up and the buying side down to the step', () => {
    const commodity = { ...commodityD, com_sel_premium: 6402.3, com_buy_premium: 6397.8, com_roundoff: 0 };
    // Rounding to the nearest step would give 6400 on both sides; instead 6402.3 goes up to 6405
    // and 6397.8 down to 6395.
    expect(ratesOf(commodity)).toEqual(['6395', '6405']);
  });

  it.each<[string, DealerCommodity['com_roundoff'], [string, string]]>([
    ['0', 0, ['6395', '6415']],
    ['2', 2, ['6395.00', '6415.00']],
    ['a text with junk', ' 2 decimals', ['6395.00', '6415.00']],
    ['not a number', 'none', ['6395', '6415']],
    ['negative, held to 0', -3, ['6395', '6415']],
    ['above 20, held to 20', 25, ['6395.' + '0'.repeat(20), '6415.' + '0'.repeat(20)]],
  ])('com_roundoff %s', (_, com_roundoff, expected) => {
    expect(ratesOf({ ...commodityD, com_roundoff })).toEqual(expected);
  });

  it('scales by dividing first, then multiplying by the weight', () => {
    // 1055.75 / 10 × 3 is 316.725 as a double, which rounds up; 1055.75 × 0.3 would round down
    expect(scale(1055.75, 10, 3)).toBe(316.73);
  });

  it('bases per 1000 weight units skip the division by 100', () => {
    const rpanel = [{ ...panelB, comtype: 1 }];
    // 5630713.07 + 20 goes up to 5630734, and 5630713.07 − 30 goes down to 5630683: the base per
    // 1000 and the weight of 1000 cancel out.
    expect(ratesOf({ ...commodityB, com_weight: 1000 }, rpanel)).toEqual(['5630683', '5630734']);
  });
});

describe('settings as texts', () => {
  it('reads numeric texts with blanks and junk like the numbers themselves', () => {
    const commodities = [commodityA, commodityB, commodityC, commodityD];
    // The rows must match in com_table_type as well, so the text " 1 units" has to come back as
    // the number 1.
    expect(
      computeDealerRates(quotes, commodities.map(asTexts), panel.map(asTexts), contracts.map(asTexts)),
    ).toEqual(computeDealerRates(quotes, commodities, panel, contracts));
  });
});

describe('regional adjustment', () => {
  it('applies only to regional products, 0.995 included', () => {
    // Selling: 62495 ÷ 10 = 6249.5, up to 6250, + 12 is 6262, up to 6265. Buying: 6220 + 5 = 6225.
    // com_tax is still 3 here but is not applied.
    expect(ratesOf({ ...commodityA, com_isregion: 0 })).toEqual(['6225.00', '6265.00']);
  });

  it('divides by 0.995 only when com_calpurity is exactly 0', () => {
    // What remains is the tax: 62495 × 1.03 = 64369.85.
    expect(regional(62495, { ...commodityA, com_calpurity: 1 })).toBeCloseTo(64369.85, 6);
  });
});

// A required setting that is missing or unreadable turns the sides that use it into "NaN";
// counting it as 0 would show a plausible but wrong price. selldiff and com_other_charges enter
// the selling side, so buying keeps its 6440.00, while a fixed entry's missing buydiff spoils
// buying alone.
describe('missing or unusable settings', () => {
  it.each<[string, DealerCommodity, RatePanelCommodity[], BankRateContract[], [string, string]]>([
    ['futures: no selldiff', commodityA, [{ ...panelA, selldiff: undefined }], contracts, ['6440.00', 'NaN']],
    ['futures: regional without tax', { ...commodityA, com_tax: null }, panel, contracts, ['NaN', 'NaN']],
    [
      'futures: no other charges',
      { ...commodityA, com_other_charges: '' },
      panel,
      contracts,
      ['6440.00', 'NaN'],
    ],
    ['futures: no weight', { ...commodityA, com_weight: undefined }, panel, contracts, ['NaN', 'NaN']],
    ['contract: no custom', commodityB, panel, [{ ...contractB, custom: undefined }], ['NaN', 'NaN']],
    ['contract: no premium', commodityB, panel, [{ ...contractB, premium: 'n/a' }], ['NaN', 'NaN']],
    ['contract: no rupeepremium', commodityB, panel, [{ ...contractB, rupeepremium: null }], ['NaN', 'NaN']],
    [
      'contract: no conversion value',
      commodityB,
      panel,
      [{ ...contractB, bconvert_value: '' }],
      ['NaN', 'NaN'],
    ],
    [
      'contract: no extra charges nor tax, which are optional',
      commodityB,
      panel,
      [{ ...contractB, bextra_charges: undefined, btax_value: undefined }],
      // 5439353.164128 made pure: 5466686.61; per 10: 54666.87; ± differences, scaled, stepped
      ['5463', '5469'],
    ],
    ['fixed: no sellrate', commodityC, [{ ...panelC, sellrate: undefined }], contracts, ['NaN', 'NaN']],
    ['fixed: no buydiff', commodityC, [{ ...panelC, buydiff: undefined }], contracts, ['NaN', '6415.00']],
  ])('%s', (_, commodity, rpanel, bankrates, expected) => {
    expect(ratesOf(commodity, rpanel, bankrates)).toEqual(expected);
  });

  it.each([0, 'none', -5])('a step of %j makes every active rate "NaN"', (com_correction_type) => {
    expect(ratesOf({ ...commodityA, com_correction_type })).toEqual(['NaN', 'NaN']);
    // D reads no quote, yet its active buying side still needs a usable step; the inactive selling
    // side stays "-".
    expect(ratesOf({ ...commodityD, com_correction_type, com_sel_active: 0 })).toEqual(['NaN', '-']);
  });

  it('shows an inactive side as "-" whatever its inputs', () => {
    const inactive = { ...commodityA, com_sel_active: 0, com_buy_active: '2' };
    expect(ratesOf(inactive)).toEqual(['-', '-']);
    // A step of 0 and a "-" quote would each make an active side "NaN"; being inactive outranks
    // both.
    expect(
      ratesOf({ ...inactive, com_correction_type: 0 }, [{ ...panelA, mcxcontract: 'SILVER-F' }]),
    ).toEqual(['-', '-']);
  });
});

describe('quotes not yet received', () => {
  it('makes the active rates of rows on that quote "NaN" and leaves other rows alone', () => {
    const silver = { ...commodityA, com_name: 'SILVER', com_sel_active: 0 };
    const rows = computeDealerRates(
      quotes,
      [silver, commodityD],
      [{ ...panelA, mcxcontract: 'SILVER-F' }],
      contracts,
    );
    expect(rows.map((row) => [row.buying_rate, row.selling_rate])).toEqual([
      ['NaN', '-'],
      ['6395.00', '6415.00'],
    ]);
  });

  it('makes a bank-rate row "NaN" while the rupee quote is "-"', () => {
    const table = { ...quotes, 'SPOT-INR': { ask: '-', bid: '-' } };
    // The dollar quote is present here, so the rupee alone is enough to leave the row without a
    // price.
    expect(ratesOf(commodityB, panel, contracts, table)).toEqual(['NaN', 'NaN']);
  });
});

describe('which settings decide', () => {
  it('lets the later matching rate-panel entry win', () => {
    const futuresForC = { ...panelA, comid: 9 };
    const otherProduct = { ...panelC, comid: 99, sellrate: 1 };
    // On the futures entry, selling is 6250 + 12, up to 6265, and buying 6220 + 3, down to 6220.
    // The entry for product 99 stands last and must not win by its position.
    expect(ratesOf(commodityC, [panelC, futuresForC, otherProduct])).toEqual(['6220.00', '6265.00']);
    expect(ratesOf(commodityC, [futuresForC, panelC, otherProduct])).toEqual(['6350.00', '6415.00']);
  });

  it('lets the later matching contract win', () => {
    // Without custom the rate is "NaN", so picking the earlier contract, or the last one with id
    // 99, would show at once.
    const broken = { ...contractB, custom: undefined };
    const otherContract = { ...broken, bcontract_id: 99 };
    expect(ratesOf(commodityB, panel, [broken, contractB, otherContract])).toEqual(['5627', '5633']);
  });

  it.each<[string, DealerCommodity, RatePanelCommodity[], BankRateContract[]]>([
    ['no matching rate-panel entry', { ...commodityA, rcomid: 99 }, panel, contracts],
    ['no rate panel at all', commodityA, [], contracts],
    ['a bank-rate entry with no matching contract', commodityA, [{ ...panelB, comid: 7 }], []],
    ['an unknown trade type', commodityA, [{ ...panelA, tradetype: 5 }], contracts],
  ])('%s leaves the premiums and other charges alone', (_, commodity, rpanel, bankrates) => {
    // selling: 0 + 10 + 2 up to 5; buying: 0 + 5 down to 5
    expect(ratesOf(commodity, rpanel, bankrates)).toEqual(['5.00', '15.00']);
  });
});

describe('rate sources that name no quote item', () => {
  const unknownFuture = { ...panelA, mcxcontract: 'PLATINUM' };
  const unknownContract = { ...contractB, bcontract_rate: 'SPOT-PLATINUM' };

  // In the third case the later entry takes over from panelA although its item is not in the
  // table: the row shows "-" instead of falling back to the earlier price. An entry of an unknown
  // trade type differs, as it leaves the earlier source in force.
  it.each<[string, RatePanelCommodity[], BankRateContract[], DealerCommodity]>([
    ['futures contract', [unknownFuture], contracts, commodityA],
    ['bank-rate contract', panel, [unknownContract], commodityB],
    ['a later entry naming no item', [panelA, unknownFuture], contracts, commodityA],
  ])('%s: the row shows "-" and the others are still computed', (_, rpanel, bankrates, commodity) => {
    const rows = computeDealerRates(quotes, [commodity, commodityC], [...rpanel, panelC], bankrates);
    expect(rows.map((row) => [row.buying_rate, row.selling_rate])).toEqual([
      ['-', '-'],
      ['6350.00', '6415.00'],
    ]);
  });

  it('a later entry naming a quote item prices the row again', () => {
    // The reverse order: the "-" caused by an earlier entry must not stick once a later one names
    // an item in the table.
    expect(ratesOf(commodityA, [unknownFuture, panelA])).toEqual(['6440.00', '6485.00']);
    expect(ratesOf(commodityB, panel, [unknownContract, contractB])).toEqual(['5627', '5633']);
  });
});

describe('lists', () => {
  it.each([
    ['an empty', []],
    ['a null', null],
    ['an absent', undefined],
  ])('%s commodity list gives no rows', (_, commodities) => {
    expect(computeDealerRates(quotes, commodities, panel, contracts)).toEqual([]);
  });

  it('keeps the commodity order, name and table type', () => {
    const rows = computeDealerRates(
      quotes,
      [commodityD, { ...commodityC, com_table_type: '4' }, commodityA],
      panel,
      null,
    );
    // The text '4' comes back as the number 4. The contracts can be null because none of these
    // rows is priced by one.
    expect(rows.map((row) => [row.com_name, row.com_table_type])).toEqual([
      ['GOLD 8 GRAM', 1],
      ['GOLD 995', 4],
      ['GOLD 999 REGIONAL', 1],
    ]);
  });

  it('skips junk in pushed lists without failing', () => {
    const junk = [null, 'x', 5] as never[];
    // The junk stands before the real entries, so stopping at the first bad one would lose the
    // row. The single expected row also shows that junk yields no row of its own.
    const rows = computeDealerRates(quotes, [...junk, commodityA], [...junk, panelA], junk);
    expect(rows.map((row) => [row.buying_rate, row.selling_rate])).toEqual([['6440.00', '6485.00']]);
    // An object or a text where a list belongs counts as an empty list; a plain object in a
    // for...of loop would throw.
    expect(
      computeDealerRates(quotes, {} as DealerCommodity[], 'x' as unknown as RatePanelCommodity[], null),
    ).toEqual([]);
  });
});
