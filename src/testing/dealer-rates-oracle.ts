// Test oracle, not app code: the rate computation as one full pass over the three lists for every
// product, frozen as it stood before the rate plan replaced it. The plan must give the same rows,
// character for character; keep this file unchanged.
import type { QuoteTable } from '../app/services/quote-table';
import type {
  BankRateContract,
  DealerCommodity,
  DealerRateRow,
  RatePanelCommodity,
  SettingValue,
} from '../app/market_watch/dealer-rates';
import { formatFixed, readNumber, readWhole, round2 } from '../app/core/rate-numbers';
import { replyText } from '../app/services/api-replies';

const NOT_SHOWN = '-';
const PURITY = 0.995;
// More decimals than this say nothing about a rupee rate; fewer than none cannot be shown.
const MAX_DECIMALS = 20;
const NO_ENTRIES: readonly never[] = [];

/** One `DealerRateRow` per commodity, in list order. A list that is null or absent counts as empty. */
export function computeDealerRates(
  quotes: Readonly<QuoteTable>,
  commodities: readonly DealerCommodity[] | null | undefined,
  rpanelcommodities: readonly RatePanelCommodity[] | null | undefined,
  rpanelbankrates: readonly BankRateContract[] | null | undefined,
): DealerRateRow[] {
  const products = listOf(commodities);
  const panel = listOf(rpanelcommodities);
  const contracts = listOf(rpanelbankrates);
  const rupee = quoteOf(quotes, 'SPOT-INR');
  const rupeeAsk = readNumber(rupee?.ask);
  const rows: DealerRateRow[] = [];

  for (let i = 0; i < products.length; i++) {
    const c = products[i];
    // A pushed list may hold junk; it has no product to show.
    if (c === null || typeof c !== 'object') continue;
    const weight = readNumber(c.com_weight);
    const givenStep = readNumber(c.com_correction_type);
    // A step of 0 or below cannot round up or down; such a row shows "NaN".
    const step = givenStep > 0 ? givenStep : NaN;
    const fromPremiums = readWhole(c.com_premium_type) === 1;
    const selPremium = readNumber(c.com_sel_premium);
    const buyPremium = readNumber(c.com_buy_premium);

    let sell = 0;
    let buy = 0;
    // Set while the rate source in use names no quote item: that product has no rate at all.
    let unpriced = false;
    if (fromPremiums) {
      sell = selPremium;
      buy = buyPremium;
    } else {
      const rcomid = readWhole(c.rcomid);
      for (let j = 0; j < panel.length; j++) {
        const rp = panel[j];
        // A junk entry reads no comid and so matches nothing; a later match overwrites an earlier one.
        if (readWhole(rp?.comid) !== rcomid) continue;
        const tradetype = readWhole(rp.tradetype);
        const perUnits = readWhole(rp.comtype) === 0 ? 10 : 1000;
        const selldiff = readNumber(rp.selldiff);
        const buydiff = readNumber(rp.buydiff);
        if (tradetype === 0) {
          const item = quoteOf(quotes, rp.mcxcontract);
          unpriced = item === undefined;
          sell = sellingSide(round2(readNumber(item?.ask) + selldiff), c, perUnits, weight, step);
          buy = buyingSide(round2(readNumber(item?.bid) - buydiff), c, perUnits, weight, step);
        } else if (tradetype === 1) {
          const id = readWhole(rp.bcontract_id);
          for (let k = 0; k < contracts.length; k++) {
            const bc = contracts[k];
            if (readWhole(bc?.bcontract_id) !== id) continue;
            const dollar = quoteOf(quotes, bc.bcontract_rate);
            unpriced = dollar === undefined || rupee === undefined;
            const t = contractRate(bc, readNumber(dollar?.ask), rupeeAsk);
            const a = perUnits === 10 ? round2(t / 100) : t;
            sell = sellingSide(round2(a + selldiff), c, perUnits, weight, step);
            buy = buyingSide(round2(a - buydiff), c, perUnits, weight, step);
          }
        } else if (tradetype === 2) {
          unpriced = false;
          const d = scale(regional(readNumber(rp.sellrate), c), perUnits, weight);
          sell = stepUp(d, step);
          // The difference is scaled like a rate but is no rate: no regional adjustment.
          buy = stepDown(stepDown(d, step) - scale(buydiff, perUnits, weight), step);
        }
      }
    }

    const decimals = decimalsOf(c.com_roundoff);
    let selling_rate = NOT_SHOWN;
    if (!unpriced && readWhole(c.com_sel_active) === 1) {
      const v = fromPremiums ? sell : sell + selPremium + readNumber(c.com_other_charges);
      selling_rate = formatFixed(Math.ceil(v / step) * step, decimals);
    }
    let buying_rate = NOT_SHOWN;
    if (!unpriced && readWhole(c.com_buy_active) === 1) {
      const v = fromPremiums ? buy : buy + buyPremium;
      buying_rate = formatFixed(Math.floor(v / step) * step, decimals);
    }
    rows.push({
      com_name: replyText(c.com_name),
      buying_rate,
      selling_rate,
      com_table_type: readWhole(c.com_table_type),
    });
  }
  return rows;
}

