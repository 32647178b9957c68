/*
 * Builds deterministic input for the dealer-rate measurement, with no randomness, so each run
 * computes the same rates. The quote table comes ready-made, while the settings are generated at a
 * requested size by cycling fields on the remainder of an index. The settings then pass through a
 * JSON round trip, which fixes whether their numeric fields reach the rate code as strings or as
 * numbers. The three settings lists refer to each other by id, so the id ranges have to stay in
 * step.
 */
import type {
  BankRateContract,
  DealerCommodity,
  RatePanelCommodity,
} from '../../src/app/market_watch/dealer-rates';

// A dealer's settings as its back end sends them (numeric texts, as from a database), and a quote
// table in display form, at a chosen number of products.

/** All eighteen items, six fields each, in display form. */
export function quoteTable(): Record<string, Record<string, string>> {
  // Every call builds new row objects, so a caller may overwrite a field in place, as the
  // measurement does with the "GOLD-F" ask, without touching another caller's table.
  const quote = (desc: string, bid: string, ask: string, high: string, low: string, ltp: string) => ({
    desc,
    bid,
    ask,
    high,
    low,
    ltp,
  });
  return {
    'GOLD-C': quote('GOLD CASH', '62280', '62310', '62450', '62105', '62295'),
    'GOLD-F': quote('GOLD FUT', '62300.00', '62345.00', '62410.00', '62120.00', '62320.00'),
    'MGOLD-C': quote('GOLD MINI CASH', '62270', '62325', '62440', '62100', '62290'),
    'MGOLD-F': quote('GOLD MINI FUT', '62295', '62350', '62420', '62115', '62310'),
    'SILVER-C': quote('SILVER CASH', '74210', '74290', '74700', '73950', '74250'),
    'SILVER-F': quote('SILVER FUT', '74350.00', '74410.00', '74820.00', '74010.00', '74380.00'),
    'MSILVER-C': quote('SILVER MINI CASH', '74220.00', '74300.00', '74690.00', '73960.00', '74260.00'),
    'MSILVER-F': quote('SILVER MINI FUT', '74360.00', '74425.00', '74830.00', '74020.00', '74390.00'),
    'SPOT-GOLD': quote('SPOT GOLD', '2031.05', '2031.45', '2035.10', '2024.80', '2031.20'),
    'SPOT-SILVER': quote('SPOT SILVER', '23.11', '23.14', '23.30', '22.95', '23.12'),
    'SPOT-INR': quote('USD INR', '83.10', '83.12', '83.19', '83.02', '83.11'),
    ALUMINUM: quote('ALUMINIUM', '204.35', '204.60', '206.10', '203.20', '204.45'),
    COPPER: quote('COPPER', '721.40', '721.85', '725.00', '718.10', '721.60'),
    CRUDE: quote('CRUDE OIL', '6412', '6418', '6470', '6380', '6415'),
    GAS: quote('NATURAL GAS', '221.30', '221.60', '226.40', '219.80', '221.40'),
    NICKAL: quote('NICKEL', '1495.20', '1497.10', '1510.00', '1488.40', '1496.00'),
    ZINC: quote('ZINC', '222.15', '222.40', '224.05', '220.70', '222.25'),
    LEAD: quote('LEAD', '184.60', '184.85', '185.90', '183.75', '184.70'),
  };
}

/**
 * `readonly` only stops the lists from being replaced; their elements can still be changed.
 */
export interface DealerSettings {
  readonly commodities: DealerCommodity[];
  readonly rpanelcommodities: RatePanelCommodity[];
  readonly rpanelbankrates: BankRateContract[];
}

const FUTURES = ['GOLD-F', 'MGOLD-F', 'SILVER-F', 'MSILVER-F'];
/**
 * Filled while the module loads, which works because `contract` is a hoisted function declaration;
 * as a `const` arrow further down it would throw here. The ids must stay 1 to 4 without gaps,
 * since the rate-panel entries compute them from the list's length.
 */
const CONTRACTS: BankRateContract[] = [
  contract(1, 'SPOT-GOLD', '1.50', '0.50', '0.08', '3', '32.1507', '1', '25', '3'),
  contract(2, 'SPOT-GOLD', '1.20', '0.30', '0.10', '3', '32.1507', '0', '0', '3'),
  contract(3, 'SPOT-SILVER', '0.05', '0.02', '0.08', '3', '32.1507', '1', '180', '3'),
  contract(4, 'SPOT-SILVER', '0.04', '0.01', '0.12', '3', '32.1507', '2', '50', '3'),
];
// Each rate source feeds this many products (1 gram, 8 grams, 10 grams, a kilogram bar ...).
export const PRODUCTS_PER_SOURCE = 4;
const WEIGHTS = ['1', '8', '10', '100', '1000'];