/** Up: x rounded up to a multiple of the step, then to two decimals. */
function stepUp(x: number, step: number): number {
  return round2(Math.ceil(x / step) * step);
}

/** Down: x rounded down to a multiple of the step, then to two decimals. */
function stepDown(x: number, step: number): number {
  return round2(Math.floor(x / step) * step);
}

/** Scale: a base rate per 10 or per 1000 weight units turned into the rate for the product's weight. */
function scale(x: number, perUnits: number, weight: number): number {
  return round2((x / perUnits) * weight);
}

/** Regional: for a regional product, the purity division and the three levies, each on the running value. */
export function regional(x: number, c: DealerCommodity): number {
  if (readWhole(c.com_isregion) !== 1) return x;
  if (readNumber(c.com_calpurity) === 0) x = x / PURITY;
  x = x + x * (readNumber(c.com_tax) / 100);
  x = x + x * (readNumber(c.com_octroi) / 100);
  return x + x * (readNumber(c.com_stamduty) / 100);
}

/** A bank-rate contract's rupee rate per 1000 weight units, from the dollar quote's ask and the rupee's ask. */
export function contractRate(bc: BankRateContract, dollarAsk: number, rupeeAsk: number): number {
  let t = round2(
    (dollarAsk + readNumber(bc.premium) + readNumber(bc.askdiff)) * (rupeeAsk + readNumber(bc.rupeepremium)),
  );
  t = combine(t, readWhole(bc.bconvert_value_type), readNumber(bc.bconvert_value));
  const extra = readNumber(bc.bextra_charges);
  const extraType = readWhole(bc.bextra_type);
  // Only a known operation rounds; any other type leaves t exactly as it is.
  if (extra > 0 && extraType >= 1 && extraType <= 4) t = round2(combine(t, extraType, extra));
  t = t + readNumber(bc.custom);
  const tax = readNumber(bc.btax_value);
  if (tax > 0) {
    const taxType = readWhole(bc.btax_type);
    if (taxType === 1) t = round2(t * ((100 + tax) / 100));
    else if (taxType === 2) t = round2(t + tax);
  }
  return readWhole(bc.pure) === 1 ? round2(t / PURITY) : t;
}

function sellingSide(x: number, c: DealerCommodity, perUnits: number, weight: number, step: number): number {
  return stepUp(scale(regional(x, c), perUnits, weight), step);
}

function buyingSide(x: number, c: DealerCommodity, perUnits: number, weight: number, step: number): number {
  return stepDown(scale(regional(x, c), perUnits, weight), step);
}

/** Operation types 1 to 4 add, subtract, multiply by and divide by v; any other leaves t unchanged. */
function combine(t: number, type: number, v: number): number {
  switch (type) {
    case 1:
      return t + v;
    case 2:
      return t - v;
    case 3:
      return t * v;
    case 4:
      return t / v;
    default:
      return t;
  }
}

/** The quotes of an item, or undefined when the name is none of the table's items. */
function quoteOf(quotes: Readonly<QuoteTable>, item: unknown): QuoteTable[string] | undefined {
  return typeof item === 'string' && Object.hasOwn(quotes, item) ? quotes[item] : undefined;
}

/** Decimals of the shown rates: not a number counts as 0, and the count is held to 0 to 20. */
function decimalsOf(value: SettingValue): number {
  const n = readWhole(value);
  return n > 0 ? Math.min(n, MAX_DECIMALS) : 0;
}

function listOf<T>(list: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(list) ? list : NO_ENTRIES;
}