/**
 * `count` products spread evenly over the three trade types, about one in five regional, with one
 * rate-panel entry for every `perSource` products (1: an entry of its own for each product).
 */
export function dealerSettings(count: number, perSource = PRODUCTS_PER_SOURCE): DealerSettings {
  // At least three entries, so that each trade type occurs even in a small set: 10 products at 4
  // per source give ceil(2.5) = 3, and 100 give 25.
  const sourceCount = Math.max(3, Math.ceil(count / perSource));
  const rpanelcommodities: RatePanelCommodity[] = [];
  for (let id = 1; id <= sourceCount; id++) {
    // Ids 1, 2, 3 give types 1, 2, 0, and the type decides which source field is filled. Type 0
    // names a future (id 3 takes index 3, "MSILVER-F"), type 1 a contract (id 4 gives 1 + 0 =
    // "1"), type 2 a fixed sell rate. The others keep '' or '0', and no contract has id 0.
    const tradetype = id % 3;
    const silver = id % 2 === 0;
    rpanelcommodities.push({
      comid: String(id),
      tradetype: String(tradetype),
      mcxcontract: tradetype === 0 ? FUTURES[id % FUTURES.length] : '',
      selldiff: String(100 + (id % 7) * 25),
      buydiff: String(80 + (id % 5) * 20),
      comtype: silver ? '1' : '0',
      bcontract_id: tradetype === 1 ? String(1 + (id % CONTRACTS.length)) : '0',
      sellrate: tradetype === 2 ? (silver ? '75250.00' : '64000.00') : '0',
    });
  }
  const commodities: DealerCommodity[] = [];
  for (let i = 0; i < count; i++) {
    // Products 4, 9, 14 and so on. Weights and table types also repeat every five, so a regional
    // product always has weight "1000" and table type "4"; changing one cycle's length changes
    // that mix.
    const regional = i % 5 === 4;
    commodities.push({
      com_name: `PRODUCT ${i + 1}`,
      com_weight: WEIGHTS[i % WEIGHTS.length],
      com_other_charges: i % 3 === 0 ? '2.00' : '0',
      com_correction_type: i % 2 === 0 ? '5' : '1',
      com_sel_premium: String(10 + (i % 4) * 5),
      com_buy_premium: String(5 + (i % 3) * 5),
      com_premium_type: '0',
      com_sel_active: '1',
      com_buy_active: i % 7 === 6 ? '0' : '1',
      com_isregion: regional ? '1' : '0',
      com_calpurity: regional && i % 2 === 0 ? '0' : '1',
      com_tax: '3',
      com_octroi: regional ? '0.5' : '0',
      com_stamduty: regional ? '0.2' : '0',
      rcomid: String(1 + (i % sourceCount)),
      com_roundoff: i % 4 === 0 ? '0' : '2',
      com_table_type: String(i % 5),
    });
  }
  // The contract list is the shared module constant, not a copy, so changing it here would alter
  // every other settings object that has not been through `received`.
  return { commodities, rpanelcommodities, rpanelbankrates: CONTRACTS };
}

/**
 * The settings as the page holds them after decoding the back end's JSON reply; with `numbers`,
 * every numeric text is sent as a JSON number instead.
 */
export function received(settings: DealerSettings, numbers: boolean): DealerSettings {
  // Both forms take the round trip, so each result is a deep copy made by `JSON.parse` and the two
  // differ only in their value types.
  const json = JSON.stringify(settings);
  // With `numbers`, "64000.00" becomes 64000 although the declared type is unchanged; "PRODUCT 1"
  // and item names stay strings.
  return numbers
    ? JSON.parse(json, (_, value) => (isNumericText(value) ? Number(value) : value))
    : JSON.parse(json);
}

/**
 * The reviver also passes in arrays and objects, hence the type check. Blank text is excluded
 * because `Number('')` is 0, which would turn an empty `mcxcontract` into a number.
 */
function isNumericText(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '' && !isNaN(Number(value));
}

function contract(
  id: number,
  item: string,
  premium: string,
  askdiff: string,
  rupeepremium: string,
  convertType: string,
  convertValue: string,
  extraType: string,
  extraCharges: string,
  taxValue: string,
): BankRateContract {
  return {
    bcontract_id: String(id),
    bcontract_rate: item,
    premium,
    askdiff,
    rupeepremium,
    bconvert_value_type: convertType,
    bconvert_value: convertValue,
    bextra_type: extraType,
    bextra_charges: extraCharges,
    custom: '0',
    btax_type: '1',
    btax_value: taxValue,
    pure: id % 2 === 1 ? '1' : '0',
  };
}
